/*
 * Runs the label mending repeatedly on one hand-made shadow root, since the function remembers per
 * button what it wrote last.
 */
import { describe, expect, it } from 'vitest';
import { mendMonthYear } from './calendar-a11y';

describe('the month-and-year button of Ionic calendar', () => {
  it('is named after the month it shows, and follows the month and Ionic own name', () => {
    // Drawn the way Ionic draws it.
    const root = document.createElement('div').attachShadow({ mode: 'open' });
    root.innerHTML = `<button class="calendar-month-year-toggle" aria-label="Show year picker"><span>May 1996</span></button>`;
    const toggle = root.querySelector('.calendar-month-year-toggle')!;
    mendMonthYear(root);
    expect(toggle.getAttribute('aria-label')).toBe('May 1996, Show year picker');
    // The label now equals the one given last, so Ionic's name is taken from memory and the month
    // isn't put in front twice.
    mendMonthYear(root);
    expect(toggle.getAttribute('aria-label')).toBe('May 1996, Show year picker');

    toggle.querySelector('span')!.textContent = 'June 1996';
    mendMonthYear(root);
    expect(toggle.getAttribute('aria-label')).toBe('June 1996, Show year picker');
    // A label differing from the one given last counts as Ionic's new name.
    toggle.setAttribute('aria-label', 'Hide year picker');
    mendMonthYear(root);
    expect(toggle.getAttribute('aria-label')).toBe('June 1996, Hide year picker');
  });
});
