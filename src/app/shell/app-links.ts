import { Injectable, inject } from '@angular/core';
import { NavigationCancel, NavigationEnd, NavigationError, Router } from '@angular/router';
import { filter, firstValueFrom } from 'rxjs';
import { BUILD_SETTINGS } from '../core/build-settings';
import { linkedRoute } from '../core/linked-routes';
import { OpenedLinks } from '../platform/opened-links';

/**
 * A link of the salon's site that the phone opens in the app lands on its screen: a shop or a
 * promotion. Any other address the app is opened with is left alone.
 */
@Injectable({ providedIn: 'root' })
export class AppLinks {
  private readonly links = inject(OpenedLinks);
  private readonly router = inject(Router);
  private started = false;

  start(host: string = BUILD_SETTINGS.linkHost): void {
    if (this.started) return;
    this.started = true;
    // The link that starts the app arrives before the first screen: it follows that screen, or the
    // first navigation would take the customer back to the start.
    const firstScreen = this.router.navigated
      ? Promise.resolve()
      : firstValueFrom(
          this.router.events.pipe(
            filter((e) => e instanceof NavigationEnd || e instanceof NavigationCancel || e instanceof NavigationError),
          ),
        );
    void this.links.listen((address) => {
      const route = linkedRoute(address, host);
      if (route) void firstScreen.then(() => this.router.navigateByUrl(route));
    });
  }
}
