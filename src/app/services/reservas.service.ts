import { Injectable, signal } from '@angular/core';

/** The five route values of the booking confirmation screen. */
export interface BookingInProgress {
  idStore: string;
  idService: string;
  idEmployee: string;
  fecha: string;
  hora: string;
}

/**
 * The booking service: the booking requests (list, delete, place) and the booking in progress,
 * which brings a customer who had to log in first back to the confirmation screen.
 */
@Injectable({ providedIn: 'root' })
export class ReservasService {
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

  /** Extras text built by the latest booking request. */
  extraTasksStr = '';

  /** The confirmation screen, when it opens. */
  setBookingInProgress(values: BookingInProgress): void {
    this.idStore.set(values.idStore);
    this.idService.set(values.idService);
    this.idEmployee.set(values.idEmployee);
    this.fecha.set(values.fecha);
    this.hora.set(values.hora);
    this.started.set(true);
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

  // The booking requests (cargarReservas, deleteReserva, pedirCita) go here, on ApiClient.
}
