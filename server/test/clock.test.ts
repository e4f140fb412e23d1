/*
 * Pins down how the server tells the time, from the setting to the reply. A SALON_CLOCK text is
 * parsed to an instant or refused, clockFrom turns that instant into a clock that moves with the
 * machine's, and localNow turns an instant into the salon's day and minute. The machine clock is
 * passed in as a function, so the tests move time by changing a variable and never wait. The last
 * test checks that the Date header follows the same clock.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { clockFrom, parseClockStart } from '../src/clock';
import { localNow } from '../src/domain/time';
import { readSettings } from '../src/settings';
import { testApp } from './helper';

describe('the server clock (SALON_CLOCK)', () => {
  // Each text is paired with the same instant in UTC, or with null where it must be refused. 2027
  // is not a leap year, so 29 February does not exist in it.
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
    // The start and the machine time are months apart, so only the time elapsed since the clock
    // was made may count. 23:15 at +01:00 is 22:15 UTC, and 90 minutes later it is 23:45.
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
    // Unlike a blank value, a wrong one must not fall back to the machine clock unnoticed, so
    // reading the settings throws and names the variable.
    assert.throws(() => readSettings({ SALON_CLOCK: '26/02/2027' }), /SALON_CLOCK must be an instant with its offset/);
  });
});

describe("the salon's local day and minute", () => {
  // Read in this order, several within one second and in more than one zone: a kept reading must
  // never answer for another zone or another second.
  const cases: Array<[string, string, string, number]> = [
    ['2027-03-28T00:59:59.900Z', 'Europe/Madrid', '2027-03-28', 119],
    ['2027-03-28T00:59:59.999Z', 'UTC', '2027-03-28', 59],
    ['2027-03-28T01:00:00.000Z', 'Europe/Madrid', '2027-03-28', 180],
    ['2027-03-28T01:00:00.500Z', 'Europe/Madrid', '2027-03-28', 180],
    ['2027-03-28T01:00:00.500Z', 'America/New_York', '2027-03-27', 21 * 60],
    ['2026-12-31T22:59:59.000Z', 'Europe/Madrid', '2026-12-31', 23 * 60 + 59],
    ['2026-12-31T23:00:00.000Z', 'Europe/Madrid', '2027-01-01', 0],
    // Monrovia's old offset of -0:44:30: its minutes change in the middle of a UTC minute.
    ['1970-06-01T12:00:29.000Z', 'Africa/Monrovia', '1970-06-01', 11 * 60 + 15],
    ['1970-06-01T12:00:30.000Z', 'Africa/Monrovia', '1970-06-01', 11 * 60 + 16],
  ];
  test('follows the zone, its changes of summer time and the year, read after read', () => {
    // One test walks the whole table in order, as a wrongly kept reading shows only after the row
    // before it. In Madrid the clocks jump from 02:00 to 03:00 at 01:00 UTC on 28 March 2027, so
    // minute 119 is followed by 180.
    for (const [at, zone, day, minutes] of cases) {
      assert.deepEqual(localNow(new Date(at), zone), { day, minutes }, `${at} ${zone}`);
    }
  });

  test('a caller that changes its answer does not change the next one', () => {
    const at = new Date('2027-03-28T01:00:00.000Z');
    const first = localNow(at, 'UTC');
    // Were the kept object itself handed out, this write would reach the next reader, who would
    // get 0 and not 60.
    first.minutes = 0;
    assert.equal(localNow(at, 'UTC').minutes, 60);
  });
});

describe("the replies' Date", () => {
  test("is the server clock's, a clock set to another day included", async (t) => {
    const { app, setNow } = await testApp(t, { now: '2026-12-30T21:30:00Z' });
    const reply = await app.inject({ method: 'GET', url: '/web/api/appshopslist/0' });
    assert.equal(reply.headers['date'], 'Wed, 30 Dec 2026 21:30:00 GMT');
    // The app is not built again, so the header must ask the clock at each reply and cannot hold a
    // date read at the start.
    setNow('2027-06-01T05:05:00Z');
    const later = await app.inject({ method: 'GET', url: '/web/api/appconfig/es' });
    assert.equal(later.headers['date'], 'Tue, 01 Jun 2027 05:05:00 GMT');
  });
});
