/*
 * Drives the shop screen `Tienda` through its rendered DOM, with the API client replaced by one
 * whose replies the test releases by hand. A test opens the screen, then answers, fails or
 * withholds requests picked by path and by their order among requests to that path, and reads
 * rows, notes and request counts. The fakes are rebuilt before each test and shared through the
 * variables of the outer `describe`. Stored settings are read from `config` when the store is
 * first created, so a test wanting others has to replace that map before anything is injected.
 * Session and network are signals, so both can change while a screen is open.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { type Observable, Subject } from 'rxjs';
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiClient, type RequestValue, RequestFailure } from '../../core/api-client';
import type { ServiceCategory, ServiceItem, ShopDetail } from '../../core/models';
import { RequestFeedback } from '../../core/request-feedback';
import { computed, signal } from '@angular/core';
import { CalendarExport } from '../../platform/calendar-export';
import { Directions } from '../../platform/directions';
import { KeyValueStore } from '../../platform/key-value-store';
import { NetworkStatus } from '../../platform/network-status';
import { Reminders } from '../../platform/reminders';
import { AuthService } from '../../services/auth.service';
import type { BookingItem } from '../../services/reservas.service';
import { StoreService } from '../../services/store.service';
import { FakeCalendarExport, FakeFeedback, FakeNetwork, FakeReminders, MemoryStore } from '../../../testing/fakes';
import { ReservasService } from '../../services/reservas.service';
import { SalonConfig } from '../../core/salon-config';
import type { AppConfig } from '../../core/models';
import { Tienda } from './tienda';

/** Requests by path, each answered by the test. */
class FakeApi {
  /**
   * Grows for the whole test: an answered request stays in the list, so lengths count how often a
   * path was asked, across every screen the test opens.
   */
  readonly requests: { path: string; reply: Subject<unknown> }[] = [];
  /**
   * Records the request when it is called, not when it is subscribed to. The path is the endpoint
   * and its segments joined by slashes: 'appserviceslist' with '1' is found as
   * 'appserviceslist/1'. A Subject replays nothing, so a reply sent before the caller subscribes
   * would be lost.
   */
  get(endpoint: string, segments: readonly RequestValue[] = []): Observable<unknown> {
    const reply = new Subject<unknown>();
    this.requests.push({ path: [endpoint, ...segments].join('/'), reply });
    return reply;
  }
  /**
   * Returns answered requests as well as waiting ones, in the order asked. A length of 2 therefore
   * means the path was asked a second time, and index 1 is that second request.
   */
  pending(path: string) {
    return this.requests.filter((request) => request.path === path);
  }
}

/**
 * A bookable row by default: `not_bookable` is '0', and with "seleccionEmpleadoServicios" at 'si'
 * `rowKind` makes it an 'employee' row. `fields` is spread last so that a test can override any of
 * these values.
 */
const service = (idService: string, name: string, fields: Partial<ServiceItem> = {}): ServiceItem => ({
  idService,
  name,
  description: null,
  price: '10.00',
  discount_price: null,
  duration: '0:30',
  not_bookable: '0',
  ...fields,
});

/**
 * A function rather than a constant, because tests compare replies by identity and some change
 * them: each call has to give new objects. "Decoloración" is the one service with `not_bookable`
 * '1', which keeps its 'call' row whatever the employee setting says.
 */
const servicesReply = (): ServiceCategory[] => [
  {
    category: 'Corte',
    services: [service('1', 'Corte mujer'), service('2', 'Corte hombre'), service('3', 'Corte infantil')],
  },
  { category: 'Color', services: [service('6', 'Tinte raíz'), service('9', 'Decoloración', { not_bookable: '1' })] },
];

/**
 * The name has to stay equal to the `shop_name` of the default booking in the "next appointment"
 * tests: one of them recognises the shop by that name alone.
 */
const detailReply = (): ShopDetail => ({
  detail: {
    name: 'Estudio Lila',
    address: 'Carrer de Colón 12',
    phone: '+34 960 000 101',
    web: null,
    email: 'centro@example.com',
    promotions_counter: 0,
    description: '',
    lat: 39.4,
    lang: -0.37,
    horary: [],
  },
  employees: [{ id: '1', name: 'Ana', profile_photo: null }],
  images: [],
});

/** Keeps what each failure toast was given, to tell a timeout from the rest. */
class TellingFeedback extends FakeFeedback {
  readonly told: unknown[] = [];
  /**
   * Calls the base fake first, so its own `failures` count goes on working; `told` adds which
   * error was passed.
   */
  override requestFailed(error?: unknown): void {
    super.requestFailed(error);
    this.told.push(error);
  }
}

/**
 * These settings give the full screen: search bar, prices and bookable rows. The texts count
 * exactly: a later test sets "mostrarBuscador" to 'si' instead of 'activar' and gets no search
 * bar.
 */
const SEEDED_CONFIG: [string, string][] = [
  ['mostrarBuscador', 'activar'],
  ['mostrarPrecioServicioApp', 'si'],
  ['seleccionEmpleadoServicios', 'si'],
];

describe('Tienda', () => {
  let api: FakeApi;
  let feedback: TellingFeedback;
  let network: FakeNetwork;
  let config: Map<string, string>;
  // The part of AuthService these tests use. The signals are kept here so that a test can log in
  // or out with the screen already open.
  let session: {
    userLogged: ReturnType<typeof signal<boolean>>;
    user: ReturnType<typeof signal<{ idCustomer: string }>>;
    customerId: () => string;
  };
  let directions: string[];

  beforeEach(() => {
    api = new FakeApi();
    feedback = new TellingFeedback();
    network = new FakeNetwork();
    // A new map for each test, so that settings changed in one do not reach the next.
    config = new Map(SEEDED_CONFIG);
    const userLogged = signal(false);
    const user = signal<{ idCustomer: string }>({ idCustomer: '' });
    // Both signals have to agree: with user '57' set but `userLogged` still false this gives '',
    // which the appointment card takes as no customer. That is why the tests set the user before
    // the login flag.
    session = { userLogged, user, customerId: computed(() => (userLogged() ? user().idCustomer : '')) };
    directions = [];
    // The route carries idStore '1', hence the '/1' at the end of the shop's request paths. The
    // key-value store comes from a factory so that `config` is read when the store is created,
    // after a test has had the chance to replace it; a ready-made instance would hold the seeded
    // map.
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        provideIonicAngular({}),
        provideTranslateService(),
        { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ idStore: '1' }) } } },
        { provide: KeyValueStore, useFactory: () => new MemoryStore(config) },
        { provide: ApiClient, useValue: api },
        { provide: RequestFeedback, useValue: feedback },
        { provide: NetworkStatus, useValue: network },
        { provide: AuthService, useValue: session },
        { provide: CalendarExport, useValue: new FakeCalendarExport() },
        { provide: Reminders, useValue: new FakeReminders(false) },
        { provide: Directions, useValue: { navigateTo: (address: string) => directions.push(address) } },
      ],
    });
  });

  // Returns with the screen's requests still unanswered, so each test decides what comes back, and
  // in which order.
  async function open() {
    const fixture = TestBed.createComponent(Tienda);
    await fixture.whenStable();
    await settle(fixture);
    return fixture;
  }

  /** Lets the looked-up texts and the store reads resolve, then renders. */
  async function settle(fixture: Awaited<ReturnType<typeof open>> | ReturnType<typeof TestBed.createComponent>) {
    // Each zero-delay timer lets the promise callbacks queued before it run first. Several turns
    // in a row are needed because one step may start the next; a chain that needs more turns than
    // this would be checked half-way.
    for (let i = 0; i < 5; i++) await new Promise((done) => setTimeout(done));
    await fixture.whenStable();
  }

  // `which` counts from 0 in the order the path was asked: 0 is the first request, 1 the first
  // repeat.
  async function answer(fixture: Awaited<ReturnType<typeof open>>, path: string, body: unknown, which = 0) {
    // If the screen did not ask that often, this is undefined and the next line throws, so a
    // request that was not made fails the test here.
    const request = api.pending(path)[which];
    request.reply.next(body);
    // Ends the stream after its single value, as an HTTP reply does, so that operators waiting for
    // the end, such as `finalize`, run.
    request.reply.complete();
    await fixture.whenStable();
  }

  async function search(fixture: Awaited<ReturnType<typeof open>>, value: string) {
    // Without the search bar setting there is no such element and the dispatch below throws, so
    // this helper is for tests whose configuration shows the bar.
    const bar = (fixture.nativeElement as HTMLElement).querySelector('ion-searchbar')!;
    // Ionic's search bar reports typing through the custom event `ionInput` with the text in
    // `detail.value`; setting a value on the element would not tell the screen anything.
    bar.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
    await fixture.whenStable();
  }

  // Reads the rows in document order and without trimming, so blanks inside `.service-name` in the
  // template would break the comparisons.
  const names = (fixture: Awaited<ReturnType<typeof open>>) =>
    [...(fixture.nativeElement as HTMLElement).querySelectorAll('.service-name')].map((n) => n.textContent);

  it('keeps its loading indicator for the details only, and hands both replies to StoreService', async () => {
    const store = TestBed.inject(StoreService);
    const fixture = await open();
    // Fixes the order too: the services are asked for before the details.
    expect(api.requests.map((r) => r.path)).toEqual(['appserviceslist/1', 'appshopsdetail/1']);
    expect(feedback.open).toBe(1);

    const services = servicesReply();
    await answer(fixture, 'appserviceslist/1', services);
    expect(names(fixture)).toEqual(['Corte mujer', 'Corte hombre', 'Corte infantil', 'Tinte raíz', 'Decoloración']);
    // Still open after the services arrived: the indicator belongs to the details request, which
    // is waiting.
    expect(feedback.open).toBe(1);
    // `toBe` checks that the store holds the very reply, not a copy or a filtered version.
    expect(store.sessionStoreServices()).toBe(services);

    const detail = detailReply();
    await answer(fixture, 'appshopsdetail/1', detail);
    expect(feedback.open).toBe(0);
    expect(store.sessionStoreEmployees()).toBe(detail.employees);
    expect((fixture.nativeElement as HTMLElement).querySelector('h1')?.textContent).toBe('Estudio Lila');
  });

  it('filters the last full reply on each change, so a shorter text widens the list again', async () => {
    const store = TestBed.inject(StoreService);
    const fixture = await open();
    const services = servicesReply();
    await answer(fixture, 'appserviceslist/1', services);

    // Folded to "corte m", which "corte mujer" contains and "corte hombre" and "corte infantil" do
    // not.
    await search(fixture, 'CORTE M');
    expect(names(fixture)).toEqual(['Corte mujer']);
    // The search emptied "Color": its divider goes too.
    expect((fixture.nativeElement as HTMLElement).querySelectorAll('ion-item-divider')).toHaveLength(1);
    // Still a search text, only shorter. The two services hidden before have to come back from the
    // reply already held.
    await search(fixture, 'CORTE');
    expect(names(fixture)).toEqual(['Corte mujer', 'Corte hombre', 'Corte infantil']);
    // The booking confirmation still finds every service of the reply.
    expect(store.sessionStoreServices()).toBe(services);
    // `filterServices` builds new category objects, so the stored "Corte" keeps its 3 services
    // while the list on screen is narrowed.
    expect(store.sessionStoreServices()![0].services).toHaveLength(3);
    // Shortening the text asks the server for nothing; emptying it does, as a later test shows.
    expect(api.pending('appserviceslist/1')).toHaveLength(1);
  });

  it('draws every row of a long reply, in order, though it draws them a few at a time', async () => {
    const fixture = await open();
    // Six and five rows, 11 in all, so that drawing in portions has to carry on from one category
    // into the next without losing or reordering a row.
    const cut = Array.from({ length: 6 }, (_, i) => service(`c${i}`, `Corte ${i}`));
    const colour = Array.from({ length: 5 }, (_, i) => service(`t${i}`, `Tinte ${i}`));
    await answer(fixture, 'appserviceslist/1', [
      { category: 'Corte', services: cut },
      { category: 'Color', services: colour },
    ]);
    expect(names(fixture)).toEqual([...cut, ...colour].map((s) => s.name));
    // Busy while drawing, so assistive technology reads the list whole.
    expect((fixture.nativeElement as HTMLElement).querySelector('.services')?.hasAttribute('aria-busy')).toBe(false);
    const dividers = (fixture.nativeElement as HTMLElement).querySelectorAll('ion-item-divider');
    expect([...dividers].map((d) => d.textContent)).toEqual(['Corte', 'Color']);
  });

  it('reloads when the text is emptied, keeps a text typed meanwhile, and stores the new reply whole', async () => {
    const store = TestBed.inject(StoreService);
    const fixture = await open();
    await answer(fixture, 'appserviceslist/1', servicesReply());
    await search(fixture, 'tinte');
    // Emptying the field is what sends the second request counted below.
    await search(fixture, '');
    expect(api.pending('appserviceslist/1')).toHaveLength(2);
    // All five rows of the first reply are back at once, without waiting for the second.
    expect(names(fixture)).toHaveLength(5);

    // Typed while the second request waits: its reply has to be filtered by this text instead of
    // resetting the search.
    await search(fixture, 'corte h');
    const fresh = servicesReply();
    // Makes the second reply differ from the first in a way the search can see: "corte h" now
    // matches two names where the old reply gave one.
    fresh[0].services.push(service('4', 'Corte hombre con barba'));
    await answer(fixture, 'appserviceslist/1', fresh, 1);
    expect(names(fixture)).toEqual(['Corte hombre', 'Corte hombre con barba']);
    expect(store.sessionStoreServices()).toBe(fresh);
  });

  it('closes the indicator on failures and says so once for two failures together', async () => {
    const fixture = await open();
    api.pending('appserviceslist/1')[0].reply.error(new Error('offline'));
    api.pending('appshopsdetail/1')[0].reply.error(new Error('offline'));
    await fixture.whenStable();
    expect(feedback.open).toBe(0);
    // Both requests failed, yet the customer is told once.
    expect(feedback.failures).toBe(1);
    const text = (fixture.nativeElement as HTMLElement).textContent ?? '';
    // That text is for a shop without services. After a failed request nobody knows whether there
    // are any, so it must not appear.
    expect(text).not.toContain('No hay servicios disponibles :(');
  });

  it('follows the configuration: no search bar, no price cell, no bookable rows when not set', async () => {
    // "seleccionEmpleadoServicios" is left out, so `rowKind` gets null for it: the four bookable
    // services get no row, while "Decoloración" is settled as 'call' before that setting is looked
    // at.
    config = new Map([
      ['mostrarPrecioServicioApp', 'no'],
      ['mostrarBuscador', 'si'],
    ]);
    const fixture = await open();
    await answer(fixture, 'appserviceslist/1', servicesReply());
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('ion-searchbar')).toBeNull();
    expect(el.querySelector('.price')).toBeNull();
    expect(names(fixture)).toEqual(['Decoloración']);
    // Every category keeps its divider, rows or not.
    expect([...el.querySelectorAll('ion-item-divider')].map((d) => d.textContent)).toEqual(['Corte', 'Color']);
    // The title used when the configuration has no "headerTitle".
    expect(el.querySelector('.band-title')?.textContent).toBe('¿Qué te apetece hacerte hoy?');
  });
  it('says so when nothing matches the search, and finds names without their accents, never by description', async () => {
    const fixture = await open();
    const services = servicesReply();
    // Holds "amoníaco", a word found in no service name, so that a search for it shows whether
    // descriptions are searched.
    services[1].services[0].description = 'Color en raíces sin amoníaco';
    await answer(fixture, 'appserviceslist/1', services);
    // Case and accent both differ from the name: "RAIZ" and "Tinte raíz" fold to "raiz" and "tinte
    // raiz".
    await search(fixture, 'RAIZ');
    expect(names(fixture)).toEqual(['Tinte raíz']);
    await search(fixture, 'amoniaco');
    expect(names(fixture)).toEqual([]);
    await search(fixture, 'manicura');
    expect(names(fixture)).toEqual([]);
    const text = (fixture.nativeElement as HTMLElement).textContent ?? '';
    expect(text).toContain('Ningún servicio coincide con la búsqueda.');
    // A search without matches and a shop without services have separate texts; the reply here did
    // bring services.
    expect(text).not.toContain('No hay servicios disponibles :(');
  });

  describe('on a first start', () => {
    const el = (fixture: Awaited<ReturnType<typeof open>>) => fixture.nativeElement as HTMLElement;
    // A configuration reply with the seeded settings plus a title and a colour. The cast is needed
    // because just some of the fields are filled in; `fields` comes last and wins.
    const salonReply = (fields: Partial<AppConfig>) =>
      ({
        ...Object.fromEntries(SEEDED_CONFIG),
        headerTitle: 'Hola',
        primaryAppColor: '#8a3f6b',
        ...fields,
      }) as AppConfig;

    it('a screen that found no configuration shows it in place when it comes, and keeps it', async () => {
      config = new Map();
      const salonConfig = TestBed.inject(SalonConfig);
      // Start-up's request, on its way when the screen opens.
      salonConfig.cargarConfig('es').subscribe();
      const fixture = await open();
      await answer(fixture, 'appserviceslist/1', servicesReply());
      await settle(fixture);
      // With no employee setting yet, the bookable services have no row and just the one to phone
      // for is listed.
      expect(names(fixture)).toEqual(['Decoloración']);
      expect(el(fixture).querySelector('.price')).toBeNull();
      expect(el(fixture).querySelector('ion-searchbar')).toBeNull();
      expect(el(fixture).querySelector('.config-coming')?.getAttribute('role')).toBe('status');
      // A configuration still on its way counts as waiting, not as a failure.
      expect(feedback.failures).toBe(0);

      // The body is left empty: the settings themselves are handed over by the `saveConfig` call
      // that follows.
      await answer(fixture, 'appconfig/es', {});
      await salonConfig.saveConfig(salonReply({}));
      await settle(fixture);
      expect(names(fixture)).toEqual(['Corte mujer', 'Corte hombre', 'Corte infantil', 'Tinte raíz', 'Decoloración']);
      expect(el(fixture).querySelectorAll('.price')).toHaveLength(5);
      expect(el(fixture).querySelector('ion-searchbar')).not.toBeNull();
      expect(el(fixture).querySelector('.band-title')?.textContent).toBe('Hola');
      expect(el(fixture).style.getPropertyValue('--primary-app-color')).toContain('#8a3f6b');
      expect(el(fixture).querySelector('.config-coming')).toBeNull();

      // A language change later: the open screen stays as it was.
      await salonConfig.saveConfig(salonReply({ mostrarPrecioServicioApp: 'no', headerTitle: 'Hello' }));
      await settle(fixture);
      // Prices stay although the second configuration says 'no': once the open screen has taken a
      // configuration, later ones do not change it.
      expect(el(fixture).querySelectorAll('.price')).toHaveLength(5);
      expect(el(fixture).querySelector('.band-title')?.textContent).toBe('Hola');
    });

    it('a screen that read a configuration shows no note while a new one is on its way', async () => {
      TestBed.inject(SalonConfig).cargarConfig('es').subscribe();
      const fixture = await open();
      await answer(fixture, 'appserviceslist/1', servicesReply());
      await settle(fixture);
      expect(el(fixture).querySelector('.config-coming')).toBeNull();
    });

    // Each row gives the cached settings, the requests to refuse, and the counts expected after
    // the tap. The first number is how often the configuration was asked again; the other two
    // include the opening request, so 1 means not repeated and 2 means repeated once. In the last
    // row `refused` is empty because no configuration request is made before the tap: the empty
    // cache alone makes it something the screen lacks.
    it.each([
      ['every request refused, nothing cached', new Map<string, string>(), ['details', 'services'], [1, 2, 2]],
      ['only the services refused', new Map(SEEDED_CONFIG), ['services'], [0, 1, 2]],
      ['only the configuration refused', new Map<string, string>(), [], [1, 1, 1]],
    ] as const)(
      '"Reintentar" asks again for what the screen lacks (%s): configuration, details, services',
      async (_, cached, refused, [configAsked, details, services]) => {
        // Copied so that the map in the table stays as written.
        config = new Map(cached);
        const salonConfig = TestBed.inject(SalonConfig);
        let asked = 0;
        // As start-up does: the failed request once more.
        salonConfig.onAskAgain(() => {
          asked++;
          // The empty error handler matters: RxJS reports an error that no subscriber handles as
          // an uncaught one, which would disturb the run.
          salonConfig.cargarConfig('es').subscribe({ error: () => undefined });
        });
        const fixture = await open();
        for (const path of ['appshopsdetail/1', 'appserviceslist/1']) {
          const request = api.pending(path)[0];
          if ((refused as readonly string[]).includes(path.startsWith('appshops') ? 'details' : 'services')) {
            request.reply.error(new Error('offline'));
          } else {
            await answer(fixture, path, path.startsWith('appshops') ? detailReply() : servicesReply());
          }
        }
        await settle(fixture);
        // One offer for the whole screen, even when details and services have both failed.
        expect(el(fixture).querySelectorAll('ion-button.retry')).toHaveLength(1);

        (el(fixture).querySelector('ion-button.retry') as HTMLElement).click();
        await settle(fixture);
        expect([asked, api.pending('appshopsdetail/1').length, api.pending('appserviceslist/1').length]).toEqual([
          configAsked,
          details,
          services,
        ]);
        // Asked again: the offer goes until this try has failed too.
        expect(el(fixture).querySelector('ion-button.retry')).toBeNull();

        // A second request exists just where the table expects one; answering index 1 in the other
        // rows would throw.
        if (details > 1) await answer(fixture, 'appshopsdetail/1', detailReply(), 1);
        if (services > 1) await answer(fixture, 'appserviceslist/1', servicesReply(), 1);
        if (configAsked > 0) {
          await answer(fixture, 'appconfig/es', {});
          await salonConfig.saveConfig(salonReply({}));
        }
        await settle(fixture);
        expect(el(fixture).querySelector('h1')?.textContent).toBe('Estudio Lila');
        expect(names(fixture)).toEqual(['Corte mujer', 'Corte hombre', 'Corte infantil', 'Tinte raíz', 'Decoloración']);
        expect(el(fixture).querySelector('ion-button.retry')).toBeNull();
      },
    );

    it('says the configuration failed when its request did, and offers to ask again, even with the services listed', async () => {
      config = new Map();
      const salonConfig = TestBed.inject(SalonConfig);
      salonConfig.cargarConfig('es').subscribe({ error: () => undefined });
      const fixture = await open();
      await answer(fixture, 'appserviceslist/1', servicesReply());
      await settle(fixture);
      // The request is still on its way, so the failure note has to wait for its error.
      expect(el(fixture).querySelector('.config-failed')).toBeNull();
      api.pending('appconfig/es')[0].reply.error(new Error('offline'));
      await settle(fixture);
      expect(el(fixture).querySelector('.config-coming')).toBeNull();
      expect(el(fixture).querySelector('.config-failed')?.textContent).toContain(
        'No se han podido cargar los precios y las reservas del salón.',
      );
    });

    // The numbers read as in the "Reintentar" table. 'held' leaves the services request neither
    // answered nor failed: it is expected to stay at 1, since a request still waiting is not
    // repeated when the network returns.
    it.each([
      ['the services failed', new Map(SEEDED_CONFIG), ['services'], [0, 1, 2]],
      ['the details failed', new Map(SEEDED_CONFIG), ['details'], [0, 2, 1]],
      ['the details failed, the services still on their way', new Map(SEEDED_CONFIG), ['details', 'held'], [0, 2, 1]],
      ['every request failed, nothing cached', new Map<string, string>(), ['details', 'services', 'config'], [1, 2, 2]],
      ['only the configuration failed', new Map<string, string>(), ['config'], [1, 1, 1]],
      ['nothing failed', new Map(SEEDED_CONFIG), [], [0, 1, 1]],
    ] as const)(
      'back online after a failure (%s), asks again by itself for what it lacks, once',
      async (_, cached, failed, [configAsked, details, services]) => {
        config = new Map(cached);
        const salonConfig = TestBed.inject(SalonConfig);
        let asked = 0;
        salonConfig.onAskAgain(() => {
          asked++;
          salonConfig.cargarConfig('es').subscribe({ error: () => undefined });
        });
        const has = (what: string) => (failed as readonly string[]).includes(what);
        // Sent directly, not through the `onAskAgain` callback, so `asked` stays 0 until the
        // screen itself asks again.
        if (has('config')) salonConfig.cargarConfig('es').subscribe({ error: () => undefined });
        network.online.set(false);
        const fixture = await open();
        // The failure kind for a lost connection, as opposed to the 'timeout' used further down.
        const offline = (path: string) => new RequestFailure('network', path);
        if (has('details')) api.pending('appshopsdetail/1')[0].reply.error(offline('appshopsdetail/1'));
        else await answer(fixture, 'appshopsdetail/1', detailReply());
        if (has('services')) api.pending('appserviceslist/1')[0].reply.error(offline('appserviceslist/1'));
        else if (!has('held')) await answer(fixture, 'appserviceslist/1', servicesReply());
        if (has('config')) api.pending('appconfig/es')[0].reply.error(offline('appconfig/es'));
        await settle(fixture);
        // Failing alone repeats nothing while the device is offline.
        expect([asked, api.pending('appshopsdetail/1').length, api.pending('appserviceslist/1').length]).toEqual([
          0, 1, 1,
        ]);

        network.online.set(true);
        await settle(fixture);
        const counts = () => [asked, api.pending('appshopsdetail/1').length, api.pending('appserviceslist/1').length];
        expect(counts()).toEqual([configAsked, details, services]);
        // Gone and back again while those tries wait: nothing more.
        network.online.set(false);
        // Settling between the two changes lets the screen see the offline state. Set to false and
        // straight back to true, the signal would look unchanged to an effect.
        await settle(fixture);
        network.online.set(true);
        await settle(fixture);
        // The second tries are still unanswered, so coming back online once more must not add a
        // third.
        expect(counts()).toEqual([configAsked, details, services]);
      },
    );
  });

  it('when only the details failed, offers "Reintentar" in the pictures\' place, which asks for the details only', async () => {
    const el = (fixture: Awaited<ReturnType<typeof open>>) => fixture.nativeElement as HTMLElement;
    const fixture = await open();
    await answer(fixture, 'appserviceslist/1', servicesReply());
    const timeout = new RequestFailure('timeout', 'appshopsdetail/1');
    api.pending('appshopsdetail/1')[0].reply.error(timeout);
    await settle(fixture);
    // The screen passes on the error it received, once, so the message can tell a timeout from
    // other failures.
    expect(feedback.told).toEqual([timeout]);
    const offer = el(fixture).querySelector('.pictures-place .details-failed');
    expect(offer?.querySelector('[role="status"]')?.textContent?.trim()).toBe('No se ha podido cargar.');
    expect(el(fixture).querySelectorAll('ion-button.retry')).toHaveLength(1);

    (offer!.querySelector('ion-button.retry') as HTMLElement).click();
    await settle(fixture);
    // Details twice, services once: the services had arrived and are not asked for again.
    expect([api.pending('appshopsdetail/1').length, api.pending('appserviceslist/1').length]).toEqual([2, 1]);
    // The pictures' box stays while the new try waits: nothing below it moves.
    expect(el(fixture).querySelector('.details-failed')).toBeNull();
    expect(el(fixture).querySelector('app-picture-slides')).not.toBeNull();

    await answer(fixture, 'appshopsdetail/1', detailReply(), 1);
    await settle(fixture);
    expect(el(fixture).querySelector('h1')?.textContent).toBe('Estudio Lila');
    expect(el(fixture).querySelector('ion-button.retry')).toBeNull();
  });

  describe('next appointment', () => {
    // Pending, and without `id_shop`, so by default it is matched through `shop_name`; tests that
    // add an `id_shop` switch to matching by id.
    const booking = (id: string, fields: Partial<BookingItem>): BookingItem => ({
      id_task: id,
      service_name: `Servicio ${id}`,
      date: '05/03/2030',
      hour: '10:30',
      shop_name: 'Estudio Lila',
      address: 'Carrer de Colón 12',
      completed: '0',
      ...fields,
    });
    // Gives null when the card is not drawn, which is how the tests check its absence.
    const card = (fixture: Awaited<ReturnType<typeof open>>) =>
      (fixture.nativeElement as HTMLElement).querySelector('.next-appointment');

    it('asks nothing while nobody is logged in, and shows the soonest pending booking of this shop once one is', async () => {
      const fixture = await open();
      expect(api.pending('appbookinglist/57')).toHaveLength(0);
      expect(api.requests.map((r) => r.path).filter((p) => p.startsWith('appbookinglist'))).toEqual([]);

      session.user.set({ idCustomer: '57' });
      session.userLogged.set(true);
      await settle(fixture);
      // Booking 1 is at another shop and booking 4 is completed, so both drop out although they
      // start earlier. Of the remaining two, 06/03/2030 comes before 07/03/2030, so booking 3 wins
      // over booking 2 despite coming later in the reply.
      await answer(fixture, 'appbookinglist/57', {
        reservas: [
          booking('1', { id_shop: '2', date: '01/03/2030' }),
          booking('2', { id_shop: '1', date: '07/03/2030' }),
          booking('3', { id_shop: '1', date: '06/03/2030', service_name: 'Corte mujer' }),
          booking('4', { id_shop: '1', date: '01/01/2030', completed: '1' }),
        ],
      });
      await settle(fixture);
      expect(card(fixture)?.querySelector('.title')?.textContent?.trim()).toBe('Tu próxima cita');
      expect(card(fixture)?.querySelector('.service')?.textContent?.trim()).toBe('Corte mujer');
      // Runs of blanks from the template are collapsed first, so that its line breaks do not
      // matter.
      expect(card(fixture)?.querySelector('.when')?.textContent?.replace(/\s+/g, ' ').trim()).toBe(
        'Dia: 06/03/2030 a las 10:30',
      );
      (card(fixture)?.querySelector('ion-button.directions') as HTMLElement).click();
      expect(directions).toEqual(['Carrer de Colón 12']);
      // No loading indicator of its own.
      expect(feedback.open).toBe(1);

      // Logging out turns `customerId` into '', and the card's effect then clears its bookings
      // without asking for anything.
      session.userLogged.set(false);
      await settle(fixture);
      expect(card(fixture)).toBeNull();
    });

    it('asks again quietly after each booking or cancellation, keeping the card until the new list', async () => {
      session.user.set({ idCustomer: '57' });
      session.userLogged.set(true);
      const fixture = await open();
      await answer(fixture, 'appbookinglist/57', { reservas: [booking('2', { id_shop: '1' })] });
      await settle(fixture);
      expect(card(fixture)?.querySelector('.service')?.textContent?.trim()).toBe('Servicio 2');

      // The same service instance the card watches: once the cancellation is answered, its
      // `bookingsChanged` value moves and the card refreshes.
      TestBed.inject(ReservasService).deleteReserva('2').subscribe();
      await answer(fixture, 'appdeletetask/2', { error: false, mensaje: 'Reserva cancelada' });
      await settle(fixture);
      expect(api.pending('appbookinglist/57')).toHaveLength(2);
      // `refresh` leaves the old bookings in place while it waits; a change of customer, by
      // contrast, clears them first.
      expect(card(fixture)).not.toBeNull();
      expect(feedback.open).toBe(1); // the details' own, still unanswered

      await answer(fixture, 'appbookinglist/57', { reservas: [] }, 1);
      await settle(fixture);
      expect(card(fixture)).toBeNull();
    });

    it('asks again quietly once the network is back after the list could not be had', async () => {
      session.user.set({ idCustomer: '57' });
      session.userLogged.set(true);
      network.online.set(false);
      const fixture = await open();
      api.pending('appbookinglist/57')[0].reply.error(new RequestFailure('network', 'appbookinglist/57'));
      await settle(fixture);
      // No list was ever received, so there is nothing to keep showing.
      expect(card(fixture)).toBeNull();

      network.online.set(true);
      await settle(fixture);
      expect(api.pending('appbookinglist/57')).toHaveLength(2);
      await answer(fixture, 'appbookinglist/57', { reservas: [booking('2', { id_shop: '1' })] }, 1);
      await settle(fixture);
      expect(card(fixture)?.querySelector('.service')?.textContent?.trim()).toBe('Servicio 2');
      // Neither the failure nor the retry is reported to the customer: the card simply stays away
      // until a list arrives.
      expect(feedback.failures).toBe(0);
    });

    it('recognises the shop by name when the list sends no shop id, and shows nothing for other shops or on failure', async () => {
      session.user.set({ idCustomer: '57' });
      session.userLogged.set(true);
      const fixture = await open();
      // Answered before the bookings, since the shop's name comes with the details and is all
      // there is to match on here.
      await answer(fixture, 'appshopsdetail/1', detailReply());
      await answer(fixture, 'appbookinglist/57', { reservas: [booking('1', { shop_name: 'Otra tienda' })] });
      await settle(fixture);
      expect(card(fixture)).toBeNull();

      // A second screen in the same test. The fake API keeps the first screen's requests, so this
      // one's are at index 1 and the third screen's list request is at index 2.
      const again = await open();
      await answer(again, 'appshopsdetail/1', detailReply(), 1);
      await answer(again, 'appbookinglist/57', { reservas: [booking('2', {})] }, 1);
      await settle(again);
      expect(card(again)?.querySelector('.service')?.textContent?.trim()).toBe('Servicio 2');

      const failing = await open();
      api.pending('appbookinglist/57')[2].reply.error(new Error('offline'));
      await settle(failing);
      expect(card(failing)).toBeNull();
      // Unlike failed details or services, a failed bookings list raises no message.
      expect(feedback.failures).toBe(0);
    });
  });
});
