import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  effect,
  inject,
  signal,
  untracked,
} from '@angular/core';
import { bookingLine } from './booking-line';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router, RouterLink } from '@angular/router';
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
import { calendarOutline, refreshOutline, timeOutline, trashOutline } from 'ionicons/icons';
import { BUILD_SETTINGS } from '../../core/build-settings';
import { keptSince } from '../../core/api-client';
import { SalonConfig } from '../../core/salon-config';
import { KeptMark } from '../../core/kept-mark';
import { Header } from '../../core/header/header';
import { REFRESH_MS, injectLater } from '../../core/later';
import { type ServiceCategory, readActionReply } from '../../core/models';
import { RequestFeedback } from '../../core/request-feedback';
import { Texts } from '../../core/texts';
import { Overlays } from '../../platform/overlays';
import { AuthService } from '../../services/auth.service';
import { BookingCalendar } from '../../services/booking-calendar.service';
import { BookingMoves } from '../../services/booking-moves';
import { BookingReminders } from '../../services/booking-reminders.service';
import { type BookingItem, ReservasService } from '../../services/reservas.service';
import { NeedsServer } from '../../core/needs-server';
import { PrimaryColour } from '../../core/theme/primary-colour';
import { ServicesService } from '../../services/services.service';
import { bookAgainRoute, idOf, serviceIdByName } from './book-again';
import { ReadAgain, ReadAgainOffer } from '../../core/read-again';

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
    RouterLink,
    KeptMark,
    ReadAgainOffer,
  ],
  templateUrl: './reservas.html',
  styleUrl: './reservas.css',
  hostDirectives: [PrimaryColour],
})
export class Reservas {
  private readonly reservasService = inject(ReservasService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly auth = inject(AuthService);
  private readonly overlays = inject(Overlays);
  private readonly feedback = inject(RequestFeedback).forScreen();
  private readonly calendar = inject(BookingCalendar);
  private readonly reminders = inject(BookingReminders);
  private readonly servicesService = inject(ServicesService);
  private readonly texts = inject(Texts).lookUp(
    'Alerta!',
    'Cancelar reserva',
    'Vas a cancelar la reserva. ¿Estás seguro?',
    'Cancelar',
    'Dia',
    'a las',
  );
  private readonly later = injectLater();
  private readonly router = inject(Router);
  private readonly moves = inject(BookingMoves);

  /** Absent until the first reply. */
  protected readonly reservas = signal<BookingItem[] | undefined>(undefined);
  /** When the list shown was fetched, if it is the copy kept for reading offline; else null. */
  protected readonly keptAt = signal<Date | null>(null);
  protected readonly segmentsItem = signal<Tab>('pendientes');
  protected readonly shown = computed(() => bookingsOf(this.reservas(), this.segmentsItem()));
  /** Nobody to ask for: no login, no kept credentials, and no list left from a customer before. */
  protected readonly guest = computed(() => this.auth.customerId() === '' && this.reservas() === undefined);
  private readonly seleccionEmpleado = signal<string | null>(null);
  /** Shop catalogues fetched to find a done booking's service by name, by shop id. */
  private readonly catalogues = signal<ReadonlyMap<string, ServiceCategory[]>>(new Map());
  /** The list shown was read for the kept customer, nobody being logged in. */
  private keptList = false;
  private readonly cataloguesAsked = new Set<string>();
  /** The list could not be read: "Reintentar", and another try once back online. */
  protected readonly listRead = new ReadAgain(() => void this.cargarReservas());

  constructor() {
    addIcons({ trashOutline, calendarOutline, refreshOutline, timeOutline });
    void inject(SalonConfig)
      .snapshot()
      .then((config) => {
        this.seleccionEmpleado.set(config.seleccionEmpleadoServicios);
      });
    // A guest is asked nothing; a login while the screen is open (or, offline, the kept credentials
    // read late) brings that customer's list. A logout leaves the list shown until the next reload;
    // the kept customer's list goes as soon as it is no longer offered (back online, the login
    // refused or asked to wait): it stood for a login the server has not granted.
    effect(() => {
      const idCustomer = this.auth.customerId();
      untracked(() => {
        if (idCustomer !== '') void this.cargarReservas();
        else if (this.keptList) this.forgetList();
      });
    });
  }

  protected canAddToCalendar(booking: BookingItem): boolean {
    return this.calendar.canAdd(booking);
  }

  protected addToCalendar(booking: BookingItem): void {
    void this.calendar.add(booking);
  }

  /** "Reservar de nuevo" on a done booking; null (no button) when its shop or service is unknown. */
  protected againRoute(booking: BookingItem): string[] | null {
    const shop = this.shopOf(booking);
    const service =
      idOf(booking.id_service) ?? (shop === null ? null : serviceIdByName(booking, this.catalogues().get(shop)));
    return bookAgainRoute(shop, service, booking.id_employee, this.seleccionEmpleado());
  }

  /**
   * "Cambiar fecha u hora": the date screen of the same shop and service, with the employee choice
   * the booking was made with ("0" for the first one available, when the server says so); null when
   * unknown.
   */
  protected moveRoute(booking: BookingItem): string[] | null {
    const shop = this.shopOf(booking);
    const service =
      idOf(booking.id_service) ?? (shop === null ? null : serviceIdByName(booking, this.catalogues().get(shop)));
    if (shop === null || service === null) return null;
    return ['/seleccion-fecha', shop, service, idOf(booking.id_employee_chosen) ?? idOf(booking.id_employee) ?? '0'];
  }

  /**
   * The move travels with the navigation: only the confirmation reached along its road replaces the
   * booking, placing the new one first and then cancelling this one.
   */
  protected reschedule(booking: BookingItem, route: string[]): void {
    void this.router.navigate(route, this.moves.start(booking));
  }

  /** The list's shop id; a build with one shop has only that one to offer. */
  private shopOf(booking: BookingItem): string | null {
    return idOf(booking.id_shop) ?? (BUILD_SETTINGS.multiShop ? null : String(BUILD_SETTINGS.defaultShopId));
  }

  /** A server that sends no service ids: the shops' catalogues are read once, quietly, for both buttons. */
  private lookUpServices(reservas: readonly BookingItem[]): void {
    for (const booking of [...bookingsOf(reservas, 'pendientes'), ...bookingsOf(reservas, 'realizadas')]) {
      const shop = this.shopOf(booking);
      if (idOf(booking.id_service) !== null || shop === null || this.cataloguesAsked.has(shop)) continue;
      this.cataloguesAsked.add(shop);
      this.servicesService
        .cargarServicios(shop)
        .pipe(takeUntilDestroyed(this.destroyRef))
        .subscribe({
          next: (categories) => this.catalogues.update((all) => new Map(all).set(shop, categories)),
          // Without the catalogue the button is simply not offered.
          error: () => this.cataloguesAsked.delete(shop),
        });
    }
  }

  protected tabChosen(value: unknown): void {
    if (value === 'pendientes' || value === 'realizadas') this.segmentsItem.set(value);
  }

  /** Reloads at once; the pull gesture ends 2000 ms later whether or not the reply is in. Public for its tests. */
  doRefresh(event: { target: Pick<RefresherCustomEvent['target'], 'complete'> }): void {
    void this.cargarReservas();
    this.later(REFRESH_MS, () => void event.target.complete());
  }

  /** Cancels a pending booking once the customer confirmed; done ones cannot be cancelled. */
  protected async delete(booking: BookingItem, row?: { close(): Promise<unknown> }): Promise<void> {
    if (this.segmentsItem() !== 'pendientes') return;
    const idTask = booking.id_task;
    const texts = await this.texts;
    const confirmed = await this.overlays
      .confirm(
        texts['Alerta!'],
        texts['Vas a cancelar la reserva. ¿Estás seguro?'],
        texts['Cancelar'],
        'OK',
        texts['Cancelar reserva'],
        bookingLine(booking, texts),
      )
      .catch(() => false);
    void row?.close().catch(() => undefined);
    if (!confirmed) return;
    this.reservasService.deleteReserva(idTask).subscribe({
      next: (reply) => {
        const { refused, message } = readActionReply(reply);
        if (message) void this.overlays.toast(message, refused ? 'danger' : 'dark');
        if (!refused) void this.reminders.forget(idTask);
        void this.cargarReservas();
      },
      error: () => this.feedback.requestFailed(),
    });
  }

  /**
   * Each reload has its own indicator; the reply that arrives last is the list shown. Offline,
   * before the automatic login could be answered, it is the kept customer's list as last seen.
   */
  async cargarReservas(): Promise<void> {
    const idCustomer = this.auth.customerId();
    if (idCustomer === '') {
      // Nobody logged in any more: the list of whoever was is not shown again.
      this.forgetList();
      return;
    }
    const kept = !this.auth.userLogged();
    this.reservasService
      .cargarReservas(idCustomer)
      .pipe(this.feedback.whileLoading('Cargando...'), this.listRead.track(), takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (reply) => {
          // Asked for someone no longer offered (a logout, back online, another login): not shown.
          if (this.auth.customerId() !== idCustomer || this.auth.userLogged() === kept) return;
          this.keptList = kept;
          this.reservas.set(reply.reservas);
          this.keptAt.set(keptSince(reply));
          void this.reminders.follow(reply.reservas);
          this.lookUpServices(reply.reservas);
        },
        error: (error: unknown) => this.feedback.requestFailed(error),
      });
  }

  private forgetList(): void {
    this.keptList = false;
    this.reservas.set(undefined);
    this.keptAt.set(null);
  }
}
