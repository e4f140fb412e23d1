import { Directive, ElementRef, inject, type OnDestroy, type OnInit } from '@angular/core';

/**
 * Ionic's calendar marks the chosen day with aria-selected on a plain button, which screen readers
 * ignore there (it belongs to options, tabs and grid cells): the mark is moved to aria-pressed,
 * which a button carries, each time the calendar sets it.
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
        this.observer = new MutationObserver(() => mendDays(root));
        this.observer.observe(root, {
          subtree: true,
          childList: true,
          attributes: true,
          attributeFilter: ['aria-selected', 'class'],
        });
        mendDays(root);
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
