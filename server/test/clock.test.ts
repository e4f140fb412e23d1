import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { clockFrom, parseClockStart } from '../src/clock';
import { readSettings } from '../src/settings';

describe('the server clock (SALON_CLOCK)', () => {
  const cases: Array<[string, string | null]> = [
    ['2026-12-30T22:30:00+01:00', '2026-12-30T21:30:00.000Z'],
    ['2027-10-30T00:30+02:00', '2027-10-29T22:30:00.000Z'],
    ['2027-02-26T10:00:00.250Z', '2027-02-26T10:00:00.250Z'],
    // Without an offset the instant would depend on the machine's zone.
    ['2026-12-30T22:30:00', null],
    ['2026-12-30', null],
    ['2027-02-29T10:00:00Z', null],
    ['2027-13-01T10:00:00Z', null],
    ['tomorrow', null],
  ];
  for (const [text, expected] of cases) {
    test(`"${text}" ${expected ? `starts at ${expected}` : 'is refused'}`, () => {
      assert.equal(parseClockStart(text)?.toISOString() ?? null, expected);
    });
  }

  test('starts at the instant given and runs forward at the machine clock pace', () => {
    let machine = Date.parse('2026-05-01T08:00:00Z');
    const now = clockFrom(new Date('2027-03-27T23:15:00+01:00'), () => machine);
    assert.equal(now().toISOString(), '2027-03-27T22:15:00.000Z');
    machine += 90 * 60_000;
    // An instant: the night the clocks go forward in Madrid changes nothing.
    assert.equal(now().toISOString(), '2027-03-27T23:45:00.000Z');
  });

  test('without a start it is the machine clock', () => {
    const now = clockFrom(null, () => 1234);
    assert.equal(now().getTime(), 1234);
  });

  test('the setting: absent or blank is the machine clock, a bad value stops the start', () => {
    assert.equal(readSettings({}).clockStart, null);
    assert.equal(readSettings({ SALON_CLOCK: ' ' }).clockStart, null);
    assert.equal(
      readSettings({ SALON_CLOCK: '2027-02-26T10:00:00+01:00' }).clockStart?.toISOString(),
      '2027-02-26T09:00:00.000Z',
    );
    assert.throws(() => readSettings({ SALON_CLOCK: '26/02/2027' }), /SALON_CLOCK must be an instant with its offset/);
  });
});
