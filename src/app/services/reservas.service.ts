import { Injectable, computed, inject, signal } from '@angular/core';
import { type Observable, map, tap } from 'rxjs';
import { ApiClient, type ReadOptions } from '../core/api-client';
import {
  type ActionReply,
  type ExtraServiceEntry,
  type Id,
  type Unchecked,
  type Wire,
  isActionReply,
  isObject,
  readActionReply,
} from '../core/models';
import { reorderDay } from '../core/booking-days';

/**
 * One booking of the list; every field shown as the server sends it. The end time ("11:45"), the
 * booking's shop, main service and employee, how the employee was chosen ("0": the first one
 * available), the comment and the extras are used where the server sends them.
 */
export interface BookingItem
  extends Pick<Wire.BookingItem, 'service_name' | 'date' | 'hour' | 'shop_name' | 'address'>,
    Unchecked<
      Pick<
        Wire.BookingItem,
        'end_hour' | 'id_shop' | 'id_service' | 'id_employee' | 'id_employee_chosen' | 'comments' | 'extras'
      >
    > {
  id_task: Id;
  /** "0" pending, "1" done; anything else belongs to neither list. */
  completed: unknown;
}

export interface BookingListReply extends Omit<Wire.BookingListReply, 'reservas'> {
  reservas: BookingItem[];
}

/** The confirmation form; only the comment travels. */
export interface OrderForm {
  comments: string;
}

export function isBookingListReply(body: unknown): body is BookingListReply {
  return isObject(body) && Array.isArray(body['reservas']) && body['reservas'].every(isObject);
}

/** ",12,7": each extra's id after a comma, in the order given; nothing for no extras. */
export function extraTasksText(extras: readonly Pick<ExtraServiceEntry, 'id'>[]): string {
  return extras.map((extra) => ',' + String(extra.id)).join('');
}

/** The booking in progress: the five route values of the confirmation screen that set it. */
export interface BookingInProgress {
  readonly orderSessionIdStore: string;
  readonly orderSessionIdService: string;
  readonly orderSessionIdEmployee: string;
  /** "yyyy-MM-dd" */
  readonly orderSessionFecha: string;
  /** Exactly the text the agenda offered. */
  readonly orderSessionHora: string;
}

function appointmentKey(a: BookingInProgress): string {
  return [
    a.orderSessionIdStore,
    a.orderSessionIdService,
    a.orderSessionIdEmployee,
    a.orderSessionFecha,
    a.orderSessionHora,
  ]
    .map((value) => encodeURIComponent(value))
    .join('/');
}

/**
 * The booking service: the booking requests (list, delete, place) and the booking in progress,
 * which brings a customer who had to log in first back to the confirmation screen.
 */
@Injectable({ providedIn: 'root' })
export class ReservasService {
  private readonly api = inject(ApiClient);

  // Set each time a confirmation screen opens, cleared only after a booking succeeded; the login
  // reads it. Memory only, and always replaced whole, so no reader sees half of two bookings.
  private readonly inProgress = signal<BookingInProgress | null>(null);

  /** The booking in progress, null when there is none. */
  readonly bookingInProgress = this.inProgress.asReadonly();
  readonly procesoReservaIniciado = computed(() => this.inProgress() !== null);

  private readonly changes = signal(0);
  /**
   * Counts the booking and cancellation replies of this run: whoever shows the bookings asks for
   * them again when it moves. A refusal counts too, the server may have changed them all the same.
   */
  readonly bookingsChanged = this.changes.asReadonly();

  private readonly placed = signal(0);
  /** Counts the bookings the server accepted in this run. */
  readonly bookingsPlaced = this.placed.asReadonly();

  /** The appointments booked from a confirmation in this run: the history may lead back to one. */
  private readonly booked = new Set<string>();

  /** The confirmation screen, when it opens. */
  setBookingInProgress(values: BookingInProgress): void {
    // A copy: the caller's object is not ours to keep.
    this.inProgress.set({ ...values });
  }

  /** A confirmation placed this appointment. */
  markBooked(appointment: BookingInProgress): void {
    this.booked.add(appointmentKey(appointment));
  }

  /** Whether a confirmation placed this appointment in this run. */
  wasBooked(appointment: BookingInProgress): boolean {
    return this.booked.has(appointmentKey(appointment));
  }

  /** The confirmation screen, after a booking request that succeeded. */
  clearBookingInProgress(): void {
    this.inProgress.set(null);
  }

  cargarReservas(idCustomer: Id, options: ReadOptions = {}): Observable<BookingListReply> {
    return this.api.get('appbookinglist', [idCustomer], isBookingListReply, options);
  }

  /** The ids of the customer's bookings now: what a later look for a new booking leaves aside. */
  bookingIds(idCustomer: Id): Observable<ReadonlySet<string>> {
    return this.cargarReservas(idCustomer, { fresh: true }).pipe(
      map((list) => new Set(list.reservas.map((b) => String(b.id_task)))),
    );
  }

  /**
   * After a booking request that got no reply: whether the customer's list now holds the booking it
   * asked for (`placed`, the confirmation's rule). One found counts as placed, as its reply would have.
   */
  findPlaced(idCustomer: Id, placed: (booking: BookingItem) => boolean): Observable<boolean> {
    // Not the worker's kept list, which may well be the one read before the booking was sent.
    return this.cargarReservas(idCustomer, { fresh: true }).pipe(
      map((list) => list.reservas.some(placed)),
      tap((found) => {
        if (!found) return;
        this.changed();
        this.placed.update((count) => count + 1);
      }),
    );
  }

  /** The server cancels on a GET. */
  deleteReserva(idTask: Id): Observable<ActionReply> {
    return this.api.get('appdeletetask', [idTask], isActionReply).pipe(tap(() => this.changed()));
  }

  /**
   * Places a booking: the path takes the arguments in their order, the day as dd-MM-yyyy and the
   * customer id as a plain number; the body holds the comment, then the extras text.
   */
  pedirCita(
    idStore: Id,
    idEmployee: Id,
    fecha: string,
    hora: string,
    idService: Id,
    idCustomer: number,
    orderForm: OrderForm,
    extras: readonly ExtraServiceEntry[],
  ): Observable<ActionReply> {
    return this.api
      .post(
        'apptaskorder',
        { comments: orderForm.comments, extraTasks: extraTasksText(extras) },
        [idStore, idEmployee, reorderDay(fecha, '-'), hora, idService, idCustomer],
        isActionReply,
      )
      .pipe(
        tap({
          next: (reply) => {
            this.changed();
            if (!readActionReply(reply).refused) this.placed.update((count) => count + 1);
          },
          // No reply: the server may have the booking all the same.
          error: () => this.changed(),
        }),
      );
  }

  private changed(): void {
    this.changes.update((count) => count + 1);
  }
}
