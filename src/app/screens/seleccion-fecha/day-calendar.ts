import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  afterNextRender,
  computed,
  inject,
  input,
  linkedSignal,
  output,
  signal,
} from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { type MonthIndex, dayLabel, dayMoved, monthOf, monthTitle, monthWeeks, weekdayNames } from './month-grid';

/**
 * One month of days to choose from, Monday first, in the locale's names. A day is a button; the
 * arrows, Home, End and Page Up/Down move between days as in a date picker's grid, Enter or Space
 * chooses. Days outside `min`..`max` and those `isDateEnabled` refuses read out as unavailable and
 * choose nothing. What is projected inside shows above the month (the screen's title line).
 *
 *   <app-day-calendar locale="es-ES" [min]="today" [max]="last" [value]="day" (dayChange)="..." />
 */
@Component({
  selector: 'app-day-calendar',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe],
  templateUrl: './day-calendar.html',
  styleUrl: './day-calendar.css',
  host: { '[attr.data-min]': 'min()', '[attr.data-max]': 'max()' },
})
export class DayCalendar {
  readonly locale = input.required<string>();
  /** The first and last day that can be chosen, "yyyy-MM-dd"; the first one is marked as today. */
  readonly min = input.required<string>();
  readonly max = input.required<string>();
  /** The chosen day, "yyyy-MM-dd". */
  readonly value = input.required<string>();
  readonly isDateEnabled = input<(day: string) => boolean>(() => true);
  readonly dayChange = output<string>();

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly injector = inject(Injector);
  protected readonly titleId = `day-calendar-${++calendars}`;

  /** The month on show: the chosen day's until the customer turns it. */
  protected readonly shown = linkedSignal<MonthIndex>(() => monthOf(this.value()));
  /** The day the keyboard last moved to; the grid's one tab stop while it is on show. */
  private readonly focused = signal<string | null>(null);

  protected readonly title = computed(() => monthTitle(this.locale(), this.shown()));
  protected readonly weekdays = computed(() => weekdayNames(this.locale()));
  protected readonly canGoBack = computed(() => this.shown() > monthOf(this.min()));
  protected readonly canGoOn = computed(() => this.shown() < monthOf(this.max()));

  protected readonly weeks = computed(() => {
    const [locale, min, max, value, enabled] = [
      this.locale(),
      this.min(),
      this.max(),
      this.value(),
      this.isDateEnabled(),
    ];
    const weeks = monthWeeks(this.shown());
    const tabStop = this.tabStop(weeks.flat().filter((day) => day !== null));
    return weeks.map((week) =>
      week.map((day) => {
        if (day === null) return null;
        const [year, month, date] = day.split('-').map(Number);
        return {
          day,
          year,
          month,
          date,
          label: dayLabel(locale, day),
          open: day >= min && day <= max && enabled(day),
          today: day === min,
          chosen: day === value,
          tabStop: day === tabStop,
        };
      }),
    );
  });

  protected turn(step: 1 | -1): void {
    if (step < 0 ? !this.canGoBack() : !this.canGoOn()) return;
    this.shown.update((month) => month + step);
  }

  protected choose(day: string, open: boolean): void {
    this.focused.set(day);
    if (open) this.dayChange.emit(day);
  }

  protected moveFocus(event: KeyboardEvent, day: string): void {
    const moved = dayMoved(day, event.key, event.shiftKey, this.min(), this.max());
    if (moved === null) return;
    event.preventDefault();
    this.focused.set(moved);
    this.shown.set(monthOf(moved));
    afterNextRender(
      () => this.host.nativeElement.querySelector<HTMLElement>(`.calendar-day[data-iso="${moved}"]`)?.focus(),
      { injector: this.injector },
    );
  }

  /** The focused day, else the chosen one, else the month's first that can be chosen, else its first. */
  private tabStop(days: string[]): string {
    const inMonth = (day: string | null) => day !== null && days.includes(day);
    const focused = this.focused();
    if (inMonth(focused)) return focused!;
    if (inMonth(this.value())) return this.value();
    return days.find((day) => day >= this.min() && day <= this.max()) ?? days[0];
  }
}

let calendars = 0;
