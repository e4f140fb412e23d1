import { Injectable, inject, signal } from '@angular/core';
import { type Observable, tap } from 'rxjs';
import { ApiClient } from '../core/api-client';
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
 * One booking of the list; every field shown as the server sends it. The end time ("11:45") and the
 * booking's shop, main service and employee are used where the server sends them.
 */
export interface BookingItem
  extends Pick<Wire.BookingItem, 'service_name' | 'date' | 'hour' | 'shop_name' | 'address'>,
    Unchecked<Pick<Wire.BookingItem, 'end_hour' | 'id_shop' | 'id_service' | 'id_employee'>> {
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

/** The five route values of the booking confirmation screen. */
export interface BookingInProgress {
  idStore: string;
  idService: string;
  idEmployee: string;
  fecha: string;
  hora: string;
}

/** A pending booking being moved: the date screen and confirmation of the same appointment. */
export interface Rescheduling {
  booking: BookingItem;
  idStore: string;
  idService: string;
  idEmployee: string;
}

/**
 * The booking service: the booking requests (list, delete, place) and the booking in progress,
 * which brings a customer who had to log in first back to the confirmation screen.
 */
@Injectable({ providedIn: 'root' })
export class ReservasService {
  private readonly api = inject(ApiClient);

  // The booking in progress: set each time a confirmation screen opens, cleared only after a
  // booking succeeded; the login reads it. Memory only.
  private readonly started = signal(false);
  private readonly idStore = signal<string | null>(null);
  private readonly idService = signal<string | null>(null);
  private readonly idEmployee = signal<string | null>(null);
  private readonly fecha = signal<string | null>(null);
  private readonly hora = signal<string | null>(null);

  readonly procesoReservaIniciado = this.started.asReadonly();
  readonly orderSessionIdStore = this.idStore.asReadonly();
  readonly orderSessionIdService = this.idService.asReadonly();
  readonly orderSessionIdEmployee = this.idEmployee.asReadonly();
  readonly orderSessionFecha = this.fecha.asReadonly();
  readonly orderSessionHora = this.hora.asReadonly();

  private readonly changes = signal(0);
  /**
   * Counts the booking and cancellation replies of this run: whoever shows the bookings asks for
   * them again when it moves. A refusal counts too, the server may have changed them all the same.
   */
  readonly bookingsChanged = this.changes.asReadonly();

  private readonly placed = signal(0);
  /** Counts the bookings the server accepted in this run. */
  readonly bookingsPlaced = this.placed.asReadonly();

  private readonly moving = signal<Rescheduling | null>(null);
  /** The booking "Cambiar fecha u hora" replaces, once a new one for its appointment is placed. */
  readonly rescheduling = this.moving.asReadonly();

  /** The confirmation screen, when it opens. */
  setBookingInProgress(values: BookingInProgress): void {
    this.idStore.set(values.idStore);
    this.idService.set(values.idService);
    this.idEmployee.set(values.idEmployee);
    this.fecha.set(values.fecha);
    this.hora.set(values.hora);
    this.started.set(true);
  }

  startRescheduling(values: Rescheduling): void {
    this.moving.set(values);
  }

  endRescheduling(): void {
    this.moving.set(null);
  }

  /** The confirmation screen, after a booking request that succeeded. */
  clearBookingInProgress(): void {
    this.started.set(false);
    this.idStore.set(null);
    this.idService.set(null);
    this.idEmployee.set(null);
    this.fecha.set(null);
    this.hora.set(null);
  }

  cargarReservas(idCustomer: Id): Observable<BookingListReply> {
    return this.api.get('appbookinglist', [idCustomer], isBookingListReply);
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
        tap((reply) => {
          this.changed();
          if (!readActionReply(reply).refused) this.placed.update((count) => count + 1);
        }),
      );
  }

  private changed(): void {
    this.changes.update((count) => count + 1);
  }
}
