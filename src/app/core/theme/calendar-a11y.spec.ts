import { describe, expect, it } from 'vitest';
import { mendCalendar } from './calendar-a11y';

/** A host with a shadow root drawn the way Ionic's calendar draws its header and days. */
function calendar(open: boolean): { host: HTMLElement; root: ShadowRoot } {
  const host = document.createElement('div');
  if (open) host.classList.add('show-month-and-year');
  const root = host.attachShadow({ mode: 'open' });
  root.innerHTML = `
    <button class="calendar-month-year-toggle" aria-label="Show year picker"><span>diciembre de 2026</span></button>
    <button class="calendar-day calendar-day-active" aria-selected="true">26</button>
    <button class="calendar-day" aria-selected="false">27</button>`;
  return { host, root };
}

describe('mendCalendar', () => {
  it.each([
    [false, 'false'],
    [true, 'true'],
  ])('names the month-and-year button by its text (year list open: %s)', (open, expanded) => {
    const { host, root } = calendar(open);
    mendCalendar(root, host);
    const toggle = root.querySelector('.calendar-month-year-toggle')!;
    expect(toggle.hasAttribute('aria-label')).toBe(false);
    expect(toggle.getAttribute('aria-expanded')).toBe(expanded);
    expect(toggle.textContent).toBe('diciembre de 2026');
  });

  it('marks the chosen day as pressed, not selected', () => {
    const { host, root } = calendar(false);
    mendCalendar(root, host);
    const days = Array.from(root.querySelectorAll('button.calendar-day'));
    expect(days.map((day) => [day.getAttribute('aria-selected'), day.getAttribute('aria-pressed')])).toEqual([
      [null, 'true'],
      [null, 'false'],
    ]);
  });
});
