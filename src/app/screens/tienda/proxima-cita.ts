import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  effect,
  inject,
  input,
  signal,
  untracked,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { calendarOutline, navigateOutline } from 'ionicons/icons';
import { keptSince } from '../../core/api-client';
import { KeptMark } from '../../core/kept-mark';
import { ReadAgain } from '../../core/read-again';
import type { Id } from '../../core/models';
import { Texts } from '../../core/texts';
import { Directions, type DirectionsTexts } from '../../platform/directions';
import { AuthService } from '../../services/auth.service';
import { BookingCalendar } from '../../services/booking-calendar.service';
import { BookingReminders } from '../../services/booking-reminders.service';
import { localMoment, parseBookingDay, parseBookingTime } from '../../services/booking-times';
import { type BookingItem, ReservasService } from '../../services/reservas.service';

/** When a booking starts, for ordering; bookings whose day or time cannot be read come last. */
function startOf(booking: BookingItem): number {
  const day = parseBookingDay(booking.date);
  const time = parseBookingTime(booking.hour);
  return day && time ? localMoment(day, time).getTime() : Infinity;
}

/**
 * The soonest pending booking at this shop: the list's shop id when it sends one, else the shop's
 * name. Reply order decides between bookings that cannot be told apart by their time.
 */
export function nextBookingAt(
  bookings: readonly BookingItem[] | null,
  idStore: string,
  shopName: string | undefined,
): BookingItem | null {
  let next: BookingItem | null = null;
  for (const booking of bookings ?? []) {
    if (booking.completed !== '0') continue;
    const here =
      booking.id_shop !== undefined && booking.id_shop !== null
        ? String(booking.id_shop) === idStore
        : shopName !== undefined && shopName !== '' && booking.shop_name === shopName;
    if (here && (next === null || startOf(booking) < startOf(next))) next = booking;
  }
  return next;
}

/**
 * "Tu próxima cita" on the shop screen, for a logged-in customer with a pending booking there.
 * It asks for the bookings only once a customer is known: logged in, or offline the customer of the
 * kept credentials (whose list the service worker kept); never for a logged-out one. It asks again
 * after each booking or cancellation of this run, and once when the network comes back after the
 * list could not be had, quietly: no loading indicator and no message when the list cannot be had,
 * the card keeps what it showed (or is simply not shown).
 */
@Component({
  selector: 'app-proxima-cita',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, IonButton, IonIcon, KeptMark],
  templateUrl: './proxima-cita.html',
  styleUrl: './proxima-cita.css',
})
export class ProximaCita {
  readonly idStore = input.required<string>();
  /** The shop's name, to recognise its bookings when the list sends no shop id. */
  readonly shopName = input<string | undefined>(undefined);

  private readonly auth = inject(AuthService);
  private readonly reservasService = inject(ReservasService);
  private readonly calendar = inject(BookingCalendar);
  private readonly reminders = inject(BookingReminders);
  private readonly directions = inject(Directions);
  private readonly destroyRef = inject(DestroyRef);
  private readonly texts = inject(Texts);
  private directionsTexts: DirectionsTexts = { title: 'Cómo llegar', cancel: 'Cancelar' };

  private readonly bookings = signal<BookingItem[] | null>(null);
  private readonly kept = signal<Date | null>(null);
  /** The list could not be had: asked again once the device is back online (no offer of its own). */
  private readonly listRead = new ReadAgain(() => this.refresh());
  protected readonly next = computed(() => nextBookingAt(this.bookings(), this.idStore(), this.shopName()));
  /** When the list was fetched, if it is the copy kept for reading offline; else null. */
  readonly keptSince = this.kept.asReadonly();

  constructor() {
    addIcons({ calendarOutline, navigateOutline });
    void this.texts
      .lookUp('Cómo llegar', 'Cancelar')
      .then((texts) => (this.directionsTexts = { title: texts['Cómo llegar'], cancel: texts['Cancelar'] }));
    // Follows the session: a login shows the card, a logout takes it away.
    effect(() => {
      const idCustomer = this.auth.customerId();
      untracked(() => {
        this.bookings.set(null);
        this.kept.set(null);
        if (idCustomer !== '') this.load(idCustomer);
      });
    });
    // Follows the bookings: one placed or cancelled since is asked for again, the card stays meanwhile.
    let seen = this.reservasService.bookingsChanged();
    effect(() => {
      const changes = this.reservasService.bookingsChanged();
      if (changes === seen) return;
      seen = changes;
      untracked(() => this.refresh());
    });
  }

  /** Asks for the list again, keeping the card shown until the reply. */
  refresh(): void {
    const idCustomer = this.auth.customerId();
    if (idCustomer !== '') this.load(idCustomer);
  }

  protected canAddToCalendar(booking: BookingItem): boolean {
    return this.calendar.canAdd(booking);
  }

  protected addToCalendar(booking: BookingItem): void {
    void this.calendar.add(booking);
  }

  /** Synchronous inside the tap, so that a browser lets the maps tab open. */
  protected directionsTo(booking: BookingItem): void {
    this.directions.navigateTo(String(booking.address ?? ''), this.directionsTexts);
  }

  private load(idCustomer: Id): void {
    this.reservasService
      .cargarReservas(idCustomer)
      .pipe(this.listRead.track(), takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (reply) => {
          // A logout or another login meanwhile: this list is not theirs.
          if (this.auth.customerId() !== idCustomer) return;
          this.bookings.set(reply.reservas);
          this.kept.set(keptSince(reply));
          void this.reminders.follow(reply.reservas);
        },
        error: () => undefined,
      });
  }
}
