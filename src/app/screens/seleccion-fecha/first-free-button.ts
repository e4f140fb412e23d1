import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  Injector,
  type OnInit,
  afterNextRender,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import type { NavigationBehaviorOptions } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { AgendaService } from '../../services/agenda.service';
import { dayShown, serverPathDay } from '../../core/booking-days';
import { TapLink } from '../../core/tap-link';
import { searchDays } from './calendar';
import { FIRST_FREE_MAX_DAYS, type FirstFree, findFirstFree } from './first-free-time';

/**
 * "Primera hora libre" under the calendar: searched in the background once `startAfter` has
 * settled, with no loading indicator and no message; a tap opens the confirmation of that day and
 * time, as a tap on one of the times would. Its own component, so that the result redraws only this
 * line.
 */
@Component({
  selector: 'app-first-free-button',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TapLink, TranslatePipe],
  template: `
    <div
      class="first-free-slot"
      aria-live="polite"
      [attr.aria-busy]="searching()"
      [class.none]="!searching() && !found()"
    >
      @if (found(); as first) {
        <button
          type="button"
          class="first-free"
          [appTapLink]="['/order', idStore(), idService(), idEmployee(), first.day, first.time]"
          [appTapLinkExtras]="carried()"
        >
          {{ 'Primera hora libre:' | translate }}
          <span class="first-free-when">{{ dayShown() }} {{ 'a las' | translate }} {{ first.time }}</span>
        </button>
      }
    </div>
  `,
  styleUrl: './first-free-button.css',
})
export class FirstFreeButton implements OnInit {
  readonly idStore = input.required<string>();
  readonly idService = input.required<string>();
  readonly idEmployee = input.required<string>();
  /** The last bookable day, "yyyy-MM-dd". */
  readonly lastDay = input.required<string>();
  readonly closed = input<ReadonlySet<number>>(new Set());
  /** The search waits for it: the chosen day's times come first. */
  readonly startAfter = input.required<Promise<unknown>>();
  /** What the navigation to the confirmation carries (a booking being moved), as the times' do. */
  readonly carried = input<NavigationBehaviorOptions | undefined>(undefined);

  private readonly agendaService = inject(AgendaService);
  private readonly injector = inject(Injector);
  private destroyed = false;

  protected readonly found = signal<FirstFree | null>(null);
  protected readonly searching = signal(true);
  protected readonly dayShown = computed(() => {
    const first = this.found();
    return first ? dayShown(first.day) : '';
  });

  constructor() {
    inject(DestroyRef).onDestroy(() => (this.destroyed = true));
  }

  /** The inputs are set by now. */
  ngOnInit(): void {
    void this.search();
  }

  private async search(): Promise<void> {
    await this.startAfter().catch(() => undefined);
    if (this.destroyed) return;
    // What settled it (the stored horizon) reaches `lastDay` with the date screen's next render.
    await new Promise<void>((rendered) => afterNextRender(() => rendered(), { injector: this.injector }));
    if (this.destroyed) return;
    const days = searchDays(new Date(), this.lastDay(), FIRST_FREE_MAX_DAYS, this.closed());
    const first = await findFirstFree(
      days,
      (day) => this.agendaService.freeTimes(this.idStore(), this.idEmployee(), serverPathDay(day), this.idService()),
      () => this.destroyed,
    );
    if (this.destroyed) return;
    this.found.set(first);
    this.searching.set(false);
  }
}
