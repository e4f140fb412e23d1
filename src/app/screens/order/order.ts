import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  afterNextRender,
  computed,
  inject,
  signal,
} from '@angular/core';
import { Location } from '@angular/common';
import { type Observable, catchError, from, map, of, shareReplay, switchMap, take, throwError } from 'rxjs';
import { bookingLine } from '../reservas/booking-line';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { ActivatedRoute, Router } from '@angular/router';
import type { ReorderEndCustomEvent } from '@ionic/angular';
import { IonAccordion } from '@ionic/angular/ion-accordion';
import { IonAccordionGroup } from '@ionic/angular/ion-accordion-group';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonReorder } from '@ionic/angular/ion-reorder';
import { IonReorderGroup } from '@ionic/angular/ion-reorder-group';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { addCircleOutline, calendarOutline, informationCircleOutline, trashOutline } from 'ionicons/icons';
import { homeRoute } from '../../core/build-settings';
import { SalonConfig } from '../../core/salon-config';
import { Header } from '../../core/header/header';
import {
  type ActionReply,
  type ExtraServiceEntry,
  type ExtraServiceItem,
  type Id,
  type ServiceCategory,
  type ServiceItem,
  isObject,
  readActionReply,
} from '../../core/models';
import { ReadAgain } from '../../core/read-again';
import { OneAtATime, RequestFeedback, failureToastOnce } from '../../core/request-feedback';
import { Texts } from '../../core/texts';
import { Overlays } from '../../platform/overlays';
import { AuthService } from '../../services/auth.service';
import { BookingMoves, movedExtras } from '../../services/booking-moves';
import { BookingReminders } from '../../services/booking-reminders.service';
import { reorderDay } from '../../core/booking-days';
import { type BookingInProgress, type BookingItem, ReservasService } from '../../services/reservas.service';
import { ServicesService } from '../../services/services.service';
import { StoreService } from '../../services/store.service';
import { SERVICE_LIMIT, arrayMove, employeeName, serviceShown, weekdayName } from './order-lookups';
import { NeedsServer } from '../../core/needs-server';
import { PrimaryColour } from '../../core/theme/primary-colour';
import { durationMinutes, orderTotal, priceCents } from './order-total';
import { placedAnew } from './lost-reply';

/** The service with this id in a catalogue (the last match, as the names are found). */
function serviceById(categories: readonly ServiceCategory[], id: Id): ServiceItem | null {
  let found: ServiceItem | null = null;
  for (const category of categories) {
    for (const service of Array.isArray(category?.services) ? category.services : []) {
      if (service && String(service.idService) === String(id)) found = service;
    }
  }
  return found;
}

const BOTH_STAND_TEXT = 'Tu nueva reserva está hecha, pero la anterior no se ha podido cancelar: ahora tienes las dos.';

/** A booking whose reply was lost, then found in the customer's list: the server's words never came. */
const FOUND_TEXT = 'Tu reserva está hecha.';
const NOT_PLACED_TEXT = 'La reserva no se ha hecho. Inténtalo de nuevo.';
const UNKNOWN_TEXT = 'No sabemos si la reserva se ha hecho. Mira Mis reservas antes de volver a intentarlo.';

/** In the history entry of a confirmation that has booked: back, forward or a reload find it spent. */
const SPENT_STATE = 'bookingPlaced';

function spentEntry(state: unknown): boolean {
  return isObject(state) && state[SPENT_STATE] === true;
}

/** A booking request without a reply that was not found placed: `known` when the list said so. */
class NotPlaced {
  constructor(readonly known: boolean) {}
}

const INFO_TEXT =
  'Los servicios extra serán asignados a un empleado distinto si el que ha seleccionado no está disponible.';

/**
 * "/order/{idStore}/{idService}/{idEmployee}/{fecha}/{hora}": the appointment put together on the
 * previous screens, a comment and up to three extras in the customer's order, and the booking.
 */
@Component({
  selector: 'app-order',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    NeedsServer,
    ReactiveFormsModule,
    TranslatePipe,
    Header,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonInput,
    IonTextarea,
    IonButton,
    IonIcon,
    IonReorderGroup,
    IonReorder,
    IonAccordionGroup,
    IonAccordion,
    IonSpinner,
  ],
  templateUrl: './order.html',
  styleUrl: './order.css',
  hostDirectives: [PrimaryColour],
})
export class Order {
  private readonly auth = inject(AuthService);
  private readonly reservasService = inject(ReservasService);
  private readonly servicesService = inject(ServicesService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly storeService = inject(StoreService);
  private readonly overlays = inject(Overlays);
  private readonly feedback = inject(RequestFeedback);
  private readonly router = inject(Router);
  private readonly nav = inject(NavController);
  private readonly reminders = inject(BookingReminders);
  private readonly location = inject(Location);
  private readonly route = inject(ActivatedRoute);
  private readonly lostTexts = inject(Texts).lookUp(FOUND_TEXT, NOT_PLACED_TEXT, UNKNOWN_TEXT, 'Aviso', 'Mis Reservas');
  private readonly texts = inject(Texts).lookUp(
    INFO_TEXT,
    BOTH_STAND_TEXT,
    'Alerta!',
    'Cancelar reserva',
    'Dia',
    'a las',
  );

  private readonly params = this.route.snapshot.paramMap;
  protected readonly idStore = this.params.get('idStore') ?? '';
  protected readonly idService = this.params.get('idService') ?? '';
  protected readonly idEmployee = this.params.get('idEmployee') ?? '';
  protected readonly fecha = this.params.get('fecha') ?? '';
  protected readonly hora = this.params.get('hora') ?? '';
  protected readonly dateStr: string;
  protected readonly weekday: string;
  /** The shop's name as the shop screen last had it; empty when opened without it. */
  protected readonly shopName = computed(() => {
    const shop = this.storeService.sessionStoreShop();
    return shop?.idStore === this.idStore ? shop.name : '';
  });
  /** "Servicio extra añadido" and the extra's name, said and shown after each addition. */
  protected readonly lastAdded = signal('');
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly injector = inject(Injector);

  protected readonly serviceNameSelected = signal('');
  protected readonly serviceDurationSelected = signal('');
  protected readonly employeeNameSelected = signal('');
  protected readonly orderForm = new FormGroup({ comments: new FormControl('', { nonNullable: true }) });
  protected readonly serviciosAdd = signal<ExtraServiceItem[]>([]);
  protected readonly serviciosExtra = signal<ExtraServiceEntry[]>([]);
  protected readonly serviceLimit = SERVICE_LIMIT;
  protected readonly nombreEmpleadosSingularTxt = signal('');
  protected readonly confirmacionReservaTxt = signal('');
  /** The shop's catalogue the names came from; its prices make the total. */
  private readonly catalogue = signal<ServiceCategory[] | null>(null);

  /**
   * Price and duration of the service plus the extras chosen; null until the catalogue is at
   * hand. A price or duration the lists do not give makes that sum unknown rather than wrong.
   */
  protected readonly total = computed(() => {
    const catalogue = this.catalogue();
    if (!catalogue) return null;
    const main = serviceById(catalogue, this.idService);
    if (!main) return null;
    const addable = this.serviciosAdd();
    const lines = [main, ...this.serviciosExtra().map((extra) => extra.id)].map((entry) => {
      if (typeof entry === 'object') return { price: priceCents(entry), minutes: durationMinutes(entry.duration) };
      const priced = serviceById(catalogue, entry);
      const listed = addable.find((item) => String(item.id_service) === String(entry));
      return {
        price: priced ? priceCents(priced) : null,
        minutes: durationMinutes(listed?.duration ?? priced?.duration),
      };
    });
    return orderTotal(lines);
  });

  private readonly moves = inject(BookingMoves);
  /** The booking "Cambiar fecha u hora" opened this screen to move; null on the booking road. */
  private readonly move = this.moves.opened();
  /**
   * The pending booking this one replaces: only while the customer is on that move's road. Back here
   * from elsewhere (the history, the login), the screen books like any other confirmation.
   */
  protected readonly replaces = computed(() => (this.moves.isLive(this.move) ? (this.move?.booking ?? null) : null));
  /** The new booking is placed and the old one being cancelled: nothing more is sent from here. */
  private readonly replacing = signal(false);

  /** A booking request is under way: one tap places one booking. */
  private readonly booking = new OneAtATime();
  /** From the tap until the outcome is known, a lost reply's check included. */
  protected readonly working = this.booking.busy;
  /**
   * This confirmation has booked: it sends nothing more, after back, forward or a reload too. Its
   * history entry says so; an entry the customer had left before the reply came is known in this
   * run by its appointment.
   */
  protected readonly spent = signal(
    spentEntry(this.location.getState()) ||
      (this.router.currentNavigation()?.trigger === 'popstate' && this.reservasService.wasBooked(this.appointment())),
  );
  /** A booking request got no reply and the check could not tell: the next tap looks again first. */
  private unsure = false;
  /**
   * The customer's bookings before the first request from here, which a lost reply's check leaves
   * aside; null when they could not be read, undefined until then.
   */
  private before: ReadonlySet<string> | null | undefined;
  /** The read of `before`, started when the screen opens for a logged-in customer. */
  private beforeRead: { customer: Id; ids: Observable<ReadonlySet<string> | null> } | null = null;
  /** This screen's address at the tap: its history entry is the one to mark spent. */
  private ownPath = '';
  /** Opening sends up to three requests: one short message is enough. */
  private readonly tellFailure = failureToastOnce((error) => this.feedback.requestFailed(error));
  /** What the opening could not read is asked again, quietly, once the device is back online. */
  private readonly extrasRead = new ReadAgain(() => this.loadExtraServices());
  private readonly serviceNameRead = new ReadAgain(() => this.showServiceName());
  private readonly employeeNameRead = new ReadAgain(() => this.showEmployeeName());

  constructor() {
    addIcons({ addCircleOutline, calendarOutline, informationCircleOutline, trashOutline });
    // Whether or not anybody is logged in: an accepted login comes back to this route. One that
    // has booked is no booking in progress: nothing would bring the customer back to it.
    if (!this.spent()) this.reservasService.setBookingInProgress(this.appointment());
    // Read while the customer looks the appointment over, so that the tap need not wait for it.
    if (!this.spent() && this.auth.userLogged()) void this.readBefore(this.auth.user().idCustomer);
    // A move starts from what the booking had; the customer can still change it.
    const kept = this.move?.booking;
    if (kept) {
      if (typeof kept.comments === 'string') this.orderForm.controls.comments.setValue(kept.comments);
      this.serviciosExtra.set(movedExtras(kept.extras).slice(0, this.serviceLimit));
    }
    this.dateStr = reorderDay(this.fecha, '/');
    this.weekday = weekdayName(this.fecha);
    this.loadExtraServices();
    this.showNames();

    void inject(SalonConfig)
      .snapshot()
      .then((config) => {
        this.nombreEmpleadosSingularTxt.set(config.nombreEmpleadosSingularTxt ?? '');
        this.confirmacionReservaTxt.set(config.confirmacionReservaTxt ?? '');
      });
  }

  protected reserva(): void {
    if (this.booking.busy() || this.replacing() || this.spent()) return;
    if (!this.auth.userLogged()) {
      void this.router.navigateByUrl('/login');
      return;
    }
    this.booking.begin();
    // What the screen said it replaces when the customer confirmed it, whatever comes meanwhile.
    const old = this.replaces();
    this.ownPath = this.location.path();
    const customer = this.auth.user().idCustomer;
    // A request without a reply may have been placed all the same: it is looked for before the
    // customer is told anything.
    const send = (): Observable<ActionReply> =>
      this.reservasService
        .pedirCita(
          this.idStore,
          this.idEmployee,
          this.fecha,
          this.hora,
          this.idService,
          Number(customer),
          this.orderForm.getRawValue(),
          this.serviciosExtra(),
        )
        .pipe(catchError(() => this.lookForIt(customer)));
    const sent = this.unsure
      ? this.lookForIt(customer, send)
      : this.before !== undefined
        ? send()
        : this.readBefore(customer).pipe(
            take(1),
            switchMap((ids) => {
              this.before = ids;
              return send();
            }),
          );
    sent.pipe(this.booking.until()).subscribe({
      next: (reply) => {
        // Any true-like error is a refusal: 1 or a text must not read as a placed booking.
        const { refused, message } = readActionReply(reply);
        if (refused) {
          void this.presentAlert('Error', message);
          return;
        }
        this.spend();
        if (old !== null) {
          // Only now that the new one stands is the old one let go.
          this.replacing.set(true);
          this.reservasService.clearBookingInProgress();
          this.cancelReplaced(old, message);
          return;
        }
        this.booked(message);
      },
      error: (failure: unknown) => void this.notPlaced(failure),
    });
  }

  /** The customer's bookings as they stand before anything is sent from here; null when unreadable. */
  private readBefore(customer: Id): Observable<ReadonlySet<string> | null> {
    if (this.beforeRead?.customer !== customer) {
      const ids = this.reservasService.bookingIds(customer).pipe(
        catchError(() => of(null)),
        shareReplay({ bufferSize: 1, refCount: false }),
      );
      ids.pipe(takeUntilDestroyed(this.destroyRef)).subscribe();
      this.beforeRead = { customer, ids };
    }
    return this.beforeRead.ids;
  }

  /**
   * The customer's list, after a booking request without a reply: a new pending booking of this
   * appointment there is a placed booking, told with a text of ours. Not there: `ifMissing`, or
   * the booking was not placed.
   */
  private lookForIt(customer: Id, ifMissing?: () => Observable<ActionReply>): Observable<ActionReply> {
    return this.reservasService.findPlaced(customer, placedAnew(this.appointment(), this.before ?? null)).pipe(
      catchError(() => throwError(() => new NotPlaced(false))),
      switchMap((found) => {
        this.unsure = false;
        if (found) return from(this.lostTexts).pipe(map((texts) => ({ error: false, mensaje: texts[FOUND_TEXT] })));
        return ifMissing ? ifMissing() : throwError(() => new NotPlaced(true));
      }),
    );
  }

  private async notPlaced(failure: unknown): Promise<void> {
    if (!(failure instanceof NotPlaced)) {
      this.feedback.requestFailed();
      return;
    }
    // Until the list is read again, a tap must not book blindly what may be placed already.
    this.unsure = !failure.known;
    const texts = await this.lostTexts;
    if (failure.known) {
      void this.overlays.toast(texts[NOT_PLACED_TEXT], 'danger');
      return;
    }
    const look = await this.overlays
      .confirm(texts.Aviso, texts[UNKNOWN_TEXT], 'OK', texts['Mis Reservas'])
      .catch(() => false);
    if (look) void this.router.navigateByUrl('/reservas');
  }

  /** This screen's appointment: its five route values. */
  private appointment(): BookingInProgress {
    return {
      orderSessionIdStore: this.idStore,
      orderSessionIdService: this.idService,
      orderSessionIdEmployee: this.idEmployee,
      orderSessionFecha: this.fecha,
      orderSessionHora: this.hora,
    };
  }

  /** The booking is placed: this confirmation, and its entry in the history, offer it no more. */
  private spend(): void {
    this.spent.set(true);
    this.reservasService.markBooked(this.appointment());
    // Left meanwhile, the entry shown is another screen's.
    if (this.location.path() !== this.ownPath) return;
    const state = this.location.getState();
    this.location.replaceState(this.ownPath, '', { ...(isObject(state) ? state : {}), [SPENT_STATE]: true });
  }

  protected toBookings(): void {
    void this.router.navigateByUrl('/reservas');
  }

  protected toHome(): void {
    void this.nav.navigateRoot(homeRoute());
  }

  private booked(message: string): void {
    if (message) void this.overlays.toast(message, 'dark');
    void this.nav.navigateRoot(homeRoute());
    this.reservasService.clearBookingInProgress();
    // The first booking is when the customer is asked to allow the reminders.
    void this.reminders.afterBooking();
  }

  /** Cancels the booking replaced; when that fails both stand, and the customer can try again. */
  private cancelReplaced(old: BookingItem, bookedMessage: string): void {
    this.reservasService.deleteReserva(old.id_task).subscribe({
      next: (reply) => {
        if (readActionReply(reply).refused) {
          void this.bothStand(old, bookedMessage);
          return;
        }
        void this.reminders.forget(old.id_task);
        this.moves.end();
        this.booked(bookedMessage);
      },
      error: () => void this.bothStand(old, bookedMessage),
    });
  }

  private async bothStand(old: BookingItem, bookedMessage: string): Promise<void> {
    const texts = await this.texts;
    const again = await this.overlays
      .confirm(
        texts['Alerta!'],
        texts[BOTH_STAND_TEXT],
        'OK',
        texts['Cancelar reserva'],
        undefined,
        bookingLine(old, texts),
      )
      .catch(() => false);
    if (again) {
      this.cancelReplaced(old, bookedMessage);
      return;
    }
    this.moves.end();
    this.booked('');
  }

  protected anadirServicioExtra(id: Id, nombre: string): void {
    if (this.serviciosExtra().length >= this.serviceLimit) {
      void this.presentAlert('Info', `Sólo se pueden añadir ${this.serviceLimit} servicios.`);
      return;
    }
    this.serviciosExtra.update((extras) => [...extras, { id, nombre }]);
    this.lastAdded.set(nombre);
    // The new row may lie above the fold of the open list: it is brought into view.
    afterNextRender(
      () => {
        const rows = this.host.nativeElement.querySelectorAll<HTMLElement>('.chosen-extra');
        rows[rows.length - 1]?.scrollIntoView?.({ block: 'nearest', behavior: 'smooth' });
      },
      { injector: this.injector },
    );
  }

  protected eliminarServicioExtra(index: number): void {
    this.serviciosExtra.update((extras) => extras.filter((_, i) => i !== index));
    this.lastAdded.set('');
  }

  /**
   * The gesture is finished without moving the row itself: the list is reordered here and drawn
   * from it, so what shows is always the order that is sent.
   */
  protected handleReorder(event: ReorderEndCustomEvent): void {
    const { from, to } = event.detail;
    event.detail.complete(false);
    this.serviciosExtra.update((extras) => this.arrayMove(extras, from, to));
  }

  /** The drag handle's keyboard form: an arrow key moves the extra one place, the focus stays on it. */
  protected moveExtra(event: Event, from: number, by: -1 | 1): void {
    event.preventDefault();
    const to = from + by;
    if (to < 0 || to >= this.serviciosExtra().length) return;
    this.serviciosExtra.update((extras) => this.arrayMove(extras, from, to));
    const handle = event.target as HTMLElement;
    const rows = handle.closest('ion-reorder-group');
    // The rows are redrawn in the new order: the handle of the moved extra takes the focus again.
    requestAnimationFrame(() => rows?.querySelectorAll<HTMLElement>('ion-reorder')[to]?.focus());
  }

  protected arrayMove<T>(list: readonly T[], from: number, to: number): T[] {
    return arrayMove(list, from, to);
  }

  protected async infoExtraTasks(): Promise<void> {
    await this.presentAlert('Info', (await this.texts)[INFO_TEXT]);
  }

  /** A header, a sub-header under it and "OK"; no further message. */
  protected presentAlert(header: string, subHeader: string): Promise<void> {
    return this.overlays.alert(header, '', 'OK', subHeader).catch(() => undefined);
  }

  protected loadExtraServices(): void {
    this.servicesService
      .cargarServiciosAdd(this.idStore)
      .pipe(this.extrasRead.track(), takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (list) => this.serviciosAdd.set(list),
        error: (error: unknown) => this.tellFailure(error),
      });
  }

  /**
   * Names come from the lists the shop screen left behind. Opened from a link or after a reload
   * those hold nothing for this appointment, so the catalogue is asked instead of showing blanks.
   */
  private showNames(): void {
    this.showServiceName();
    this.showEmployeeName();
  }

  private showServiceName(): void {
    const shared = this.storeService.sessionStoreServices();
    const service = serviceShown(shared, this.idService);
    if (service) {
      this.showService(service);
      this.catalogue.set(shared);
      return;
    }
    this.servicesService
      .cargarServicios(this.idStore)
      .pipe(this.serviceNameRead.track(), takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (categories) => {
          this.showService(serviceShown(categories, this.idService));
          this.catalogue.set(categories);
        },
        error: (error: unknown) => this.tellFailure(error),
      });
  }

  private showEmployeeName(): void {
    if (this.idEmployee === '0') return;
    const name = employeeName(this.storeService.sessionStoreEmployees(), this.idEmployee);
    if (name !== null) {
      this.employeeNameSelected.set(name);
      return;
    }
    this.servicesService
      .cargarEmpleadosServicio(this.idService, this.idStore)
      .pipe(this.employeeNameRead.track(), takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (reply) => this.employeeNameSelected.set(employeeName(reply.employees, this.idEmployee) ?? ''),
        error: (error: unknown) => this.tellFailure(error),
      });
  }

  private showService(service: { name: string; duration: string } | null): void {
    if (!service) return;
    this.serviceNameSelected.set(service.name);
    this.serviceDurationSelected.set(service.duration);
  }
}
