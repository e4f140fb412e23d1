import { HttpClient, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient, RequestFailure } from './api-client';
import { deriveSettings } from './build-settings';
import { earlyReplies } from './early-replies';
import { dropEarlyReplies, firstPictureShown, requestFirstScreenEarly } from '../../start/early-requests';

/**
 * Passed to requestFirstScreenEarly in place of its BUILD_SETTINGS default, so the addresses it
 * sends do not change with the build's own settings.
 */
const settings = deriveSettings({
  serverOrigin: '',
  pushAppId: '',
  appStoreUrl: '',
  playStoreUrl: '',
  mapAccessToken: '',
  multiShop: false,
  defaultShopId: '1',
  appVersion: '1',
  appDisplayName: '',
  supportEmail: '',
  appId: 'com.example.test',
  appName: '',
  appDescription: '',
  themeColor: '#000000',
  backgroundColor: '#ffffff',
  linkHost: 'citas.example.com',
  androidCertFingerprints: [],
  appleTeamId: '',
});

/**
 * The interceptor finds a reply by the exact text of its address, so the same string has to serve
 * the early request, the stubbed answer and the screen's request.
 */
const DETAILS = '/web/api/appshopsdetail/1';
const SERVICES = '/web/api/appserviceslist/1';

describe('early replies', () => {
  // Addresses in the order fetch was called; several tests compare this order, not just the set.
  let fetched: string[];
  // Holds functions rather than responses because a Response body can be read once, and because a
  // test may want a rejected or a pending promise.
  let answers: Record<string, () => Promise<Response>>;

  beforeEach(() => {
    fetched = [];
    answers = {};
    // A later visit, whose configuration is cached: only the screen's own requests leave early.
    localStorage.setItem('CapacitorStorage.primaryAppColor', '#7b1fa2');
    // An address without an answer of its own gets a successful empty list, which names no
    // picture, so a test sets up just the replies it is about.
    vi.stubGlobal('fetch', (url: string) => {
      fetched.push(url);
      return answers[url]?.() ?? Promise.resolve(new Response('[]'));
    });
    // The interceptor sits in front of the testing backend: a request that reaches
    // HttpTestingController is one for which no early reply was left.
    TestBed.configureTestingModule({
      providers: [provideHttpClient(withInterceptors([earlyReplies])), provideHttpClientTesting()],
    });
  });

  // The map of early replies outlives a test, so one left behind would be handed to the next test
  // that asks for the same address.
  afterEach(() => {
    localStorage.clear();
    dropEarlyReplies();
    vi.unstubAllGlobals();
    document.querySelector('.start-shell')?.remove();
  });

  // The services leave before the details, as the shop page's send function calls them in that
  // order.
  it('sends a shop page’s two requests and hands each reply once to the request of that address', async () => {
    answers[DETAILS] = async () => new Response(JSON.stringify({ detail: {}, employees: [], images: [] }));
    requestFirstScreenEarly('/tienda/1', settings);
    expect(fetched).toEqual([SERVICES, DETAILS]);

    const http = TestBed.inject(HttpClient);
    const controller = TestBed.inject(HttpTestingController);
    expect(await firstValueFrom(http.get(DETAILS, { responseType: 'text' }))).toContain('"employees"');
    // Asked again, it goes to the server.
    const again = firstValueFrom(http.get(DETAILS, { responseType: 'text' }));
    // expectOne throws unless exactly one such request reached the backend, which shows that the
    // first request took the early reply out of the map.
    controller.expectOne(DETAILS).flush('fresh');
    expect(await again).toBe('fresh');
  });

  // The three ways to fail: an error status is passed on as it is, a rejected fetch becomes null
  // and is reported with status 0, and a successful reply that cannot be parsed keeps its 200.
  // ApiClient must turn each into the same RequestFailure as for an ordinary request.
  it.each([
    ['an error status', async () => new Response('oops', { status: 500 }), new RequestFailure('status', SERVICES, 500)],
    ['no reply', () => Promise.reject(new TypeError('offline')), new RequestFailure('network', SERVICES)],
    ['a body that is not JSON', async () => new Response('<html>'), new RequestFailure('not-json', SERVICES, 200)],
  ])('fails the screen’s request as the server would have: %s', async (_, answer, failure) => {
    answers[SERVICES] = answer;
    requestFirstScreenEarly('/tienda/1', settings);
    const api = TestBed.inject(ApiClient);
    await expect(firstValueFrom(api.get('appserviceslist', ['1']))).rejects.toEqual(failure);
  });

  it('draws the first picture into the start shell as soon as the details name it', async () => {
    const shell = document.body.appendChild(document.createElement('div'));
    shell.className = 'start-shell';
    // Two pictures are named so that the single expected one proves that just the first is drawn.
    answers[DETAILS] = async () => new Response(JSON.stringify({ images: [{ name: 'a.svg' }, { name: 'b.svg' }] }));
    requestFirstScreenEarly('/tienda/1', settings);
    await vi.waitFor(() => expect(shell.querySelector('img')).not.toBeNull());
    const pictures = [...shell.querySelectorAll('img')];
    // getAttribute returns the address as it was written; the src property would give it resolved
    // against the page's address.
    expect(pictures.map((img) => [img.getAttribute('src'), img.className, img.alt])).toEqual([
      ['/web/img/shops/1/a.svg', 'start-shell-picture shop', ''],
    ]);
  });

  describe('on a repeat visit, with the worker’s kept details', () => {
    // The cache is asked with absolute addresses, so "/web/api/appshopsdetail/1" has to be
    // resolved against the page before it can serve as a key.
    const kept = (body: unknown) => ({ [new URL(DETAILS, location.href).href]: JSON.stringify(body) });
    let shell: Element;
    let keptReplies: Record<string, string>;

    beforeEach(() => {
      shell = document.body.appendChild(document.createElement('div'));
      shell.className = 'start-shell';
      keptReplies = {};
      // Both a controlling worker and the caches object are needed; with either one absent,
      // drawFirstPicture goes straight to the network. The property is configurable so that it can
      // be deleted afterwards.
      Object.defineProperty(navigator, 'serviceWorker', { configurable: true, value: { controller: {} } });
      // Looks into keptReplies at the time of the call, so a test can assign its own set after
      // this setup. A miss gives undefined, as the browser's cache does.
      vi.stubGlobal('caches', {
        match: async (url: string) => (url in keptReplies ? new Response(keptReplies[url]) : undefined),
      });
    });

    afterEach(() => {
      // vi.unstubAllGlobals does not undo a property defined on navigator, so it is removed by
      // hand.
      delete (navigator as { serviceWorker?: unknown }).serviceWorker;
    });

    const shellPictures = () => [...shell.querySelectorAll('img')].map((img) => img.getAttribute('src'));

    it('draws the kept first picture without waiting for the network, whose reply the screen gets', async () => {
      keptReplies = kept({ images: [{ name: 'kept.svg' }] });
      let answer!: (response: Response) => void;
      // The details stay unanswered until the test calls answer, so a picture seen before that can
      // come from the kept copy alone.
      answers[DETAILS] = () => new Promise<Response>((done) => (answer = done));
      requestFirstScreenEarly('/tienda/1', settings);
      await vi.waitFor(() => expect(shellPictures()).toEqual(['/web/img/shops/1/kept.svg']));

      const http = TestBed.inject(HttpClient);
      // Subscribes at once and so takes the early reply while it is still pending; the body
      // arrives when the fetch is answered.
      const screen = firstValueFrom(http.get(DETAILS, { responseType: 'text' }));
      answer(new Response(JSON.stringify({ images: [{ name: 'new.svg' }] })));
      expect(await screen).toContain('new.svg');
      // One picture in the shell: the screen draws the new one where it lies.
      expect(shellPictures()).toEqual(['/web/img/shops/1/kept.svg']);
    });

    it('with the picture kept too, paints it before any request leaves, then sends them', async () => {
      keptReplies = {
        ...kept({ images: [{ name: 'kept.svg' }] }),
        [new URL('/web/img/shops/1/kept.svg', location.href).href]: '<svg/>',
      };
      // The subclass keeps new URL(...) working for the code under test and adds the two static
      // blob methods with a fixed result, leaving the real URL class unchanged.
      vi.stubGlobal(
        'URL',
        Object.assign(class extends URL {}, { createObjectURL: () => 'blob:kept', revokeObjectURL: () => undefined }),
      );
      requestFirstScreenEarly('/tienda/1', settings);
      await vi.waitFor(() => expect(shellPictures()).toEqual(['blob:kept']));
      // The requests are held back until the picture has painted or KEPT_PICTURE_MS, 100 ms, has
      // passed.
      expect(fetched).toEqual([]);
      // jsdom never loads the picture: the requests still leave a moment later.
      await vi.waitFor(() => expect(fetched).toEqual([SERVICES, DETAILS]));
    });

    // Each case ends as null in firstOf by another way: no reply at all, no first image to pick,
    // and a body on which JSON.parse throws.
    it.each([
      ['nothing kept', {}],
      ['a kept copy without pictures', kept({ images: [] })],
      ['a kept copy that is not JSON', { [new URL(DETAILS, location.href).href]: '<html>' }],
    ])('with %s, draws the network’s picture', async (_, replies) => {
      keptReplies = replies;
      answers[DETAILS] = async () => new Response(JSON.stringify({ images: [{ name: 'new.svg' }] }));
      requestFirstScreenEarly('/tienda/1', settings);
      await vi.waitFor(() => expect(shellPictures()).toEqual(['/web/img/shops/1/new.svg']));
    });
  });

  describe('waiting for the first picture before the app’s code', () => {
    // Turns a promise into a flag that can be read at any moment, so a test can also assert that
    // it has not settled yet.
    const settled = (promise: Promise<void>) => {
      let done = false;
      void promise.then(() => (done = true));
      return () => done;
    };

    // The limit of 60 seconds is far beyond what waitFor allows, so the wait can end in time only
    // because the reply showed there is nothing to draw.
    it.each([
      ['details without pictures', async () => new Response(JSON.stringify({ images: [] }))],
      ['failed details', () => Promise.reject(new TypeError('offline'))],
    ])('does not wait after %s', async (_, answer) => {
      answers[DETAILS] = answer;
      requestFirstScreenEarly('/tienda/1', settings);
      const done = settled(firstPictureShown(60_000));
      await vi.waitFor(() => expect(done()).toBe(true));
    });

    it('waits for the picture to be drawn, but never longer than it was told', async () => {
      document.body.appendChild(document.createElement('div')).className = 'start-shell';
      answers[DETAILS] = () => new Promise<Response>(() => undefined);
      // The fake timers must be in place before firstPictureShown sets its timeout, or advancing
      // them would not move it.
      vi.useFakeTimers();
      try {
        requestFirstScreenEarly('/tienda/1', settings);
        const done = settled(firstPictureShown(300));
        // With a limit of 300 ms, the promise is still open at 299 and settles at 300. The async
        // variant also lets promise callbacks run, without which the flag would lag behind the
        // timer.
        await vi.advanceTimersByTimeAsync(299);
        expect(done()).toBe(false);
        await vi.advanceTimersByTimeAsync(1);
        expect(done()).toBe(true);
      } finally {
        vi.useRealTimers();
      }
    });
  });

  it('on the shop list asks for the list, and draws the first shop’s picture where its card will be', async () => {
    const shell = document.body.appendChild(document.createElement('div'));
    shell.className = 'start-shell';
    answers['/web/api/appshopslist/0'] = async () =>
      new Response(
        JSON.stringify({
          data: [
            { idShop: '2', featured: 'portada.svg' },
            { idShop: '3', featured: 'x.svg' },
          ],
        }),
      );
    // "/inicio" takes the shop list branch, which returns before the shop page's patterns are
    // tried, so the list is the one request.
    requestFirstScreenEarly('/inicio', settings);
    expect(fetched).toEqual(['/web/api/appshopslist/0']);
    await vi.waitFor(() => expect(shell.querySelector('img')).not.toBeNull());
    const pictures = [...shell.querySelectorAll('img')];
    expect(pictures.map((img) => [img.getAttribute('src'), img.className])).toEqual([
      ['/web/img/shops/2/portada.svg', 'start-shell-picture card'],
    ]);
  });

  it('on a reload of the date screen asks for the shop’s hours, today’s free times and the dictionary', () => {
    localStorage.setItem('CapacitorStorage.lang', 'es');
    // Months count from 0, so 11 is December and the day reads 24-12-2026 in the address. Just
    // Date is faked; timers go on as usual.
    vi.useFakeTimers({ now: new Date(2026, 11, 24, 9, 30), toFake: ['Date'] });
    try {
      requestFirstScreenEarly('/seleccion-fecha/1/7/0', settings);
    } finally {
      vi.useRealTimers();
    }
    // The path gives shop 1, service 7, employee 0, but the free times are asked with the employee
    // before the day and the service last: 1/0/24-12-2026/7.
    expect(fetched).toEqual([
      '/web/api/appshopsdetail/1',
      '/web/api/appagendahours/1/0/24-12-2026/7',
      'assets/i18n/Español.json',
    ]);
  });

  // The code "fr" falls back to the Spanish file. Its answer is an empty dictionary, so the title
  // and the back word show their own keys.
  it.each([
    ['ca', 'assets/i18n/Català.json', 'Selecciona data i hora'],
    ['fr', 'assets/i18n/Español.json', 'Selecciona fecha y hora'],
  ])(
    'on the date screen with the language %j draws the title from %s into the shell, and the translations receive it',
    async (lang, file, title) => {
      localStorage.setItem('CapacitorStorage.lang', lang);
      document.body.insertAdjacentHTML(
        'beforeend',
        '<div class="start-shell"><div class="start-shell-bar"></div></div>',
      );
      const words = { Atrás: 'Enrere', 'Selecciona fecha y hora': 'Selecciona data i hora' };
      answers[file] = async () => new Response(JSON.stringify(lang === 'ca' ? words : {}));
      requestFirstScreenEarly('/seleccion-fecha/1/7/0', settings);
      // The app's code waits for the title to be painted.
      await firstPictureShown(60_000);
      const bar = document.querySelector('.start-shell-bar')!;
      expect([...bar.children].map((part) => [part.className, part.textContent])).toEqual([
        ['start-shell-back', lang === 'ca' ? 'Enrere' : 'Atrás'],
        ['start-shell-title', title],
      ]);
      // HttpClient asks for JSON by default, so the interceptor parses the kept text and hands
      // over an object.
      const dictionary = await firstValueFrom(TestBed.inject(HttpClient).get(file));
      expect(dictionary).toEqual(lang === 'ca' ? words : {});
      // Handed out once: a later request asks the server.
      TestBed.inject(HttpClient).get(file).subscribe();
      TestBed.inject(HttpTestingController).expectOne(file);
    },
  );

  // Besides screens without early requests, these cover a missing third segment, a segment too
  // many, and an id such as "a%2Fb", whose percent sign is not allowed in a plain id.
  it.each([
    '/login',
    '/tienda',
    '/seleccion-fecha/1/7',
    '/seleccion-fecha/1/a%2Fb/0',
    '/tienda/1/x',
    '/tienda/a%2Fb',
    '/detalles-tienda/1',
  ])('asks nothing early on %s', (path) => {
    requestFirstScreenEarly(path, settings);
    expect(fetched).toEqual([]);
  });

  describe('on a first visit, with no configuration cached', () => {
    // Runs after the outer setup and removes the colour stored there, which would otherwise count
    // as a cached configuration.
    beforeEach(() => localStorage.clear());

    // The configuration is asked for before the path is looked at, so its address comes first. A
    // region is cut at the hyphen: "en-US" asks for "en".
    it.each([
      ['the stored language', { 'CapacitorStorage.lang': 'ca' }, '/web/api/appconfig/ca'],
      ['the device’s language without its region', {}, `/web/api/appconfig/${navigator.language.split('-')[0]}`],
      ['a device code kept as it is', { 'CapacitorStorage.lang': 'fr' }, '/web/api/appconfig/fr'],
      ['"lang" alone is no cached configuration', { 'CapacitorStorage.lang': 'es' }, '/web/api/appconfig/es'],
    ])('asks for the configuration in %s, and start-up’s request takes the reply', async (_, stored, url) => {
      for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
      answers[url] = async () => new Response(JSON.stringify({ primaryAppColor: '#123456' }));
      requestFirstScreenEarly('/tienda/1', settings);
      expect(fetched).toEqual([url, SERVICES, DETAILS]);
      const code = url.split('/').at(-1)!;
      const api = TestBed.inject(ApiClient);
      expect(await firstValueFrom(api.get('appconfig', [code]))).toEqual({ primaryAppColor: '#123456' });
    });

    // A stored empty text still counts as cached, because the check is for null. The code "../x"
    // holds dots and a slash, so it is refused before it can become part of an address.
    it.each([
      ['any cached key', { 'CapacitorStorage.headerTitle': '' }],
      ['a language that is no plain code', { 'CapacitorStorage.lang': '../x' }],
    ])('asks for nothing more with %s', (_, stored) => {
      for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
      requestFirstScreenEarly('/tienda/1', settings);
      expect(fetched).toEqual([SERVICES, DETAILS]);
    });
  });

  it('drops what no screen asked for', async () => {
    requestFirstScreenEarly('/tienda/1', settings);
    dropEarlyReplies();
    const http = TestBed.inject(HttpClient);
    // With the map emptied, the request goes on to the backend although the same address was
    // fetched early.
    const pending = firstValueFrom(http.get(SERVICES, { responseType: 'text' }));
    TestBed.inject(HttpTestingController).expectOne(SERVICES).flush('from the server');
    expect(await pending).toBe('from the server');
  });
});
