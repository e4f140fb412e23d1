import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  type ElementRef,
  Injector,
  afterNextRender,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonButton } from '@ionic/angular/ion-button';
import { TranslatePipe } from '@ngx-translate/core';
import { finalize } from 'rxjs';
import { SalonConfig } from '../../core/salon-config';
import { Header } from '../../core/header/header';
import { injectLater } from '../../core/later';
import { RequestFeedback } from '../../core/request-feedback';
import { PrimaryColour } from '../../core/theme/primary-colour';
import { AgendaService } from '../../services/agenda.service';
import { BookingMoves } from '../../services/booking-moves';
import { dayText, serverPathDay } from '../../core/booking-days';
import { StoreService } from '../../services/store.service';
import { calendarLimit, closedWeekdays, horizonDays, timeGroups, weekdayOf } from './calendar';
import { calendarLocale } from '../../core/languages';
import { DayCalendar } from './day-calendar';
import { FirstFreeButton } from './first-free-button';
import { TapLink } from '../../core/tap-link';
import { ReadAgain, ReadAgainOffer } from '../../core/read-again';

/**
 * "/seleccion-fecha/{idStore}/{idService}/{idEmployee}": a calendar from today to the booking
 * horizon and the free start times of the chosen day; a time leads to the confirmation.
 */
@Component({
  selector: 'app-seleccion-fecha',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [Header, IonContent, DayCalendar, IonButton, TapLink, TranslatePipe, FirstFreeButton, ReadAgainOffer],
  templateUrl: './seleccion-fecha.html',
  styleUrl: './seleccion-fecha.css',
  hostDirectives: [PrimaryColour],
})
export class SeleccionFecha {
  private readonly agendaService = inject(AgendaService);
  private readonly storeService = inject(StoreService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly feedback = inject(RequestFeedback).forScreen();
  private readonly config = inject(SalonConfig);
  private readonly later = injectLater();
  private readonly injector = inject(Injector);
  /** The chosen day's times, or the text saying there are none. */
  private readonly dayResult = viewChild<ElementRef<HTMLElement>>('dayResult');
  /** The customer tapped another day: its times are scrolled into view once they are in. */
  private revealDay: string | null = null;

  protected readonly idStore: string;
  protected readonly idService: string;
  protected readonly idEmployee: string;

  private readonly moves = inject(BookingMoves);
  /** The booking "Cambiar fecha u hora" opened this screen to move; null on the booking road. */
  private readonly move = this.moves.opened();
  /** What a time's navigation carries: the move, while the customer is still on its road. */
  protected readonly moveCarried = computed(() => this.moves.carry(this.move));

  private readonly today = new Date();
  protected readonly todayStr = dayText(this.today);
  /** The selected day, "yyyy-MM-dd": the day of the times shown and of the route they lead to. */
  protected readonly fechaReserva = signal(this.todayStr);
  /** The horizon cached by an earlier run, for as long as this run has no configuration reply. */
  private readonly cachedHorizon = signal<string | null>(null);
  /**
   * The last selectable day. It follows the configuration: a screen opened from its address or
   * reloaded before the configuration reply arrived widens to the horizon once it does.
   */
  protected readonly calendarLimit = computed(() =>
    calendarLimit(
      this.today,
      horizonDays(this.config.configLoaded()?.sePuedeHacerUnaReservaOnlineConUnaAntelacionDe, this.cachedHorizon()),
    ),
  );
  /**
   * Weekdays the shop's opening hours say it is closed: those days cannot be chosen. The calendar
   * does not wait for them; they come while the chosen day's loading indicator is up anyway.
   */
  protected readonly closed = signal<ReadonlySet<number>>(new Set());
  protected readonly isDateEnabled = computed(() => {
    const closed = this.closed();
    return (day: string) => !closed.has(weekdayOf(day));
  });
  /** The calendar's locale; the calendar waits for it. */
  protected readonly lang = signal<string | null>(null);
  /** Absent until a reply for the selected day arrived. */
  protected readonly horas = signal<string[] | undefined>(undefined);
  /** The free times under "Por la mañana" and "Por la tarde". */
  protected readonly groups = computed(() => timeGroups(this.horas() ?? []));
  protected readonly mensaje = signal('');
  /** The chosen day's times could not be read: "Reintentar", and another try once back online. */
  protected readonly timesRead = new ReadAgain(() => void this.loadHours());
  protected readonly noHayHorasDisponiblesTxt = signal('');
  // Replies may come back in any order: only the newest one for the selected day is shown.
  private requested = 0;
  private shown = 0;
  /** Settles once the chosen day's first reply (or failure) and the cached settings are in. */
  protected readonly firstReply: Promise<unknown>;

  constructor() {
    const params = inject(ActivatedRoute).snapshot.paramMap;
    this.idStore = params.get('idStore') ?? '';
    this.idService = params.get('idService') ?? '';
    this.idEmployee = params.get('idEmployee') ?? '';

    const configRead = this.config.snapshot().then((config) => {
      this.cachedHorizon.set(config.antelacionReserva);
      this.noHayHorasDisponiblesTxt.set(config.noHayHorasDisponiblesTxt ?? '');
      this.lang.set(calendarLocale(config.lang));
    });
    // The chosen day's times first: the search for the first free time starts once they are in,
    // so its requests never hold up that reply nor the calendar.
    this.firstReply = Promise.all([this.loadHours(), configRead]);
    this.loadClosedDays();
  }

  protected dayChosen(value: string): void {
    const day = value.split('T')[0];
    if (day === this.fechaReserva()) return;
    this.fechaReserva.set(day);
    this.revealDay = day;
    // The times of the previous day must not lead to a route with this one.
    this.horas.set(undefined);
    this.mensaje.set('');
  }

  /** Any tap on the calendar reloads, once the tap has changed the day (when it did). */
  protected calendarTapped(): void {
    this.later(0, () => this.loadHours());
  }

  protected emptyDayText(): string {
    return this.noHayHorasDisponiblesTxt() || this.mensaje();
  }

  /**
   * Brings the tapped day's times (or the text saying there are none) into view when they lie
   * below the fold: on a phone the calendar fills the screen, and the reply would go unseen.
   */
  private revealDayResult(): void {
    const result = this.dayResult()?.nativeElement;
    if (!result) return;
    const still = globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
    result.scrollIntoView?.({ block: 'nearest', behavior: still ? 'auto' : 'smooth' });
  }

  /** The shop's opening hours, quietly: without them every day up to the horizon can be chosen. */
  private loadClosedDays(): void {
    this.storeService
      .cargarDetalles(this.idStore)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (reply) => this.closed.set(closedWeekdays(reply.detail.horary)),
        error: () => undefined,
      });
  }

  /** Resolves once the reply (or the failure) is in. */
  private loadHours(): Promise<void> {
    const day = this.fechaReserva();
    const request = ++this.requested;
    this.timesRead.clear();
    // The request does not wait for the indicator's text.
    return new Promise((answered) =>
      this.agendaService
        .employeeAgenda(this.idStore, this.idEmployee, serverPathDay(day), this.idService)
        .pipe(
          this.feedback.whileLoading('Cargando...'),
          takeUntilDestroyed(this.destroyRef),
          finalize(() => answered()),
        )
        .subscribe({
          next: (reply) => {
            if (day !== this.fechaReserva() || request < this.shown) return;
            this.shown = request;
            this.timesRead.clear();
            this.horas.set(Array.isArray(reply.horas) ? reply.horas.map((hora) => String(hora)) : undefined);
            this.mensaje.set(typeof reply.mensaje === 'string' ? reply.mensaje : '');
            if (this.revealDay === day) {
              this.revealDay = null;
              afterNextRender(() => this.revealDayResult(), { injector: this.injector });
            }
          },
          error: (error: unknown) => {
            if (day !== this.fechaReserva() || request < this.shown) return;
            this.timesRead.failed(error);
            this.feedback.requestFailed(error);
          },
        }),
    );
  }
}
