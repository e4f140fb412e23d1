import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { provideTranslateService } from '@ngx-translate/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeDevice, platformFakes } from '../../testing/fakes';
import { homeRoute } from '../core/build-settings';
import type { LoginReply } from '../core/models';
import { REQUEST_FAILED_TEXT } from '../core/request-feedback';
import { AuthService } from './auth.service';
import { ReservasService } from './reservas.service';

/**
 * A string given to expectOne is matched against the whole URL, query included, so a login with
 * anything added to this path fails the test.
 */
const LOGIN_URL = '/web/api/loginapp';

/**
 * The password differs from every typed one, so the tests can tell which of the two is kept. The
 * birthday carries a time so that its removal shows.
 */
const ACCEPTED: LoginReply = {
  error: false,
  birthday: '1990-05-17T00:00:00',
  city: 'València',
  email: 'ana@example.com',
  firstname: 'Ana',
  lastname: 'Pons',
  gender: '2',
  id_customer: 57,
  password: 'server-kept-secret',
  phone: '600000000',
  photo: null,
  newsletter: true,
};

/**
 * The default device is created anew on each call, so no test sees another's state. The module
 * must be configured before the first inject, which fixes the providers.
 */
function setUp(device = new FakeDevice()) {
  const fakes = platformFakes(device);
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideRouter([]),
      provideTranslateService(),
      ...fakes.providers,
    ],
  });
  const router = TestBed.inject(Router);
  // No routes are registered, so a real navigation to '/tienda/1' would reject. The spy records
  // the target and reports success instead.
  const navigate = vi.spyOn(router, 'navigateByUrl').mockResolvedValue(true);
  return {
    fakes,
    navigate,
    auth: TestBed.inject(AuthService),
    http: TestBed.inject(HttpTestingController),
    reservas: TestBed.inject(ReservasService),
  };
}

/** Lets pending promise callbacks (the store's writes, the login's steps) run. */
async function settle(): Promise<void> {
  // Each turn lets one round of promise callbacks run. A chain needing more than ten rounds, or a
  // timer, would still be pending afterwards.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

describe('AuthService login', () => {
  let t: ReturnType<typeof setUp>;
  // Runs after the nested groups' tests too, and fails a test that left a request unanswered.
  afterEach(() => t.http.verify());

  // Needs a login that has already sent its request: expectOne throws when there is none, or more
  // than one. Returns the body that was sent, for tests that check it.
  async function answerLogin(reply: LoginReply | 'fail'): Promise<string> {
    const request = t.http.expectOne(LOGIN_URL);
    if (reply === 'fail') request.flush('down', { status: 503, statusText: 'Unavailable' });
    else request.flush(JSON.stringify(reply));
    await settle();
    return request.request.body as string;
  }

  describe('on the web', () => {
    beforeEach(() => (t = setUp()));

    it('sends e-mail, password and "null" as the push id, in that order, and stores nothing for push', async () => {
      // Awaiting here would hang, since the login ends only after answerLogin has replied further
      // down.
      const done = t.auth.login('ana@example.com', 'typed pw!', true);
      await settle();
      const body = await answerLogin(ACCEPTED);
      await done;
      // The space and the exclamation mark test the encoding: encodeURIComponent alone would leave
      // "!" as it is, while "%21" is expected.
      expect(body).toBe('email=ana%40example.com&password=typed%20pw%21&idOnesignal=null');
      expect(t.fakes.store.entries.has('userOnesignalId')).toBe(false);
    });

    it("accepted and interactive: fills the user, keeps the reply's password, goes home, then greets", async () => {
      const done = t.auth.login('ana@example.com', 'typed', true);
      await settle();
      await answerLogin(ACCEPTED);
      await done;

      expect(t.auth.userLogged()).toBe(true);
      expect(t.auth.user()).toEqual({
        birthday: '1990-05-17',
        city: 'València',
        email: 'ana@example.com',
        firstname: 'Ana',
        lastname: 'Pons',
        gender: '2',
        idCustomer: 57,
        password: 'server-kept-secret',
        phone: '600000000',
        photo: null,
        newsletter: true,
      });
      // The id beside them: offline the automatic login gets no answer, the bookings last seen still show.
      expect(Object.fromEntries(t.fakes.credentials.entries)).toEqual({
        email: 'ana@example.com',
        password: 'server-kept-secret',
        idCustomer: '57',
      });
      // The id stays the number 57 in memory, while the credentials hold it as the text '57'.
      expect(t.auth.customerId()).toBe(57);
      expect(t.navigate).toHaveBeenCalledExactlyOnceWith('/tienda/1');
      expect(t.fakes.overlays.toasts).toEqual([{ message: 'Sesión iniciada correctamente', color: 'dark' }]);
    });

    it('accepted with a booking in progress: back to its confirmation screen', async () => {
      // Set before the login, because the target is chosen from it once the reply is accepted.
      t.reservas.setBookingInProgress({
        orderSessionIdStore: '1',
        orderSessionIdService: '7',
        orderSessionIdEmployee: '0',
        orderSessionFecha: '2024-05-10',
        orderSessionHora: '10:30',
      });
      const done = t.auth.login('ana@example.com', 'typed', true);
      await settle();
      await answerLogin(ACCEPTED);
      await done;
      // Shop 1, service 7 and employee 0 all differ, so two ids swapped in the path would show.
      expect(t.navigate).toHaveBeenCalledExactlyOnceWith('/order/1/7/0/2024-05-10/10:30');

      // Once the booking is placed, the next login goes home again.
      t.reservas.clearBookingInProgress();
      expect(t.auth.loginTarget()).toBe('/tienda/1');
    });

    it('accepted automatically: logged in, but no navigation and no toast', async () => {
      const done = t.auth.login('ana@example.com', 'kept', false);
      await settle();
      await answerLogin(ACCEPTED);
      await done;
      expect(t.auth.userLogged()).toBe(true);
      expect(t.navigate).not.toHaveBeenCalled();
      expect(t.fakes.overlays.toasts).toEqual([]);
    });

    it('keeps the birthday when the reply has none', async () => {
      // The order matters: the first pass sets the birthday on the shared service, and the null
      // and empty replies after it must leave that value standing.
      for (const birthday of ['1990-05-17T00:00:00', null, '']) {
        const done = t.auth.login('ana@example.com', 'kept', false);
        await settle();
        await answerLogin({ ...ACCEPTED, birthday });
        await done;
        expect(t.auth.user().birthday).toBe('1990-05-17');
      }
    });

    it('refused: danger toast, credentials removed (email, then password), user emptied, even when logged in before', async () => {
      let done = t.auth.login('ana@example.com', 'right', false);
      await settle();
      await answerLogin(ACCEPTED);
      await done;
      // Empties the log in place, so the comparison below sees only what the refused login does,
      // not the writes of the first one.
      t.fakes.credentials.log.length = 0;

      done = t.auth.login('ana@example.com', 'wrong', true);
      await settle();
      await answerLogin({ error: true });
      await done;

      expect(t.fakes.overlays.toasts).toEqual([
        { message: 'El email o la contraseña no son correctos', color: 'danger' },
      ]);
      expect(t.fakes.credentials.log).toEqual(['remove email', 'remove password', 'remove idCustomer']);
      expect(t.fakes.credentials.entries.size).toBe(0);
      expect(t.auth.userLogged()).toBe(false);
      expect(t.auth.customerId()).toBe('');
      expect(t.auth.user().email).toBe('');
      // Covers both logins: the first was automatic and the second was refused.
      expect(t.navigate).not.toHaveBeenCalled();
    });

    describe('asked to wait (too many attempts)', () => {
      const WAIT = 'Demasiados intentos. Vuelve a intentarlo dentro de 15 minutos.';

      it.each([
        ['by hand', true],
        ['automatically at start', false],
      ])("%s: shows the server's wait in red, keeps the credentials and the session", async (_name, interactive) => {
        let done = t.auth.login('ana@example.com', 'right', false);
        await settle();
        await answerLogin(ACCEPTED);
        await done;
        // Kept for an identity check: toBe fails even if the user is replaced by an equal copy.
        const before = t.auth.user();
        t.fakes.credentials.log.length = 0;

        done = t.auth.login('ana@example.com', 'server-kept-secret', interactive);
        await settle();
        // The positive number in retry_after sets this apart from a plain refusal; the message
        // alone is not enough, as the next table shows.
        await answerLogin({ error: true, mensaje: WAIT, retry_after: 900 });
        await done;

        expect(t.fakes.overlays.toasts).toEqual([{ message: WAIT, color: 'danger' }]);
        expect(t.fakes.credentials.log).toEqual([]);
        expect(t.fakes.credentials.entries.size).toBe(3);
        expect(t.auth.userLogged()).toBe(true);
        expect(t.auth.user()).toBe(before);
        expect(t.navigate).not.toHaveBeenCalled();
      });

      // Every row carries the server's message, yet the fixed credentials text is expected. The
      // text '900' counts as no wait, although it would convert to a positive number.
      it.each([
        ['no wait', { error: true, mensaje: WAIT }],
        ['a wait of 0', { error: true, mensaje: WAIT, retry_after: 0 }],
        ['a wait as text', { error: true, mensaje: WAIT, retry_after: '900' }],
      ])('a refusal with %s is a refusal of the credentials', async (_name, reply) => {
        const done = t.auth.login('ana@example.com', 'wrong', true);
        await settle();
        await answerLogin(reply as LoginReply);
        await done;
        expect(t.fakes.overlays.toasts).toEqual([
          { message: 'El email o la contraseña no son correctos', color: 'danger' },
        ]);
        // Nobody had logged in before, so the three removals are made even with nothing stored.
        expect(t.fakes.credentials.log).toEqual(['remove email', 'remove password', 'remove idCustomer']);
      });
    });

    it.each([
      ['by hand: says so', true, [{ message: REQUEST_FAILED_TEXT, color: 'danger' }]],
      ['automatically: quietly', false, []],
    ])('no reply %s, and nothing changes', async (_name, interactive, toasts) => {
      let done = t.auth.login('ana@example.com', 'right', false);
      await settle();
      await answerLogin(ACCEPTED);
      await done;
      const before = t.auth.user();

      done = t.auth.login('ana@example.com', 'right', interactive);
      await settle();
      await answerLogin('fail');
      expect(await done).toBe(false);

      expect(t.auth.userLogged()).toBe(true);
      expect(t.auth.user()).toBe(before);
      expect(t.fakes.overlays.toasts).toEqual(toasts);
      expect(t.fakes.credentials.entries.size).toBe(3);
      expect(t.navigate).not.toHaveBeenCalled();
    });

    it('one login by hand at a time: a second one while the first waits is not sent', async () => {
      const first = t.auth.login('ana@example.com', 'typed', true);
      await settle();
      expect(t.auth.loggingIn()).toBe(true);
      expect(await t.auth.login('ana@example.com', 'typed', true)).toBe(false);
      // The automatic login is not the customer's tap: it is never held back by one.
      const automatic = t.auth.login('ana@example.com', 'kept', false);
      await settle();
      const [byHand, kept] = t.http.match(LOGIN_URL);
      expect(new URLSearchParams(byHand.request.body as string).get('password')).toBe('typed');
      expect(new URLSearchParams(kept.request.body as string).get('password')).toBe('kept');
      t.http.verify();

      byHand.error(new ProgressEvent('error'));
      expect(await first).toBe(false);
      expect(t.auth.loggingIn()).toBe(false);
      kept.flush(JSON.stringify(ACCEPTED));
      await automatic;

      // Its turn given back, the next tap is sent.
      const again = t.auth.login('ana@example.com', 'typed', true);
      await settle();
      await answerLogin(ACCEPTED);
      expect(await again).toBe(true);
      expect(t.auth.loggingIn()).toBe(false);
    });

    it.each([
      ['refused', { error: true }],
      ['accepted for the kept customer', { ...ACCEPTED, email: 'kept@example.com', id_customer: 12 }],
    ])("an automatic login's reply %s after a login by hand sent since changes nothing", async (_name, late) => {
      const automatic = t.auth.login('kept@example.com', 'kept', false);
      await settle();
      const byHand = t.auth.login('ana@example.com', 'typed', true);
      await settle();
      const [kept, typed] = t.http.match(LOGIN_URL);
      typed.flush(JSON.stringify(ACCEPTED));
      await byHand;
      const toasts = [...t.fakes.overlays.toasts];
      const stored = Object.fromEntries(t.fakes.credentials.entries);

      kept.flush(JSON.stringify(late));
      expect(await automatic).toBe(true);
      expect(t.auth.userLogged()).toBe(true);
      expect(t.auth.user().email).toBe('ana@example.com');
      expect(t.auth.customerId()).toBe(57);
      expect(Object.fromEntries(t.fakes.credentials.entries)).toEqual(stored);
      expect(t.fakes.overlays.toasts).toEqual(toasts);
    });

    describe("the kept customer's id", () => {
      /** A start with kept credentials whose automatic login has had no answer yet. */
      async function keptWhileWaiting(online: boolean) {
        t.fakes.network.online.set(online);
        t.fakes.credentials.entries.set('email', 'ana@example.com');
        t.fakes.credentials.entries.set('password', 'server-kept-secret');
        t.fakes.credentials.entries.set('idCustomer', '57');
        const done = t.auth.login('ana@example.com', 'server-kept-secret', false);
        t.auth.keepCustomerId('57');
        await settle();
        // Not the promise itself, which an await of this function would wait for.
        return { done };
      }

      it('is whose bookings are read only while the device is offline; online nobody is known until the login is accepted', async () => {
        const { done } = await keptWhileWaiting(false);
        expect([t.auth.userLogged(), t.auth.customerId()]).toEqual([false, '57']);
        t.fakes.network.online.set(true);
        expect(t.auth.customerId()).toBe('');
        t.fakes.network.online.set(false);
        expect(t.auth.customerId()).toBe('57');

        await answerLogin(ACCEPTED);
        await done;
        expect(t.auth.customerId()).toBe(57);
        // Logged in, the network comes and goes without changing whose bookings they are.
        t.fakes.network.online.set(true);
        expect(t.auth.customerId()).toBe(57);
      });

      it.each([
        ['refused', { error: true }, 'El email o la contraseña no son correctos', {}],
        [
          'asked to wait: the credentials stay for the next start',
          { error: true, mensaje: 'Espera', retry_after: 900 },
          'Espera',
          { email: 'ana@example.com', password: 'server-kept-secret' },
        ],
      ])('goes with a login %s, with the bookings kept for reading offline', async (_name, reply, toast, left) => {
        const { done } = await keptWhileWaiting(false);
        await answerLogin(reply as LoginReply);
        await done;
        expect(t.fakes.overlays.toasts).toEqual([{ message: toast, color: 'danger' }]);
        expect(t.auth.userLogged()).toBe(false);
        expect(t.auth.customerId()).toBe('');
        expect(Object.fromEntries(t.fakes.credentials.entries)).toEqual(left);
        expect(t.fakes.offlineReplies.forgotten).toBe(1);
      });

      it('a late read of the kept id does not stand for a customer logged in meanwhile', async () => {
        const done = t.auth.login('ana@example.com', 'typed', true);
        await settle();
        await answerLogin(ACCEPTED);
        await done;
        t.auth.keepCustomerId('12');
        t.auth.logout();
        t.fakes.network.online.set(false);
        expect(t.auth.customerId()).toBe('');
      });
    });

    it('logout: credentials and kept bookings replies removed, user emptied, goodbye toast, no request', async () => {
      const done = t.auth.login('ana@example.com', 'right', false);
      await settle();
      await answerLogin(ACCEPTED);
      await done;

      t.auth.logout();
      // The credentials are removed asynchronously; without this the checks below could run too
      // early.
      await settle();
      expect(t.auth.userLogged()).toBe(false);
      expect(t.auth.user().idCustomer).toBe('');
      expect(t.auth.customerId()).toBe('');
      expect(t.fakes.credentials.entries.size).toBe(0);
      expect(t.fakes.offlineReplies.forgotten).toBe(1);
      // The automatic login before it showed nothing, so the goodbye is the only toast.
      expect(t.fakes.overlays.toasts).toEqual([{ message: 'Sesión finalizada correctamente', color: 'dark' }]);
      t.http.expectNone(() => true);
    });
  });

  // Outside the web group no beforeEach fills t, so the test builds its own setup, which the
  // shared afterEach then verifies.
  it('on a phone: sends the push subscription id and keeps it under "userOnesignalId"', async () => {
    t = setUp(new FakeDevice('Android'));
    // Must be set before the login starts, as the id goes out in its request.
    t.fakes.push.id = 'sub-123';
    const done = t.auth.login('ana@example.com', 'pw', false);
    await settle();
    const body = await answerLogin(ACCEPTED);
    await done;
    expect(body).toContain('&idOnesignal=sub-123');
    expect(t.fakes.store.entries.get('userOnesignalId')).toBe('sub-123');
  });
});

describe('home route', () => {
  // The first two rows show that the shop id comes from the settings; in the third, multiShop wins
  // and the id '1' is left out of the route.
  it.each([
    [{ multiShop: false, defaultShopId: '1' }, '/tienda/1'],
    [{ multiShop: false, defaultShopId: '4' }, '/tienda/4'],
    [{ multiShop: true, defaultShopId: '1' }, '/inicio'],
  ])('%j leads to %s', (settings, route) => {
    expect(homeRoute(settings)).toBe(route);
  });
});
