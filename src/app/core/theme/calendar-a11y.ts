import { Directive, ElementRef, inject, type OnDestroy, type OnInit } from '@angular/core';

/**
 * Ionic's calendar marks the chosen day with aria-selected on a plain button, which screen readers
 * ignore there (it belongs to options, tabs and grid cells): the mark is moved to aria-pressed,
 * which a button carries, each time the calendar sets it. Its month-and-year button is named
 * "Show year picker" in English whatever the language, a name that leaves out the month it shows:
 * it is named by its text instead, with aria-expanded telling whether the year list is open.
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
        this.observer = new MutationObserver(() => mendCalendar(root, element));
        this.observer.observe(root, {
          subtree: true,
          childList: true,
          attributes: true,
          attributeFilter: ['aria-selected', 'aria-label', 'class'],
        });
        mendCalendar(root, element);
      })
      .catch(() => undefined);
  }

  ngOnDestroy(): void {
    this.gone = true;
    this.observer?.disconnect();
  }
}

/** The chosen day is the one drawn as active; the month-and-year button says what it shows. */
export function mendCalendar(root: ShadowRoot, host: Element): void {
  const toggle = root.querySelector('.calendar-month-year-toggle');
  if (toggle) {
    toggle.removeAttribute('aria-label');
    const expanded = host.classList.contains('show-month-and-year') ? 'true' : 'false';
    if (toggle.getAttribute('aria-expanded') !== expanded) toggle.setAttribute('aria-expanded', expanded);
  }
  for (const day of Array.from(root.querySelectorAll('button.calendar-day'))) {
    day.removeAttribute('aria-selected');
    const pressed = day.classList.contains('calendar-day-active') ? 'true' : 'false';
    if (day.getAttribute('aria-pressed') !== pressed) day.setAttribute('aria-pressed', pressed);
  }
}
