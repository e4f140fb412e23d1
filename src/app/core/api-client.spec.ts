/*
 * Runs ApiClient against Angular's HttpTestingController, so no request leaves the process: a test
 * subscribes, claims the captured request with expectOne, and flushes an answer that travels back
 * through the client to the subscriber. Subscribing has to come first, because HttpClient sends
 * nothing until then. Each block that sends requests rebuilds the TestBed before a test and ends
 * with http.verify, which fails on a request nobody claimed. The blocks on time limits and kept
 * copies also replace the clock, as both results depend on elapsed time.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { type Observable, firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NetworkStatus } from '../platform/network-status';
import { FakeNetwork } from '../../testing/fakes';
import {
  ApiClient,
  REQUEST_LIMITS,
  type RequestValue,
  RequestFailure,
  encodeForm,
  keptSince,
  sameOrigin,
} from './api-client';

/**
 * expectOne compares the whole URL, so a client that put a host in front of this path would match
 * nothing below.
 */
const API = '/web/api/';

describe('ApiClient encodings', () => {
  // The rows cover what the built-in conversions would get wrong. encodeURIComponent leaves !'()*
  // as they are, and String(1e21) gives 1e+21 where plain digits are expected. A missing value is
  // sent as the word null, unlike an empty text, which stays empty.
  const formCases: [string, RequestValue, string][] = [
    ['plain text', 'abc', 'abc'],
    ['empty text', '', ''],
    ['blank', 'a b', 'a%20b'],
    ['plus sign', 'a+b', 'a%2Bb'],
    ['at sign', 'ana@example.com', 'ana%40example.com'],
    ['reserved marks', "!'()*", '%21%27%28%29%2A'],
    ['separators', '&=?/#%:;,$', '%26%3D%3F%2F%23%25%3A%3B%2C%24'],
    ['accents', 'Català ñ', 'Catal%C3%A0%20%C3%B1'],
    ['zero', 0, '0'],
    ['decimal', 12.5, '12.5'],
    ['large number', 1e21, '1000000000000000000000'],
    ['small number', 1e-7, '0.0000001'],
    ['small negative number', -1.5e-7, '-0.00000015'],
    ['true', true, 'true'],
    ['false', false, 'false'],
    ['missing id (null)', null, 'null'],
    ['missing id (undefined)', undefined, 'null'],
  ];

  it.each(formCases)('writes a form value: %s', (_name, value, encoded) => {
    // One field means no separator: a+b must come out as f=a%2Bb, since a form decoder reads a
    // bare plus as a blank.
    expect(encodeForm({ f: value })).toBe(`f=${encoded}`);
  });

  it('keeps the fields in the order they were written', () => {
    // The empty password still yields password= and the null id yields idOnesignal=null: neither
    // field is dropped.
    expect(encodeForm({ email: 'a@b.c', password: '', idOnesignal: null })).toBe(
      'email=a%40b.c&password=&idOnesignal=null',
    );
  });
});

describe('ApiClient requests', () => {
  let api: ApiClient;
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    api = TestBed.inject(ApiClient);
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => http.verify());

  it('GETs with the values as path segments, no body and no credentials, and parses the reply', async () => {
    // firstValueFrom subscribes at once, which puts the request in the controller's queue. The
    // promise is awaited only after the flush, otherwise the test would wait forever.
    const reply = firstValueFrom(api.get('appemployeesservices', ['7', 1]));
    const request = http.expectOne(`${API}appemployeesservices/7/1`);
    expect(request.request.method).toBe('GET');
    expect(request.request.body).toBeNull();
    expect(request.request.withCredentials).toBe(false);
    expect(request.request.headers.keys()).toEqual([]);
    // Flushed as text and compared as an object below: the testing backend passes a string through
    // unchanged, so the parsing is the client's.
    request.flush('{"employees":[]}');
    expect(await reply).toEqual({ employees: [] });
  });

  it('reads past the service worker when asked for a fresh reply, with no other header', () => {
    api.get('appbookinglist', ['57'], undefined, { fresh: true }).subscribe();
    api.get('appbookinglist', ['58']).subscribe();
    const fresh = http.expectOne(`${API}appbookinglist/57`);
    // Angular's service worker leaves a request carrying this header to the network. The second
    // request, sent without the option, shows that the header doesn't stick to later calls.
    expect(fresh.request.headers.keys()).toEqual(['ngsw-bypass']);
    expect(http.expectOne(`${API}appbookinglist/58`).request.headers.keys()).toEqual([]);
    fresh.flush('{}');
  });

  it.each([
    ['/web/api/appbookinglist/1', 'https://salon.example/tienda/1', true],
    ['https://salon.example/web/api/x', 'https://salon.example/', true],
    ['https://api.salon.example/web/api/x', 'https://salon.example/', false],
    ['https://salon.example/web/api/x', 'capacitor://localhost/', false],
  ])('%s from the page %s is of its origin: %s', (url, pageUrl, expected) => {
    expect(sameOrigin(url, { baseURI: pageUrl, location: { origin: new URL(pageUrl).origin } })).toBe(expected);
  });

  it('gives an empty segment for an empty value', () => {
    api.get('appbookinglist', ['']).subscribe();
    http.expectOne(`${API}appbookinglist/`).flush('{}');
  });

  it('POSTs a form body with its content type, path values included', async () => {
    const reply = firstValueFrom(
      api.post('apptaskorder', { comments: 'Hola, ¿qué tal?', extraTasks: '' }, [
        '1',
        '0',
        '31-12-2023',
        '10:00',
        15,
        57,
      ]),
    );
    // The colon of 10:00 stays bare in the path, whereas a form value would carry it as %3A: the
    // two encodings differ.
    const request = http.expectOne(`${API}apptaskorder/1/0/31-12-2023/10:00/15/57`);
    expect(request.request.method).toBe('POST');
    // HttpClient labels a string body text/plain by default, so the form type has to be set
    // explicitly.
    expect(request.request.headers.get('Content-Type')).toBe('application/x-www-form-urlencoded');
    expect(request.request.headers.has('Authorization')).toBe(false);
    expect(request.request.withCredentials).toBe(false);
    expect(request.request.body).toBe('comments=Hola%2C%20%C2%BFqu%C3%A9%20tal%3F&extraTasks=');
    request.flush('{"error":false,"mensaje":"ok"}');
    expect(await reply).toEqual({ error: false, mensaje: 'ok' });
  });

  describe('failures reach the caller as a RequestFailure', () => {
    // Hides the global URL class within this block.
    const URL = `${API}appshopslist/0`;

    // Works without awaiting because flush and error notify the subscriber synchronously. If the
    // answer causes no failure, caught stays undefined and the instance check fails.
    function caughtFrom(answer: () => void): RequestFailure {
      let caught: unknown;
      api.get('appshopslist', [0]).subscribe({ error: (error) => (caught = error) });
      answer();
      expect(caught).toBeInstanceOf(RequestFailure);
      return caught as RequestFailure;
    }

    // The status tells how far the exchange got: 0 when no response arrived, 200 when one did but
    // its body isn't JSON. An empty body counts as not JSON.
    it.each([
      ['network', () => http.expectOne(URL).error(new ProgressEvent('error')), 0],
      ['status', () => http.expectOne(URL).flush('oops', { status: 500, statusText: 'Server Error' }), 500],
      ['not-json', () => http.expectOne(URL).flush('<html>busy</html>'), 200],
      ['not-json', () => http.expectOne(URL).flush(''), 200],
    ] as const)('%s', (kind, answer, status) => {
      const error = caughtFrom(answer);
      expect(error.kind).toBe(kind);
      expect(error.status).toBe(status);
    });

    it('unexpected-reply when the reply fails its check', async () => {
      let caught: unknown;
      api
        .get('appshopslist', [0], (body): body is { data: unknown[] } =>
          Array.isArray((body as { data?: unknown })?.data),
        )
        .subscribe({ error: (error) => (caught = error) });
      // Valid JSON, so parsing succeeds and it is the type guard that rejects it: null is not an
      // array.
      http.expectOne(`${API}appshopslist/0`).flush('{"data":null}');
      expect((caught as RequestFailure).kind).toBe('unexpected-reply');
    });

    it('invalid-request, without sending, for a dot segment or a text without a UTF-8 form', () => {
      const kinds: string[] = [];
      // URL resolution would collapse a dot segment, turning appshopsdetail/.. into /web/api/
      // itself. The lone surrogate makes encodeURIComponent throw.
      for (const value of ['..', '.', '\uD800']) {
        api.get('appshopsdetail', [value]).subscribe({ error: (error: RequestFailure) => kinds.push(error.kind) });
      }
      api.post('apprecoverpass', { email_customer: '\uD800' }).subscribe({
        error: (error: RequestFailure) => kinds.push(error.kind),
      });
      // Three path values and one form value. Each failure arrives through the observable, not as
      // an exception from the call.
      expect(kinds).toEqual(['invalid-request', 'invalid-request', 'invalid-request', 'invalid-request']);
      http.expectNone(() => true);
    });
  });
});

describe('time limits', () => {
  let api: ApiClient;
  let http: HttpTestingController;

  beforeEach(() => {
    vi.useFakeTimers();
    // The two limits differ so that a request given the wrong one is noticed.
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: REQUEST_LIMITS, useValue: { readMs: 1000, writeMs: 3000 } },
      ],
    });
    api = TestBed.inject(ApiClient);
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    http.verify();
    vi.useRealTimers();
  });

  /** What became of a request that is never answered, this long after it left. */
  function after(ms: number, send: () => Observable<unknown>, url: string) {
    let failure: RequestFailure | undefined;
    let replied = false;
    send().subscribe({ next: () => (replied = true), error: (error: RequestFailure) => (failure = error) });
    const request = http.expectOne(API + url);
    // Due timers fire inside this call, so the outcome can be read straight after it.
    vi.advanceTimersByTime(ms);
    return { failure, replied, cancelled: request.cancelled };
  }

  // The last row shows that the method alone doesn't decide the limit: a GET that changes data
  // gets the 3000 ms of a write.
  it.each([
    [
      'a read (GET)',
      () => api.get('appagendahours', ['1', '0', '05-03-2030', '1']),
      'appagendahours/1/0/05-03-2030/1',
      1000,
    ],
    ['a write (POST)', () => api.post('apptaskorder', { comments: '' }, ['1']), 'apptaskorder/1', 3000],
    ['the login, a POST', () => api.post('loginapp', { email: 'a@b.c' }), 'loginapp', 3000],
    ['the cancellation, a GET that changes data', () => api.get('appdeletetask', ['9']), 'appdeletetask/9', 3000],
  ])('%s that never answers fails as a timeout after its limit, and is given up', (_case, send, url, limit) => {
    expect(after(limit - 1, send, url).failure).toBeUndefined();
    http.match(() => true).forEach((request) => request.flush('{}'));
    // A new request with its own full wait; after keeps its results per call, so nothing of the
    // first send shows in late.
    const late = after(limit, send, url);
    expect(late.failure?.kind).toBe('timeout');
    expect(late.failure?.url).toBe(API + url);
    expect(late.cancelled).toBe(true);
  });

  it('a reply within the limit is read as usual, and nothing fails later', () => {
    let failure: unknown;
    let reply: unknown;
    api.get('apppromolist').subscribe({ next: (body) => (reply = body), error: (error) => (failure = error) });
    vi.advanceTimersByTime(999);
    http.expectOne(`${API}apppromolist`).flush('{"promociones":[]}');
    // Goes well past both limits: a timeout still pending after the reply would fire here and set
    // failure.
    vi.advanceTimersByTime(10_000);
    expect(reply).toEqual({ promociones: [] });
    expect(failure).toBeUndefined();
  });
});

describe('kept copies', () => {
  const NOW = new Date('2026-12-26T10:00:00Z');
  // toUTCString writes the format of an HTTP Date header, which has no milliseconds. The ages used
  // are whole seconds, so the header parses back to the exact time.
  const ago = (ms: number) => new Date(NOW.getTime() - ms).toUTCString();
  let network: FakeNetwork;
  let api: ApiClient;
  let http: HttpTestingController;

  beforeEach(() => {
    // Fixes Date as well as the timers, so a reply's age against NOW comes out the same on each
    // run.
    vi.useFakeTimers({ now: NOW });
    network = new FakeNetwork();
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), { provide: NetworkStatus, useValue: network }],
    });
    api = TestBed.inject(ApiClient);
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    http.verify();
    vi.useRealTimers();
  });

  async function since(endpoint: string, date: string | null): Promise<Date | null> {
    const reply = firstValueFrom(api.get(endpoint, ['1']));
    http.expectOne(`${API}${endpoint}/1`).flush('{"detail":{}}', { headers: date ? { date } : {} });
    return keptSince(await reply);
  }

  const HOUR = 3_600_000;
  // Offline, even a copy 5 s old has a kept time. Online, 90 s still passes as fresh and an hour
  // doesn't, so the margin lies between them.
  it.each([
    ['offline: the Date of the kept copy', false, ago(HOUR), new Date(ago(HOUR))],
    ['offline, a copy a few seconds old', false, ago(5_000), new Date(ago(5_000))],
    ['online, a Date an hour old: the worker answered from its copy', true, ago(HOUR), new Date(ago(HOUR))],
    ['online, a Date of now: fresh from the server', true, ago(1_000), null],
    ['online, a Date within the margin', true, ago(90_000), null],
    ['offline without a Date: no time to tell', false, null, null],
  ])('%s', async (_case, online, date, kept) => {
    network.online.set(online);
    expect(await since('appshopsdetail', date)).toEqual(kept);
  });

  it('a reply the worker never keeps is fresh whatever its age, and says how far off the phone clock is', async () => {
    // The phone runs 10 minutes ahead of the server: its fresh replies look 10 minutes old.
    expect(await since('appemployeesservices', ago(10 * 60_000))).toBeNull();
    // The previous reply set the clock difference at 10 minutes, so this one counts as 2 s old.
    // Without that earlier call it would look like a kept copy.
    expect(await since('appshopsdetail', ago(10 * 60_000 + 2_000))).toBeNull();
    // Less the 10 minutes, the copy is still 50 minutes old. The time returned is the header's
    // own, not shifted by the difference.
    expect(await since('appshopsdetail', ago(HOUR))).toEqual(new Date(ago(HOUR)));
  });
});
