/*
 * Checks when the first screen may open and with which outcome: "cached" when configuration is
 * already stored, "saved" once the reply is written, "failed" when the request or start-up breaks,
 * "late" when the time limit passes first. The services run on a fake device, an in-memory store
 * and a fake HTTP backend. A typical test starts watching, runs start-up, lets the pending store
 * work settle so that the request goes out, then answers it and settles again before it reads the
 * outcome.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideTranslateService } from '@ngx-translate/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeDevice, platformFakes } from '../../testing/fakes';
import { FIRST_CONFIG_WAIT_MS, FirstScreen, type FirstScreenOutcome } from './first-screen';
import { StartUp } from './start-up';

/**
 * The last segment is the language, here the one the default fake device reports.
 */
const CONFIG_URL = '/web/api/appconfig/es';
const REPLY = { primaryAppColor: '#8a3f6b', mostrarBuscador: 'activar', seleccionEmpleadoServicios: 'si' };

/** Lets every pending store read and write (each a few microtasks) finish. */
const settle = async () => {
  // Promise turns only, no timer: it works under fake timers too and does not move their clock.
  for (let i = 0; i < 200; i++) await Promise.resolve();
};

describe('FirstScreen', () => {
  let http: HttpTestingController;
  afterEach(() => {
    // Before verify, which may throw: the fake clock must not leak into the next test.
    vi.useRealTimers();
    http.verify();
  });

  function setUp(stored: Record<string, string> = {}, device = new FakeDevice('web', 'es')) {
    const fakes = platformFakes(device);
    // Filled before the services are created, so they find these entries whenever they first read
    // the store.
    for (const [key, value] of Object.entries(stored)) fakes.store.entries.set(key, value);
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideRouter([]),
        provideTranslateService(),
        ...fakes.providers,
      ],
    });
    http = TestBed.inject(HttpTestingController);
    return { store: fakes.store, startUp: TestBed.inject(StartUp), firstScreen: TestBed.inject(FirstScreen) };
  }

  /** Starts waiting; records the outcome, and what the store held, at the moment it comes. */
  function watch(firstScreen: FirstScreen, store?: { entries: Map<string, string> }) {
    let outcome: FirstScreenOutcome | undefined;
    let held: Map<string, string> | undefined;
    void firstScreen.mayOpen().then((got) => {
      outcome = got;
      // A copy, so that writes made after the screen was let open do not appear in it. Without a
      // store it is empty.
      held = new Map(store?.entries);
    });
    // Calling the result gives the outcome, undefined while the wait goes on; held() gives the
    // copy of the store.
    return Object.assign(() => outcome, { held: () => held });
  }

  // One configuration key is enough, even with an empty value. Start-up is not run here, so the
  // answer can only come from the store.
  it.each([
    ['the first cached key', { mostrarDescripcionServicioApp: 'si' }],
    ['a key cached empty', { headerSubTitle: '' }],
    ['only the booking mode', { seleccionEmpleadoServicios: 'no' }],
  ])('a later start (%s) opens at once, before start-up has even run', async (_, stored) => {
    const t = setUp({ lang: 'es', ...stored });
    await expect(t.firstScreen.mayOpen()).resolves.toBe('cached');
    http.expectNone(CONFIG_URL);
  });

  it('a first start waits until the reply is written, the last key included, even with "lang" and inbox entries stored', async () => {
    // Neither of these entries is configuration, so this still counts as a first start.
    const t = setUp({ lang: 'es', notificationsCounter: '2' });
    const outcome = watch(t.firstScreen, t.store);
    void t.startUp.run();
    await settle();
    const request = http.expectOne(CONFIG_URL);
    expect(outcome()).toBeUndefined();

    request.flush(REPLY);
    await settle();
    expect(outcome()).toBe('saved');
    // What the first screen reads was there when it was let open.
    expect(outcome.held()?.get('mostrarBuscador')).toBe('activar');
    // The last key to be written: had the screen opened halfway through the writes, it would be
    // absent from the copy.
    expect(outcome.held()?.get('seleccionEmpleadoServicios')).toBe('si');
  });

  // Three ways to fail: an error status, no response at all, and a successful response whose body
  // is not a configuration. Each ends the wait without storing anything.
  it.each([
    [
      'a server error',
      (r: ReturnType<HttpTestingController['expectOne']>) => r.flush('no', { status: 500, statusText: 'Error' }),
    ],
    ['no network', (r: ReturnType<HttpTestingController['expectOne']>) => r.error(new ProgressEvent('error'))],
    ['a reply that is no configuration', (r: ReturnType<HttpTestingController['expectOne']>) => r.flush('<html>')],
  ])('a first start opens with what it has after %s', async (_, fail) => {
    const t = setUp();
    const outcome = watch(t.firstScreen);
    void t.startUp.run();
    await settle();
    fail(http.expectOne(CONFIG_URL));
    await settle();
    expect(outcome()).toBe('failed');
    expect(t.store.entries.has('primaryAppColor')).toBe(false);
  });

  it('a first start whose request never answers opens after the bound', async () => {
    // Set before the wait begins, so that its timer runs on the fake clock. Only these two
    // functions are replaced; promises go on as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const t = setUp();
    const outcome = watch(t.firstScreen);
    void t.startUp.run();
    await settle();
    const request = http.expectOne(CONFIG_URL);

    // One millisecond short of the limit it still waits; the next one ends it, so the limit is
    // exact.
    await vi.advanceTimersByTimeAsync(FIRST_CONFIG_WAIT_MS - 1);
    expect(outcome()).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome()).toBe('late');
    // A reply after that is still cached for the screens opened later.
    request.flush(REPLY);
    await settle();
    expect(t.store.entries.get('mostrarBuscador')).toBe('activar');
  });

  // The last column is what configFailed must answer once the request has ended: false after a
  // reply, true after an error.
  it.each([
    ['its reply comes', (r: ReturnType<HttpTestingController['expectOne']>) => r.flush(REPLY), false],
    ['it fails', (r: ReturnType<HttpTestingController['expectOne']>) => r.error(new ProgressEvent('error')), true],
  ])(
    'a request still on its way past the bound is no failure; it counts as one only once %s',
    async (_, end, failed) => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const t = setUp();
      const outcome = watch(t.firstScreen);
      void t.startUp.run();
      await settle();
      const request = http.expectOne(CONFIG_URL);
      await vi.advanceTimersByTimeAsync(FIRST_CONFIG_WAIT_MS);
      expect(outcome()).toBe('late');

      let told: boolean | undefined;
      // Asked while the request is still open, so the promise has to stay pending until the
      // request ends.
      void t.firstScreen.configFailed('late').then((got) => (told = got));
      // An hour on its way: still nothing to tell.
      await vi.advanceTimersByTimeAsync(3_600_000);
      await settle();
      expect(told).toBeUndefined();
      end(request);
      await settle();
      expect(told).toBe(failed);
    },
  );

  // These outcomes are final, so the answer comes without start-up running or any request being
  // made.
  it.each([
    ['cached', false],
    ['saved', false],
    ['failed', true],
  ] as const)('a screen opened as %s lacks the configuration for a failure: %s', async (outcome, failed) => {
    const t = setUp();
    await expect(t.firstScreen.configFailed(outcome)).resolves.toBe(failed);
  });

  // Asking for the language throws, so no request is ever sent whose end could release the wait;
  // start-up's own failure has to do it.
  it('a start-up that breaks before asking does not keep the first screen waiting', async () => {
    class BrokenDevice extends FakeDevice {
      override languageCode(): string {
        throw new Error('no language');
      }
    }
    const t = setUp({}, new BrokenDevice('web', 'es'));
    const outcome = watch(t.firstScreen);
    // Awaited without a catch: run() must resolve despite the error, or the test fails here.
    await t.startUp.run();
    await settle();
    expect(outcome()).toBe('failed');
    http.expectNone(CONFIG_URL);
  });

  it('the first language change settles a wait that start-up has not reached yet', async () => {
    const t = setUp();
    const outcome = watch(t.firstScreen);
    // run() is not called: the request comes from the language change alone. It is expected on the
    // next line without settling, so it has to go out synchronously.
    t.startUp.changeLang('English');
    http.expectOne('/web/api/appconfig/en').flush(REPLY);
    await settle();
    expect(outcome()).toBe('saved');
  });
});
