import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import type { RefresherCustomEvent } from '@ionic/angular';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { trashOutline } from 'ionicons/icons';
import { ConfigCache } from '../../core/config-cache';
import { Header } from '../../core/header/header';
import { REFRESH_MS, injectLater } from '../../core/later';
import { type Id, isTrueLike } from '../../core/models';
import { RequestFeedback } from '../../core/request-feedback';
import { Texts } from '../../core/texts';
import { Overlays } from '../../platform/overlays';
import { AuthService } from '../../services/auth.service';
import { type BookingItem, ReservasService } from '../../services/reservas.service';
import { NeedsServer } from '../../core/needs-server';

export type Tab = 'pendientes' | 'realizadas';

/** The bookings of one tab, in reply order: `completed` "0" pending, "1" done, compared as texts. */
export function bookingsOf(reservas: readonly BookingItem[] | undefined, tab: Tab): BookingItem[] {
  const completed = tab === 'pendientes' ? '0' : '1';
  return (reservas ?? []).filter((booking) => booking.completed === completed);
}

/** "/reservas": the customer's bookings, pending or done; a pending one can be cancelled. */
@Component({
  selector: 'app-reservas',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    NeedsServer,
    Header,
    TranslatePipe,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonSegment,
    IonSegmentButton,
    IonList,
    IonItemSliding,
    IonItem,
    IonLabel,
    IonItemOptions,
    IonItemOption,
    IonIcon,
    IonButton,
  ],
  templateUrl: './reservas.html',
  styleUrl: './reservas.css',
  host: { '[style.--primary-app-color]': 'primaryAppColor()' },
})
export class Reservas {
  private readonly reservasService = inject(ReservasService);
  private readonly auth = inject(AuthService);
  private readonly overlays = inject(Overlays);
  private readonly feedback = inject(RequestFeedback);
  private readonly texts = inject(Texts).lookUp(
    'Cargando...',
    'Alerta!',
    'Cancelar reserva',
    'Vas a cancelar la reserva. ¿Estás seguro?',
    'Cancelar',
  );
  private readonly later = injectLater();

  /** Absent until the first reply. */
  protected readonly reservas = signal<BookingItem[] | undefined>(undefined);
  protected readonly segmentsItem = signal<Tab>('pendientes');
  protected readonly primaryAppColor = signal<string | null>(null);
  protected readonly shown = computed(() => bookingsOf(this.reservas(), this.segmentsItem()));

  constructor() {
    addIcons({ trashOutline });
    void inject(ConfigCache)
      .read('primaryAppColor')
      .then((config) => this.primaryAppColor.set(config.primaryAppColor));
    void this.cargarReservas();
  }

  protected tabChosen(value: unknown): void {
    if (value === 'pendientes' || value === 'realizadas') this.segmentsItem.set(value);
  }

  /** Reloads at once; the pull gesture ends 2000 ms later whether or not the reply is in. */
  protected doRefresh(event: RefresherCustomEvent): void {
    void this.cargarReservas();
    this.later(REFRESH_MS, () => void event.target.complete());
  }

  /** Cancels a pending booking once the customer confirmed; done ones cannot be cancelled. */
  protected async delete(idTask: Id, row?: { close(): Promise<unknown> }): Promise<void> {
    if (this.segmentsItem() !== 'pendientes') return;
    const texts = await this.texts;
    const confirmed = await this.overlays
      .confirm(
        texts['Alerta!'],
        texts['Vas a cancelar la reserva. ¿Estás seguro?'],
        texts['Cancelar'],
        'OK',
        texts['Cancelar reserva'],
      )
      .catch(() => false);
    void row?.close().catch(() => undefined);
    if (!confirmed) return;
    this.reservasService.deleteReserva(idTask).subscribe({
      next: (reply) => {
        const mensaje = typeof reply.mensaje === 'string' ? reply.mensaje : '';
        if (mensaje) void this.auth.mostrarToast(mensaje, isTrueLike(reply.error) ? 'danger' : 'dark');
        void this.cargarReservas();
      },
      error: () => this.feedback.requestFailed(),
    });
  }

  /** Each reload has its own indicator; the reply that arrives last is the list shown. */
  protected async cargarReservas(): Promise<void> {
    const texts = await this.texts;
    this.reservasService
      .cargarReservas(this.auth.user().idCustomer)
      .pipe(this.feedback.whileLoading(texts['Cargando...']))
      .subscribe({
        next: (reply) => this.reservas.set(reply.reservas),
        error: () => this.feedback.requestFailed(),
      });
  }
}
