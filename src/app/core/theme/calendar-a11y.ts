import { Directive, ElementRef, inject, type OnDestroy, type OnInit } from '@angular/core';

/**
 * Ionic's calendar marks the chosen day with aria-selected on a plain button, which screen readers
 * ignore there (it belongs to options, tabs and grid cells): the mark is moved to aria-pressed,
 * which a button carries, each time the calendar sets it. Its month-and-year button is named
 * "Show year picker" while it shows "May 1996": a name must hold the text shown, so the month goes
 * in front of it.
 *
 *   <ion-datetime appCalendarA11y ... />
 */
@Directive({ selector: 'ion-datetime[appCalendarA11y]' })
export class CalendarA11y implements OnInit, OnDestroy {
  private readonly host = inject<ElementRef<HTMLElement & { componentOnReady?(): Promise<unknown> }>>(ElementRef);
  private observer?: MutationObserver;
  private gone = false;

  ngOnInit(): void {
    const element = this.host.nativeElement;
    void Promise.resolve(element.componentOnReady?.())
      .then(() => {
        const root = element.shadowRoot;
        if (this.gone || !root || typeof MutationObserver === 'undefined') return;
        const mend = () => {
          mendDays(root);
          mendMonthYear(root);
        };
        this.observer = new MutationObserver(mend);
        this.observer.observe(root, {
          subtree: true,
          childList: true,
          characterData: true,
          attributes: true,
          attributeFilter: ['aria-selected', 'class', 'aria-label'],
        });
        mend();
      })
      .catch(() => undefined);
  }

  ngOnDestroy(): void {
    this.gone = true;
    this.observer?.disconnect();
  }
}

/** The chosen day is the one drawn as active. */
function mendDays(root: ShadowRoot): void {
  for (const day of Array.from(root.querySelectorAll('button.calendar-day'))) {
    day.removeAttribute('aria-selected');
    const pressed = day.classList.contains('calendar-day-active') ? 'true' : 'false';
    if (day.getAttribute('aria-pressed') !== pressed) day.setAttribute('aria-pressed', pressed);
  }
}

/** Ionic's own name of each month-and-year button, and the name last given in its place. */
const named = new WeakMap<Element, { own: string; given: string }>();

/** The month-and-year button's name: the month shown, then Ionic's own name. */
export function mendMonthYear(root: ShadowRoot): void {
  const toggle = root.querySelector('.calendar-month-year-toggle');
  if (!toggle) return;
  const text = (toggle.textContent ?? '').replace(/\s+/g, ' ').trim();
  const label = toggle.getAttribute('aria-label') ?? '';
  const last = named.get(toggle);
  const own = last && last.given === label ? last.own : label;
  const wanted = text && own ? `${text}, ${own}` : text || own;
  if (label === wanted) return;
  toggle.setAttribute('aria-label', wanted);
  named.set(toggle, { own, given: wanted });
}
