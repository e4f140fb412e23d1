// The account and cancellation rules on their own, without HTTP: their edges (today's birthday, the
// minute an appointment starts or ends) are where a slip goes unseen through the routes' tests.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { readCustomerData } from '../src/domain/accounts';
import { cancelBooking } from '../src/domain/booking';
import { M } from '../src/messages';
import type { Repositories } from '../src/repositories';

// Both functions are called directly with fixed inputs, so each edge is reached without a server,
// a database or the real clock. Readings of the customer form come back either as a cleaned record
// or as a plain string holding the refusal. Cancelling gets stubbed repositories and a stubbed
// local time, and its outcome is compared together with the ids that reached the write.
describe('readCustomerData', () => {
  const form = {
    firstname: '  Rosa ',
    lastname: 'Gil',
    phone: '600111222',
    email: ' Rosa@Example.COM ',
    gender: '2',
    newsletter: '1',
  };
  const today = '2025-06-03';

  test('trims, normalises the address and reads the newsletter flag', () => {
    assert.deepEqual(readCustomerData({ ...form, birthday: today }, today), {
      email: 'rosa@example.com',
      firstname: 'Rosa',
      lastname: 'Gil',
      phone: '600111222',
      city: '',
      gender: '2',
      birthday: today,
      newsletter: 1,
    });
  });

  test('refuses what a form must not hold, with the message the app shows', () => {
    // Each row spoils one field of the valid form. The birthday is one day past today, the city is
    // 81 characters against a limit of 80, and the blank first name is empty once trimmed. The
    // zero-width space sits inside the address, where trimming cannot reach it.
    const cases: Array<[Record<string, string>, string]> = [
      [{ birthday: '2025-06-04' }, M.birthdayInvalid],
      [{ firstname: ' ' }, M.required(M.fieldLabels.firstname)],
      [{ city: 'x'.repeat(81) }, M.tooLong(M.fieldLabels.city, 80)],
      [{ email: '' }, M.required(M.fieldLabels.email)],
      [{ email: 'rosa\u200b@example.com' }, M.emailHidden],
      [{ gender: 'f' }, M.genderInvalid],
      [{ newsletter: 'yes' }, M.newsletterInvalid],
    ];
    for (const [over, message] of cases) assert.equal(readCustomerData({ ...form, ...over }, today), message, message);
  });
});

describe('cancelBooking', () => {
  /** One booking from 10:00 to 11:00 on 3 June, in the state given; the repositories it needs. */
  function fixture(status: 'booked' | 'cancelled') {
    // Collects the ids handed to cancel, so a test can tell a refusal from a refusal that wrote
    // anyway.
    const cancelled: number[] = [];
    // Times are minutes since midnight: 10 * 60 = 600 and 11 * 60 = 660.
    const booking = { id: 7, day: '2025-06-03', starts: 600, ends: 660, status };
    const repos = {
      writeTransaction: <T>(work: () => T) => work(),
      bookings: { get: (id: number) => (id === 7 ? booking : null), cancel: (id: number) => cancelled.push(id) },
    } as unknown as Repositories;
    return { repos, cancelled };
  }

  test('only a booking whose start has not come is cancelled', () => {
    // Day and minute must be weighed together: 900 on the day before is a larger number than 600
    // yet still early, and minute 0 a day later is smaller yet too late.
    const cases: Array<[string, 'booked' | 'cancelled', string, number, string | null]> = [
      ['the minute before it starts', 'booked', '2025-06-03', 599, null],
      ['the day before', 'booked', '2025-06-02', 900, null],
      ['the minute it starts', 'booked', '2025-06-03', 600, M.bookingStarted],
      ['the minute it ends', 'booked', '2025-06-03', 660, M.bookingDone],
      ['a day later', 'booked', '2025-06-04', 0, M.bookingDone],
      ['once cancelled', 'cancelled', '2025-06-02', 0, M.bookingCancelledAlready],
    ];
    for (const [name, status, day, minutes, refusal] of cases) {
      const { repos, cancelled } = fixture(status);
      const outcome = cancelBooking({ repos, local: () => ({ day, minutes }) }, 7);
      assert.deepEqual(outcome, refusal === null ? { ok: true } : { ok: false, mensaje: refusal }, name);
      assert.deepEqual(cancelled, refusal === null ? [7] : [], name);
    }
  });

  test('an unknown booking says so, for the probe count', () => {
    const { repos } = fixture('booked');
    assert.deepEqual(cancelBooking({ repos, local: () => ({ day: '2025-06-01', minutes: 0 }) }, 8), {
      ok: false,
      mensaje: M.bookingUnknown,
      unknownBooking: true,
    });
  });
});
