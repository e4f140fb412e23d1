/*
 * Exercises the day calendar inside a small host that feeds each chosen day back as its value, as
 * a screen would. The range runs from Tuesday 26 February to Thursday 28 March 2030, so a few
 * steps reach both ends and cross a month. Clicks and key presses go to the rendered elements, and
 * the tests keep three things apart: the day chosen, the month on show and the day in focus.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { beforeEach, describe, expect, it } from 'vitest';
import { DayCalendar } from './day-calendar';

@Component({
  imports: [DayCalendar],
  template: `
    <app-day-calendar
      [locale]="locale()"
      min="2030-02-26"
      max="2030-03-28"
      [value]="value()"
      [isDateEnabled]="noSundays"
      (dayChange)="chosen.push($event); value.set($event)"
    />
  `,
})
class Host {
  readonly locale = signal('es-ES');
  readonly value = signal('2030-02-27');
  readonly chosen: string[] = [];
  /**
   * Noon without a zone is read as local time, the same calendar `getDay` uses; a bare
   * "yyyy-MM-dd" would be read as UTC and could give the day before.
   */
  readonly noSundays = (day: string) => new Date(`${day}T12:00`).getDay() !== 0;
}

describe('DayCalendar', () => {
  beforeEach(() => TestBed.configureTestingModule({ providers: [provideTranslateService()] }));

  async function open() {
    const fixture = TestBed.createComponent(Host);
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    // `moveFocus` sets the focus in a callback after the next render, so one timer turn is added
    // before the test looks at the active element.
    const settle = async () => {
      await fixture.whenStable();
      await new Promise((done) => setTimeout(done));
    };
    const day = (iso: string) => el.querySelector<HTMLButtonElement>(`.calendar-day[data-iso="${iso}"]`);
    return {
      fixture,
      el,
      host: fixture.componentInstance,
      settle,
      day,
      title: () => el.querySelector('.calendar-month-title')!.textContent!.trim(),
      tabStops: () => [...el.querySelectorAll<HTMLElement>('.calendar-day[tabindex="0"]')].map((b) => b.dataset['iso']),
      // Sent to whatever has the focus, so a test must focus a day first. It bubbles, as a real
      // key press does.
      press: async (key: string, shiftKey = false) => {
        (document.activeElement as HTMLElement).dispatchEvent(
          new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true }),
        );
        await settle();
      },
    };
  }

  it('shows the chosen day month, marks today and the chosen day, and refuses days out of range or closed', async () => {
    const cal = await open();
    expect(cal.title()).toBe('Febrero de 2030');
    expect([...cal.el.querySelectorAll('th')].map((th) => th.getAttribute('abbr'))[0]).toBe('lunes');
    expect(cal.day('2030-02-26')!.getAttribute('aria-current')).toBe('date');
    expect(cal.el.querySelector('.calendar-day-active')!.getAttribute('data-iso')).toBe('2030-02-27');
    expect(cal.el.querySelector('td[aria-selected="true"] .calendar-day')!.getAttribute('data-iso')).toBe('2030-02-27');
    expect(cal.day('2030-02-27')!.getAttribute('aria-label')).toBe('miércoles, 27 de febrero de 2030');
    const refused = (iso: string) => cal.day(iso)!.getAttribute('aria-disabled');
    // Before the first day, a Sunday, then an open Thursday.
    expect(['2030-02-25', '2030-02-24', '2030-02-28'].map(refused)).toEqual(['true', 'true', 'false']);

    // The refused days carry `aria-disabled` and still receive clicks; it is `choose` that holds
    // back the event, so only the 28th may reach the host.
    cal.day('2030-02-25')!.click();
    cal.day('2030-02-24')!.click();
    cal.day('2030-02-28')!.click();
    await cal.settle();
    expect(cal.host.chosen).toEqual(['2030-02-28']);
    expect(cal.el.querySelector('.calendar-day-active')!.getAttribute('data-iso')).toBe('2030-02-28');
  });

  it('turns the month with its buttons only within the range, choosing nothing', async () => {
    const cal = await open();
    const [back, on] = [
      cal.el.querySelector<HTMLElement>('.calendar-prev')!,
      cal.el.querySelector<HTMLElement>('.calendar-next')!,
    ];
    expect(back.getAttribute('aria-disabled')).toBe('true');
    // The button takes the click although it reads as disabled; `turn` itself must refuse to go
    // before the month of `min`.
    back.click();
    await cal.settle();
    expect(cal.title()).toBe('Febrero de 2030');
    on.click();
    await cal.settle();
    expect(cal.title()).toBe('Marzo de 2030');
    expect(on.getAttribute('aria-disabled')).toBe('true');
    expect(cal.day('2030-03-29')!.getAttribute('aria-disabled')).toBe('true');
    // No day of March was chosen or moved to: the tab stop is its first day that can be chosen.
    expect(cal.tabStops()).toEqual(['2030-03-01']);
    expect(cal.host.chosen).toEqual([]);
    // The month on show depends on the value alone, so a new locale renames March without turning
    // back to February.
    cal.host.locale.set('ca-ES');
    await cal.settle();
    expect(cal.title()).toBe('Març del 2030');
  });

  it('moves the focus by keyboard across the month end and back, one tab stop, within the range', async () => {
    const cal = await open();
    expect(cal.tabStops()).toEqual(['2030-02-27']);
    cal.day('2030-02-27')!.focus();
    // A week after 27 February is 6 March: the month has to turn before that day's button exists
    // to take the focus.
    await cal.press('ArrowDown');
    expect(cal.title()).toBe('Marzo de 2030');
    expect(document.activeElement?.getAttribute('data-iso')).toBe('2030-03-06');
    expect(cal.tabStops()).toEqual(['2030-03-06']);
    // A month after 6 March lies past `max`, so the move stops at the 28th. Home then goes to that
    // week's Monday, the 25th.
    await cal.press('PageDown');
    expect(document.activeElement?.getAttribute('data-iso')).toBe('2030-03-28');
    await cal.press('Home');
    expect(document.activeElement?.getAttribute('data-iso')).toBe('2030-03-25');
    // From 25 March even one month back is before `min`, so the focus stops at 26 February, and
    // the arrow that follows has nowhere further to go.
    await cal.press('PageUp', true);
    expect(document.activeElement?.getAttribute('data-iso')).toBe('2030-02-26');
    expect(cal.title()).toBe('Febrero de 2030');
    await cal.press('ArrowLeft');
    expect(document.activeElement?.getAttribute('data-iso')).toBe('2030-02-26');
    // Moving chooses nothing; Enter and Space are the button's own click.
    expect(cal.host.chosen).toEqual([]);
  });
});
