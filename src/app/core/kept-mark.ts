import {
  ChangeDetectionStrategy,
  Component,
  computed,
  effect,
  inject,
  input,
  linkedSignal,
  output,
  untracked,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { TranslatePipe } from '@ngx-translate/core';
import { NetworkStatus } from '../platform/network-status';

export const KEPT_TEXTS = ['Sin conexión · datos de las', 'Datos de las', 'Actualizar'] as const;

/** "10:42", the phone's local time. */
export function clockText(time: Date): string {
  return `${String(time.getHours()).padStart(2, '0')}:${String(time.getMinutes()).padStart(2, '0')}`;
}

/**
 * Says that what a screen shows is the copy kept from an earlier visit, and when it was fetched.
 * A kept copy came because the network failed, whatever the device says ("Sin conexión · datos
 * de las 10:42"); once the device has been offline and is back, it reads "Datos de las 10:42".
 * While the device says it is online it offers "Actualizar", which reloads the screen's data in
 * place (a weak signal may have come back without the device noticing it was gone).
 */
@Component({
  selector: 'app-kept-mark',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, TranslatePipe],
  template: `
    @if (since(); as time) {
      <div class="kept-mark" role="status">
        <span class="kept-text">{{ (networkBack() ? KEPT_TEXTS[1] : KEPT_TEXTS[0]) | translate }} {{ clock() }}</span>
        @if (online() && refreshable()) {
          <ion-button class="kept-refresh" size="small" fill="outline" (click)="refresh.emit()">
            {{ 'Actualizar' | translate }}
          </ion-button>
        }
      </div>
    }
  `,
  styles: `
    .kept-mark {
      display: flex;
      align-items: center;
      justify-content: center;
      flex-wrap: wrap;
      gap: 4px 12px;
      margin: 8px 16px;
      font-size: 0.85rem;
      font-style: italic;
    }
    .kept-refresh {
      --color: var(--primary-app-color, var(--ion-color-primary));
      --border-color: var(--primary-app-color, var(--ion-color-primary));
      font-style: normal;
    }
  `,
})
export class KeptMark {
  /** When the kept reply was fetched; nothing is shown for null (a fresh reply). */
  readonly since = input<Date | null>(null);
  /** False where the screen offers its own reload (the header's button). */
  readonly refreshable = input(true);
  readonly refresh = output<void>();

  protected readonly online = inject(NetworkStatus).online;
  /** By its time: a screen may hand over the same time in a new Date. */
  private readonly sinceTime = computed(() => this.since()?.getTime() ?? null);
  /** The device has been offline since this copy came: its coming back is news. */
  private readonly wentOffline = linkedSignal({ source: this.sinceTime, computation: () => !untracked(this.online) });
  protected readonly networkBack = computed(() => this.online() && this.wentOffline());
  protected readonly KEPT_TEXTS = KEPT_TEXTS;

  constructor() {
    effect(() => {
      if (!this.online()) untracked(() => this.wentOffline.set(true));
    });
  }

  protected readonly clock = computed(() => {
    const time = this.since();
    return time ? clockText(time) : '';
  });
}
