import { CUSTOM_ELEMENTS_SCHEMA, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { CalendarA11y } from './calendar-a11y';

@Component({
  imports: [CalendarA11y],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `<ion-datetime appCalendarA11y />`,
})
class Host {}

const mutationsDone = () => new Promise((done) => setTimeout(done));

describe('CalendarA11y', () => {
  it('names the month-and-year button after the month it shows, following the month and Ionic own name', async () => {
    const fixture = TestBed.createComponent(Host);
    const calendar = (fixture.nativeElement as HTMLElement).querySelector('ion-datetime')!;
    // Drawn the way Ionic draws it, before the directive looks.
    const root = calendar.attachShadow({ mode: 'open' });
    root.innerHTML = `<button class="calendar-month-year-toggle" aria-label="Show year picker"><span>May 1996</span></button>
      <button class="calendar-day calendar-day-active" aria-selected="true">20</button>`;
    fixture.detectChanges();
    await mutationsDone();
    const toggle = root.querySelector('.calendar-month-year-toggle')!;
    expect(toggle.getAttribute('aria-label')).toBe('May 1996, Show year picker');
    const day = root.querySelector('.calendar-day')!;
    expect([day.getAttribute('aria-selected'), day.getAttribute('aria-pressed')]).toEqual([null, 'true']);

    toggle.querySelector('span')!.firstChild!.textContent = 'June 1996';
    await mutationsDone();
    expect(toggle.getAttribute('aria-label')).toBe('June 1996, Show year picker');
    toggle.setAttribute('aria-label', 'Hide year picker');
    await mutationsDone();
    expect(toggle.getAttribute('aria-label')).toBe('June 1996, Hide year picker');
  });
});
