import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { SalonConfig } from '../../core/salon-config';
import { Header } from '../../core/header/header';

/**
 * The salon's legal and privacy text, as cached with the last configuration. It is the salon's own
 * HTML: [innerHTML] keeps the formatting and drops scripts, event handlers and javascript: links.
 */
@Component({
  selector: 'app-privacidad-tienda',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [Header, IonContent],
  template: `
    <app-header tituloPagina="Política de Privacidad" />
    <ion-content class="ion-padding">
      @if (policy(); as policy) {
        <div class="policy" [innerHTML]="policy"></div>
      }
    </ion-content>
  `,
  styles: `
    /* Justified, hyphenated in the page's language (<html lang>) so that no line opens wide gaps. */
    .policy {
      text-align: justify;
      hyphens: auto;
      width: 100%;
      overflow-wrap: break-word;
    }
    /* The salon's own markup carries no scoping attribute. */
    .policy ::ng-deep img {
      max-width: 100%;
      height: auto;
    }
  `,
})
export class PrivacidadTienda {
  protected readonly policy = signal<string | null>(null);

  constructor() {
    void inject(SalonConfig)
      .snapshot()
      .then((config) => this.policy.set(config.policy));
  }
}
