import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { Connectivity } from './connectivity';

export const OFFLINE_TEXTS = [
  'Sin conexión',
  'Reservar, cancelar, iniciar sesión y los cambios de tu cuenta necesitan conexión.',
] as const;

/**
 * A band at the foot of every screen while the device is offline: the screens show the last replies
 * kept for reading, and what needs the server is disabled until the network is back.
 */
@Component({
  selector: 'app-offline-banner',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe],
  host: { role: 'status' },
  template: `
    @if (!online()) {
      <div class="band">
        <strong>{{ 'Sin conexión' | translate }}</strong>
        <span>{{
          'Reservar, cancelar, iniciar sesión y los cambios de tu cuenta necesitan conexión.' | translate
        }}</span>
      </div>
    }
  `,
  styles: `
    :host {
      position: fixed;
      left: 0;
      right: 0;
      bottom: 0;
      z-index: 1000;
    }
    .band {
      display: flex;
      flex-direction: column;
      gap: 2px;
      box-sizing: border-box;
      min-height: var(--offline-banner-height);
      padding: 6px 16px calc(6px + var(--ion-safe-area-bottom, 0px));
      background: #222428;
      color: #fff;
      font-size: 0.8rem;
      line-height: 1.3;
      text-align: center;
    }
  `,
})
export class OfflineBanner {
  protected readonly online = inject(Connectivity).online;
  protected readonly texts = OFFLINE_TEXTS;
}
