import { ChangeDetectionStrategy, Component, effect, inject, input, signal, untracked } from '@angular/core';
import { type MonoTypeOperatorFunction, defer, tap } from 'rxjs';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { refreshOutline } from 'ionicons/icons';
import { NetworkStatus } from '../platform/network-status';
import { isTimeout } from './request-feedback';

/**
 * A screen's own read that may fail (its main list): whether the last try failed, and how, for
 * `app-read-again`; and another try by itself when the device comes back online. Made where the
 * screen is created (it listens to the network while the screen lives):
 *
 *   protected readonly employeesRead = new ReadAgain(() => this.loadEmployees());
 *   ... .pipe(this.employeesRead.track(), ...)
 *   <app-read-again [read]="employeesRead" />   (where the screen has nothing else to show)
 */
export class ReadAgain {
  private readonly failure = signal<'timeout' | 'failed' | null>(null);
  /** How the last try failed; null while none did (or a new one is under way). */
  readonly failedWith = this.failure.asReadonly();

  constructor(private readonly read: () => void) {
    const online = inject(NetworkStatus).online;
    let wasOnline = untracked(online);
    effect(() => {
      const now = online();
      const back = now && !wasOnline;
      wasOnline = now;
      if (back && untracked(this.failure) !== null) untracked(() => this.again());
    });
  }

  /** Follows one try: no failure while it runs or once it answered, its failure if it fails. */
  track<T>(): MonoTypeOperatorFunction<T> {
    return (source) =>
      defer(() => {
        this.clear();
        return source.pipe(tap({ error: (error: unknown) => this.failed(error) }));
      });
  }

  /** No failure to tell: a new try is under way, or one answered. */
  clear(): void {
    this.failure.set(null);
  }

  failed(error: unknown): void {
    this.failure.set(isTimeout(error) ? 'timeout' : 'failed');
  }

  /** "Reintentar", or the network back. */
  again(): void {
    this.failure.set(null);
    this.read();
  }
}

/**
 * Where a screen has nothing to show because its read failed: what happened, and "Reintentar".
 * Shows nothing while the read has not failed.
 */
@Component({
  selector: 'app-read-again',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon, TranslatePipe],
  template: `
    @if (read().failedWith(); as failure) {
      <div class="read-again">
        <p role="status">
          @if (failure === 'timeout') {
            {{ 'El servidor no ha respondido a tiempo.' | translate }}
          } @else {
            {{ 'No se ha podido cargar.' | translate }}
          }
        </p>
        <ion-button class="primary-button retry" (click)="read().again()">
          <ion-icon slot="start" name="refresh-outline" aria-hidden="true" />
          {{ 'Reintentar' | translate }}
        </ion-button>
      </div>
    }
  `,
  styles: `
    .read-again {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 8px;
      margin: 24px 16px;
      text-align: center;
    }
    .read-again p {
      margin: 0;
    }
  `,
})
export class ReadAgainOffer {
  readonly read = input.required<ReadAgain>();

  constructor() {
    addIcons({ refreshOutline });
  }
}
