import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { ActivatedRoute, RouterLink } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { TranslatePipe } from '@ngx-translate/core';
import { ConfigCache } from '../../core/config-cache';
import { Header } from '../../core/header/header';
import { injectLater } from '../../core/later';
import { RequestFeedback } from '../../core/request-feedback';
import { Texts } from '../../core/texts';
import { AgendaService } from '../../services/agenda.service';
import { AuthService } from '../../services/auth.service';
import { serverPathDay } from '../../services/booking-days';
import { calendarLimit, calendarLocale, dayText, horizonDays } from './calendar';

/**
 * "/seleccion-fecha/{idStore}/{idService}/{idEmployee}": a calendar from today to the booking
 * horizon and the free start times of the chosen day; a time leads to the confirmation.
 */
@Component({
  selector: 'app-seleccion-fecha',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [Header, IonContent, IonDatetime, IonList, IonItem, RouterLink, TranslatePipe],
  templateUrl: './seleccion-fecha.html',
  styleUrl: './seleccion-fecha.css',
  host: { '[style.--primary-app-color]': 'primaryAppColor()' },
})
export class SeleccionFecha {
  private readonly agendaService = inject(AgendaService);
  private readonly auth = inject(AuthService);
  private readonly feedback = inject(RequestFeedback);
  private readonly config = inject(ConfigCache);
  private readonly texts = inject(Texts).lookUp('Cargando...');
  private readonly later = injectLater();

  protected readonly idStore: string;
  protected readonly idService: string;
  protected readonly idEmployee: string;

  private readonly today = new Date();
  protected readonly todayStr = dayText(this.today);
  /** The selected day, "yyyy-MM-dd": the day of the times shown and of the route they lead to. */
  protected readonly fechaReserva = signal(this.todayStr);
  protected readonly calendarLimit = signal(this.todayStr);
  /** The calendar's locale; the calendar waits for it. */
  protected readonly lang = signal<string | null>(null);
  /** Absent until a reply for the selected day arrived. */
  protected readonly horas = signal<string[] | undefined>(undefined);
  protected readonly mensaje = signal('');
  protected readonly noHayHorasDisponiblesTxt = signal('');
  protected readonly primaryAppColor = signal<string | null>(null);

  // Replies may come back in any order: only the newest one for the selected day is shown.
  private requested = 0;
  private shown = 0;

  constructor() {
    const params = inject(ActivatedRoute).snapshot.paramMap;
    this.idStore = params.get('idStore') ?? '';
    this.idService = params.get('idService') ?? '';
    this.idEmployee = params.get('idEmployee') ?? '';

    const horizon = this.auth.configLoaded()?.sePuedeHacerUnaReservaOnlineConUnaAntelacionDe;
    void this.config.read('lang', 'noHayHorasDisponiblesTxt', 'primaryAppColor', 'antelacionReserva').then((config) => {
      this.calendarLimit.set(calendarLimit(this.today, horizonDays(horizon, config.antelacionReserva)));
      this.noHayHorasDisponiblesTxt.set(config.noHayHorasDisponiblesTxt ?? '');
      this.primaryAppColor.set(config.primaryAppColor);
      this.lang.set(calendarLocale(config.lang));
    });
    this.loadHours();
  }

  protected dayChosen(value: unknown): void {
    if (typeof value !== 'string' || value === '') return;
    const day = value.split('T')[0];
    if (day === this.fechaReserva()) return;
    this.fechaReserva.set(day);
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

  private loadHours(): void {
    const day = this.fechaReserva();
    const request = ++this.requested;
    // The request does not wait for the indicator's text.
    this.agendaService
      .employeeAgenda(this.idStore, this.idEmployee, serverPathDay(day), this.idService)
      .pipe(this.feedback.whileLoading(this.texts.then((texts) => texts['Cargando...'])))
      .subscribe({
        next: (reply) => {
          if (day !== this.fechaReserva() || request < this.shown) return;
          this.shown = request;
          this.horas.set(Array.isArray(reply.horas) ? reply.horas.map((hora) => String(hora)) : undefined);
          this.mensaje.set(typeof reply.mensaje === 'string' ? reply.mensaje : '');
        },
        error: () => {
          if (day === this.fechaReserva()) this.feedback.requestFailed();
        },
      });
  }
}
