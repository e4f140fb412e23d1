/*
 * Checks that sharing date formats between calls changes neither the text nor the locale of what
 * Ionic's calendar draws. Results are compared with a newly built `Intl.DateTimeFormat`, and a
 * counting constructor shows how many formats are really made.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
// Ionic's calendar text helpers (patches/@ionic+core+*.patch makes them share their formats): the
// label of a day button and the text of one of its parts.
// @ts-expect-error an internal chunk of Ionic, without type declarations
import { O as partText, p as dayLabel } from '@ionic/core/components/p-DCryg-Sq.js';

type Parts = { year: number; month: number; day: number };
const label = dayLabel as (locale: string | Intl.Locale, today: boolean, parts: Parts) => string;
const part = partText as (locale: string | Intl.Locale, parts: Parts, options: Intl.DateTimeFormatOptions) => string;

const day = { year: 2027, month: 1, day: 5 };
/**
 * The date is built and formatted in UTC, so 5 January cannot slip to a neighbouring day in the
 * machine's time zone.
 */
const fresh = (locale: string, options: Intl.DateTimeFormatOptions) =>
  new Intl.DateTimeFormat(locale, { ...options, timeZone: 'UTC' }).format(new Date(Date.UTC(2027, 0, 5)));

describe("the calendar's shared date formats", () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['ja-JP', 'en-US'],
    ['en-US', 'ca-ES'],
    ['es-ES', 'ja-JP'],
  ])('a locale asked for after %s formats as %s, strings and Intl.Locale alike', (before, after) => {
    const long = { weekday: 'long', month: 'long', day: 'numeric' } as const;
    // These two calls fill the shared formats with another locale first; a key that failed to tell
    // `Intl.Locale` objects apart would return that locale's text below.
    label(new Intl.Locale(before), false, day);
    part(new Intl.Locale(before), day, { month: 'long' });
    expect(label(new Intl.Locale(after), false, day)).toBe(fresh(after, long));
    expect(label(after, false, day)).toBe(fresh(after, long));
    expect(part(new Intl.Locale(after), day, { month: 'long' })).toBe(fresh(after, { month: 'long' }));
  });

  it('builds one format per locale and options however many days are drawn', () => {
    const Original = Intl.DateTimeFormat;
    let built = 0;
    // A plain function, since an arrow function cannot be called with `new`. It builds through
    // `Original`, taken before the spy, or it would call itself.
    vi.spyOn(Intl, 'DateTimeFormat').mockImplementation(function (...args: ConstructorParameters<typeof Original>) {
      built++;
      return new Original(...args);
    } as typeof Original);
    // 56 calls but two sets of options, hence two formats. 'eu-ES' is used in no other test here:
    // formats already made for it would not be counted.
    for (let n = 1; n <= 28; n++) {
      label('eu-ES', false, { ...day, day: n });
      part('eu-ES', { ...day, day: n }, { day: 'numeric' });
    }
    expect(built).toBe(2);
  });
});
