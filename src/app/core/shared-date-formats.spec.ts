/*
 * Checks that formats are shared by locale and options, behave like fresh ones, and that sharing
 * twice changes nothing.
 */
import { describe, expect, it } from 'vitest';
import { shareDateFormats } from './shared-date-formats';

describe('shared date formats', () => {
  // Wraps a stand-alone object holding the real constructor, so the global Intl stays as it is and
  // can serve for comparison.
  const sharing = () => {
    const intl = { DateTimeFormat: Intl.DateTimeFormat } as typeof Intl;
    shareDateFormats(intl);
    return intl;
  };
  // Months count from zero, so 11 is December; UTC here and in the options keeps the day the same
  // in every time zone.
  const day = new Date(Date.UTC(2026, 11, 24));

  it('hands out one format per locale and options, with or without new, that formats as a fresh one', () => {
    const intl = sharing();
    const options = { day: 'numeric', month: 'long', timeZone: 'UTC' } as const;
    const first = new intl.DateTimeFormat('es-ES', options);
    // The options are copied, so the match must come from their content, not from the object's
    // identity.
    expect(new intl.DateTimeFormat('es-ES', { ...options })).toBe(first);
    expect(intl.DateTimeFormat('es-ES', options)).toBe(first);
    expect(new intl.DateTimeFormat('ca-ES', options)).not.toBe(first);
    expect(new intl.DateTimeFormat('es-ES', { ...options, month: 'short' })).not.toBe(first);
    expect(first.format(day)).toBe(new Intl.DateTimeFormat('es-ES', options).format(day));
    expect(first).toBeInstanceOf(intl.DateTimeFormat);
    expect(intl.DateTimeFormat.supportedLocalesOf(['es-ES'])).toEqual(['es-ES']);
  });

  it('wraps only once', () => {
    const intl = sharing();
    const wrapped = intl.DateTimeFormat;
    shareDateFormats(intl);
    expect(intl.DateTimeFormat).toBe(wrapped);
  });
});
