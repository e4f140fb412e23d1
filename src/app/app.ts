import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { Platform } from '@ionic/angular/platform';
import { Router } from '@angular/router';
import { AppLinks } from './shell/app-links';
import { AppUpdates } from './shell/app-updates';
import { Connectivity } from './shell/connectivity';
import { Menu } from './shell/menu/menu';
import { OfflineBanner } from './shell/offline-banner';
import { focusScreenTitle } from './core/focus-title';
import { StartUp } from './shell/start-up';
import { removeStartShell } from '../start/start-shell';
import { onPassOnStop } from './core/route-facts';
import { SalonConfig } from './core/salon-config';
import { Overlays } from './platform/overlays';
import { AuthService } from './services/auth.service';
import { PushService } from './services/push.service';

/** The root screen: the side menu beside the routed area, and the start-up once the platform is ready. */
@Component({
  selector: 'app-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonRouterOutlet, Menu, OfflineBanner],
  template: `
    <ion-app [class.offline]="!online()">
      <!-- Closed at start: its code loads right after the first screen, out of the start bundle. -->
      @defer (on idle) {
        <app-menu />
      }
      <!-- Each new screen, once shown, puts the focus on its title. -->
      <ion-router-outlet id="main-content" (ionNavDidChange)="focusTitle($event)" />
      <app-offline-banner />
    </ion-app>
  `,
})
export class App {
  protected readonly online = inject(Connectivity).online;
  private readonly router = inject(Router);
  private firstScreenShown = false;

  constructor() {
    // Created before anything else runs: the session's toast texts stay Spanish, and a phone
    // registers for push at this moment.
    inject(AuthService);
    inject(PushService);
    inject(AppUpdates).start();
    inject(AppLinks).start();
    // Read at once: the first screen's snapshot, and the salon colour of the alerts and pickers.
    void inject(SalonConfig).snapshot();
    const startUp = inject(StartUp);
    const overlays = inject(Overlays);
    void inject(Platform)
      .ready()
      .then(() => {
        overlays.preloadWhenIdle();
        return startUp.run();
      })
      .catch(() => undefined);
  }

  /**
   * Ionic hides (or removes) the screen left behind one frame after the transition ends: the title
   * is looked for the frame after that.
   */
  protected focusTitle(event: Event): void {
    // The page's own first screen: the browser starts at its top already, and the shell goes. The
    // one-shop build's shop list is not one: it passes on to the home shop under the shell.
    if (!this.firstScreenShown) {
      if (onPassOnStop(this.router)) return;
      this.firstScreenShown = true;
      removeStartShell();
      return;
    }
    const outlet = event.currentTarget as Element | null;
    requestAnimationFrame(() => requestAnimationFrame(() => focusScreenTitle(outlet)));
  }
}
