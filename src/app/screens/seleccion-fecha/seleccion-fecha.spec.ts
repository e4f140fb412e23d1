/*
 * Checks the date step of a booking in two parts: tables of inputs and results for the date,
 * horizon and locale helpers, then the whole screen rendered against hand-driven fakes. The fakes
 * record each request and leave it pending, so a test decides when and in what order replies
 * arrive. `beforeEach` rebuilds the recorded lists and the module, `open()` creates the screen and
 * answers the opening hours, and the tests then address requests by their position in those lists.
 * An extra request on opening would therefore shift the indexes the later steps use.
 */
import { type WritableSignal, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { ActivatedRoute, Router, convertToParamMap, provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { REQUEST_FAILED_TEXT } from '../../core/request-feedback';
import { KeyValueStore } from '../../platform/key-value-store';
import { Overlays } from '../../platform/overlays';
import { type AgendaReply, AgendaService } from '../../services/agenda.service';
import { BookingOverlays, salonConfigWith, storeWith } from '../../services/booking.testing';
import { StoreService } from '../../services/store.service';
import { BookingMoves, MOVE_STATE_KEY } from '../../services/booking-moves';
import type { BookingItem } from '../../services/reservas.service';
import type { AppConfig, ShopDetail } from '../../core/models';
import { calendarLocale } from '../../core/languages';
import { dayText } from '../../core/booking-days';
import { calendarLimit, horizonDays } from './calendar';
import { DayCalendar } from './day-calendar';
import { SeleccionFecha } from './seleccion-fecha';

describe('calendar days', () => {
  it.each([
    ['2023-02-26', 5, '2023-03-03'],
    ['2023-01-15', 30, '2023-02-14'],
    ['2023-12-30', 3, '2024-01-02'],
    ['2024-02-28', 1, '2024-02-29'],
    ['2023-06-10', 0, '2023-06-10'],
  ])('%s plus %i days is %s', (today, days, limit) => {
    // One minute before midnight shows that whole calendar days are counted and the time of day is
    // dropped: 26 February 2023 plus 5 passes the 28th and gives 3 March, not the 4th.
    const [y, m, d] = today.split('-').map(Number);
    expect(calendarLimit(new Date(y, m - 1, d, 23, 59), days)).toBe(limit);
  });

  it('writes a local day with two-digit month and day', () => {
    expect(dayText(new Date(2024, 0, 5, 0, 0))).toBe('2024-01-05');
  });

  // The configured value wins whenever it is a usable number, even 0: `[0, '12']` gives 0, not 12.
  // Missing, negative or non-numeric values fall back to the cached text, so `['-3', '12']` gives
  // 12. A fractional number is cut (2.5 gives 2), but a cached '9.5' is refused and leaves 0, as
  // does having nothing usable in either place.
  it.each([
    ['30', null, 30],
    [30, '5', 30],
    [' 7 ', null, 7],
    ['', '12', 0],
    [0, '12', 0],
    [2.5, null, 2],
    [undefined, '12', 12],
    [null, '12', 12],
    ['-3', '12', 12],
    [-3, null, 0],
    ['treinta', ' 9 ', 9],
    ['treinta', '9.5', 0],
    [undefined, '-2', 0],
    [undefined, null, 0],
  ])('a horizon of %j (cached %j) counts as %i days', (value, cached, days) => {
    expect(horizonDays(value, cached)).toBe(days);
  });

  // The match is exact and case-sensitive: 'EN' gets the Spanish locale just as the unsupported
  // 'fr' and a missing language do.
  it.each([
    ['es', 'es-ES'],
    ['ca', 'ca-ES'],
    ['en', 'en-EN'],
    ['fr', 'es-ES'],
    ['EN', 'es-ES'],
    [null, 'es-ES'],
  ])('language %j gives the calendar locale %s', (lang, locale) => {
    expect(calendarLocale(lang)).toBe(locale);
  });
});

describe('SeleccionFecha', () => {
  let overlays: BookingOverlays;
  let store: ReturnType<typeof storeWith>;
  let configLoaded: WritableSignal<Partial<AppConfig> | null>;
  // Agenda requests in the order made, each with its arguments and an open reply. A reload of the
  // same day adds an entry too, so an index means the nth request, not the nth day.
  let asked: { args: unknown[]; reply: Subject<AgendaReply> }[];
  /** The first-free-time search's requests, apart from the chosen day's. */
  let searched: { day: string; answer: (times: string[]) => void }[];
  // One pending reply per request for the shop's details; a second screen in the same test gets
  // index 1.
  let details: Subject<ShopDetail>[];

  // Only `Date` is faked, so `setTimeout` and promises keep running and the tests can await them.
  // It has to be in place before a screen is created, because the expected days are worked out
  // from the same frozen clock: today is 2027-02-28.
  beforeEach(() => {
    // The last evening of a month: the next days lie in the month after.
    vi.useFakeTimers({ now: new Date(2027, 1, 28, 22, 30), toFake: ['Date'] });
    overlays = new BookingOverlays();
    // Catalan is neither the fallback locale nor the language of the screen's own texts, so a
    // 'ca-ES' calendar can only come from this stored setting.
    store = storeWith({ lang: 'ca' });
    configLoaded = signal({ sePuedeHacerUnaReservaOnlineConUnaAntelacionDe: '30' });
    asked = [];
    searched = [];
    details = [];
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        provideIonicAngular({}),
        provideTranslateService(),
        { provide: KeyValueStore, useValue: store },
        { provide: Overlays, useValue: overlays },
        salonConfigWith(configLoaded),
        {
          provide: ActivatedRoute,
          useValue: { snapshot: { paramMap: convertToParamMap({ idStore: '1', idService: '15', idEmployee: '7' }) } },
        },
        {
          provide: AgendaService,
          useValue: {
            // A plain `Subject` replays nothing: the screen must have subscribed before a test
            // emits, or the reply is lost.
            employeeAgenda: (...args: unknown[]) => {
              const reply = new Subject<AgendaReply>();
              asked.push({ args, reply });
              return reply;
            },
            // The promise stays pending until the test calls `answer`, so the search stands still
            // with its first three requests under way.
            freeTimes: (_store: string, _employee: string, day: string) =>
              new Promise<string[]>((answer) => searched.push({ day, answer })),
          },
        },
        {
          provide: StoreService,
          useValue: {
            cargarDetalles: () => {
              const reply = new Subject<ShopDetail>();
              details.push(reply);
              return reply;
            },
          },
        },
      ],
    });
  });

  // Without this the frozen date would carry over into whatever runs next in the same process.
  afterEach(() => vi.useRealTimers());

  /** Opens the screen; the shop's opening hours answer at once. */
  async function open(horary: unknown[] = []) {
    // The screen must have asked for the shop's details by the time `createComponent` returns,
    // otherwise `details[0]` is undefined on the next line. The fixed index also limits `open()`
    // to once per test.
    const fixture = TestBed.createComponent(SeleccionFecha);
    details[0].next({ detail: { horary }, employees: [], images: [] } as unknown as ShopDetail);
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    const settle = () => fixture.whenStable();
    // Looked up again on each call, so the helpers built on it see the calendar as currently
    // rendered, or none at all.
    const calendar = () => fixture.debugElement.query(By.directive(DayCalendar));
    return {
      fixture,
      el,
      /** The calendar's inputs as the screen set them. */
      calendar: () => calendar()?.componentInstance as DayCalendar | undefined,
      // Read from the host attribute rather than the input, so it shows the last day as rendered
      // after the latest change detection.
      lastDay: () => calendar()?.nativeElement.getAttribute('data-max') as string | undefined,
      times: () => [...el.querySelectorAll('.times .time')].map((row) => row.textContent!.trim()),
      answer: async (which: number, reply: AgendaReply) => {
        asked[which].reply.next(reply);
        asked[which].reply.complete();
        await settle();
      },
      /** A tap on a day: the calendar reports the new value, then the tap reaches the screen. */
      tapDay: async (day: string) => {
        // Emitting directly bypasses `choose()`, so neither the range nor `isDateEnabled` is
        // checked here. The click is dispatched separately because the screen listens for it as
        // well as for the new value.
        (calendar().componentInstance as DayCalendar).dayChange.emit(day);
        calendar().nativeElement.dispatchEvent(new MouseEvent('click', { bubbles: true }));
        // A full turn of the event loop lets promise callbacks queued by the tap run before
        // stability is awaited.
        await new Promise((done) => setTimeout(done));
        await settle();
      },
    };
  }

  const today = () => dayText(new Date());
  const inDays = (n: number) => calendarLimit(new Date(), n);
  // Turns '2027-02-28' into '28-02-2027', the form in which the agenda is asked.
  const reversed = (day: string) => day.split('-').reverse().join('-');

  it('asks for today at once, with the day reversed, and sets the calendar from the stored settings', async () => {
    const screen = await open();
    // The agenda takes store, employee, day, service, whereas the confirmation route is store,
    // service, employee: '7' and '15' change places between the two.
    expect(asked.map((a) => a.args)).toEqual([['1', '7', reversed(today()), '15']]);
    expect(overlays.openLoadings).toBe(1);
    const calendar = screen.calendar()!;
    expect([calendar.locale(), calendar.min(), calendar.value()]).toEqual(['ca-ES', today(), today()]);
    // 30 days after 28 February 2027 is 30 March.
    expect(screen.lastDay()).toBe(calendarLimit(new Date(), 30));
    // The first column head must be the full Catalan name for Monday, which proves both the week
    // start and the locale in one check.
    expect(screen.el.querySelector('th')!.getAttribute('abbr')).toBe('dilluns');
    expect(screen.el.querySelector('.calendar-day-active')!.getAttribute('data-iso')).toBe(today());
    expect(screen.el.querySelector('app-day-calendar .calendar-title')!.textContent!.trim()).toBe(
      'Selecciona una fecha y hora',
    );
  });

  it('falls back to the cached horizon before this run has a configuration', async () => {
    configLoaded.set(null);
    store.entries.set('antelacionReserva', '10');
    const screen = await open();
    expect(screen.lastDay()).toBe(calendarLimit(new Date(), 10));
  });

  it('lists the free times under "Por la mañana" and "Por la tarde" in reply order, each leading to the confirmation of that day and time', async () => {
    const screen = await open();
    // Deliberately unsorted. The times are split into morning and afternoon but not reordered
    // within each: 10:30 stays before 09:30, and 16:00 before 14:00.
    await screen.answer(0, { horas: ['16:00', '10:30', '09:30', '14:00'], mensaje: '' });
    expect([...screen.el.querySelectorAll('.times-heading')].map((h) => h.textContent!.trim())).toEqual([
      'Por la mañana',
      'Por la tarde',
    ]);
    expect(screen.times()).toEqual(['10:30', '09:30', '16:00', '14:00']);
    expect([...screen.el.querySelectorAll('.times .time')].every((b) => b.tagName === 'ION-BUTTON')).toBe(true);
    expect(overlays.openLoadings).toBe(0);
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
    (screen.el.querySelectorAll('.times .time')[0] as HTMLElement).click();
    // The navigation follows the click asynchronously, so the check is retried until it passes;
    // `String` covers a URL passed as a tree instead of text.
    await vi.waitFor(() => expect(String(navigate.mock.lastCall?.[0])).toBe(`/order/1/15/7/${today()}/10:30`));
  });

  it('scrolls the times of a tapped day, or the text saying there are none, into view; never on opening', async () => {
    const scrolled: string[] = [];
    const options: unknown[] = [];
    // A regular function, not an arrow, because `this` must be the element being scrolled.
    const scrollIntoView = function (this: HTMLElement, how?: ScrollIntoViewOptions) {
      scrolled.push(this.className);
      options.push(how);
    };
    // `configurable` is what allows the `delete` in `finally`; without it the stub would stay on
    // the prototype for later tests.
    Object.defineProperty(HTMLElement.prototype, 'scrollIntoView', { value: scrollIntoView, configurable: true });
    try {
      const screen = await open();
      await screen.answer(0, { horas: ['10:00'], mensaje: '' });
      expect(scrolled).toEqual([]);

      await screen.tapDay(inDays(1));
      await screen.answer(1, { horas: ['09:30', '16:00'], mensaje: '' });
      expect(scrolled).toEqual(['times']);
      // A tap that only turns the month reloads the same day: nothing moves.
      await screen.tapDay(inDays(1));
      // The same day was tapped twice, so this is request 2 although only two different days have
      // been shown.
      await screen.answer(2, { horas: ['09:30'], mensaje: '' });
      expect(scrolled).toEqual(['times']);

      await screen.tapDay(inDays(2));
      await screen.answer(3, { horas: [], mensaje: 'Cerrado' });
      expect(scrolled).toEqual(['times', 'no-times']);
      expect(options[0]).toMatchObject({ block: 'nearest' });
    } finally {
      delete (HTMLElement.prototype as { scrollIntoView?: unknown }).scrollIntoView;
    }
  });

  it.each([
    ['', 'El centro está cerrado este día.'],
    ['No quedan huecos', 'No quedan huecos'],
  ])('a day without free times shows the salon text %j or else the reply message', async (configured, shown) => {
    // A stored salon text takes precedence: 'No quedan huecos' is shown even though the reply
    // brings a message of its own.
    store.entries.set('noHayHorasDisponiblesTxt', configured);
    const screen = await open();
    await screen.answer(0, { horas: [], mensaje: 'El centro está cerrado este día.' });
    expect(screen.el.querySelector('.no-times')?.textContent?.trim()).toBe(shown);
    expect(screen.times()).toEqual([]);
  });

  it('reloads after each tap, and shows only the times of the day selected last', async () => {
    const screen = await open();
    await screen.answer(0, { horas: ['10:00'], mensaje: '' });

    // The time part must be dropped before the request: the agenda is expected to receive just the
    // reversed day.
    await screen.tapDay(`${inDays(1)}T00:00:00`);
    // The times of the previous day are gone at once: they would lead to the new day's route.
    expect(screen.times()).toEqual([]);
    await screen.tapDay(inDays(2));
    expect(asked.map((a) => a.args[2])).toEqual([reversed(today()), reversed(inDays(1)), reversed(inDays(2))]);
    // Requests 1 and 2 are both pending, and each holds its own loading indicator.
    expect(overlays.openLoadings).toBe(2);

    await screen.answer(2, { horas: ['12:00'], mensaje: '' });
    // The overtaken reply must not replace '12:00', yet it still has to close its indicator, or
    // the count below would stay at 1.
    await screen.answer(1, { horas: ['09:00'], mensaje: '' });
    expect(screen.times()).toEqual(['12:00']);
    expect(overlays.openLoadings).toBe(0);

    const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
    (screen.el.querySelector('.times .time') as HTMLElement).click();
    await vi.waitFor(() => expect(String(navigate.mock.lastCall?.[0])).toBe(`/order/1/15/7/${inDays(2)}/12:00`));
  });

  it('a tap that leaves the day as it was reloads that day; an older reply never replaces a newer one', async () => {
    const screen = await open();
    // `turn()` emits no `dayChange`; the click alone reaches the screen and makes it ask for the
    // same day again.
    screen.el.querySelector<HTMLElement>('.calendar-next, .calendar-prev')!.click();
    await new Promise((done) => setTimeout(done));
    expect(asked.map((a) => a.args[2])).toEqual([reversed(today()), reversed(today())]);
    await screen.answer(1, { horas: ['11:00'], mensaje: '' });
    await screen.answer(0, { horas: ['10:00', '11:00'], mensaje: '' });
    expect(screen.times()).toEqual(['11:00']);
  });

  it('closes the indicator and says so when the agenda fails, keeping the calendar usable', async () => {
    const screen = await open();
    asked[0].reply.error(new Error('offline'));
    await screen.fixture.whenStable();
    expect(overlays.openLoadings).toBe(0);
    expect(overlays.toasts).toEqual([{ message: REQUEST_FAILED_TEXT, color: 'danger' }]);
    // A failed request is not a day without times, so the "no times" text must stay away.
    expect(screen.el.querySelector('.no-times')).toBeNull();
    await screen.tapDay(inDays(1));
    await screen.answer(1, { horas: ['09:00'], mensaje: '' });
    expect(screen.times()).toEqual(['09:00']);
  });
  it('follows the configuration when it arrives after the screen opened', async () => {
    configLoaded.set(null);
    const screen = await open();
    // With neither a configuration nor a cached value the horizon is 0 days, which leaves today as
    // the last day.
    expect(screen.lastDay()).toBe(today());
    configLoaded.set({ sePuedeHacerUnaReservaOnlineConUnaAntelacionDe: '20' });
    await screen.fixture.whenStable();
    expect(screen.lastDay()).toBe(calendarLimit(new Date(), 20));
  });

  it('lets no day be chosen on which the shop is closed', async () => {
    const screen = await open([
      { dow: 'Domingo', status: false, horario: 'Cerrado' },
      { dow: 'Lunes', status: true, horario: 'Cerrado' },
      { dow: 'Martes', status: true, horario: '09:30 - 14:00' },
    ]);
    // A day counts as closed through either field: Sunday by its `status`, Monday by 'Cerrado'
    // despite `status: true`. The 2030 dates lie far beyond the horizon, which doesn't matter here
    // because `isDateEnabled` leaves the range to the calendar.
    const enabled = screen.calendar()!.isDateEnabled();
    // Sunday 3 and Monday 4 March 2030 closed, Tuesday 5 open.
    expect(['2030-03-03', '2030-03-04', '2030-03-05'].map(enabled)).toEqual([false, false, true]);
  });

  it('shows the calendar before the opening hours come, closes their closed days once they do, and says nothing when they fail', async () => {
    // Created without `open()`, which would answer the opening hours at once and hide the state
    // before they arrive.
    const fixture = TestBed.createComponent(SeleccionFecha);
    await fixture.whenStable();
    const calendar = () => fixture.debugElement.query(By.directive(DayCalendar))?.componentInstance as DayCalendar;
    expect(calendar()).toBeTruthy();
    // Sunday 3 March 2030.
    expect(calendar().isDateEnabled()('2030-03-03')).toBe(true);
    details[0].next({
      detail: { horary: [{ dow: 'Domingo', status: false }] },
      employees: [],
      images: [],
    } as unknown as ShopDetail);
    await fixture.whenStable();
    expect(calendar().isDateEnabled()('2030-03-03')).toBe(false);

    const again = TestBed.createComponent(SeleccionFecha);
    await again.whenStable();
    details[1].error(new Error('offline'));
    await again.whenStable();
    expect(overlays.toasts).toEqual([]);
    expect(again.debugElement.query(By.directive(DayCalendar))).toBeTruthy();
  });

  it('searches up to the cached horizon when the stored settings come in after the chosen day reply', async () => {
    // Late in the evening today has no time left: the search must reach the days after it.
    configLoaded.set(null);
    store.entries.set('antelacionReserva', '30');
    let release!: () => void;
    const held = new Promise<void>((done) => (release = done));
    // Bound before `store.get` is replaced; calling `store.get` inside the replacement would call
    // itself endlessly.
    const read = store.get.bind(store);
    store.get = async (key: string) => {
      await held;
      return read(key);
    };
    const screen = await open();
    asked[0].reply.next({ horas: [], mensaje: 'Ya no quedan horas libres hoy.' });
    asked[0].reply.complete();
    release();
    await screen.fixture.whenStable();
    await new Promise((done) => setTimeout(done));
    // Three days are the search's first batch. Had it started with the horizon still at 0 days,
    // only today would have been asked about.
    expect(searched.map((s) => s.day)).toEqual([today(), inDays(1), inDays(2)].map(reversed));
  });

  it('searches the first free time once the chosen day times are in, quietly, and tapping it opens that confirmation', async () => {
    const screen = await open();
    await new Promise((done) => setTimeout(done));
    expect(asked).toHaveLength(1);
    // The search waits for `startAfter`, and the chosen day's agenda is still pending at this
    // point.
    expect(searched).toEqual([]);
    await screen.answer(0, { horas: [], mensaje: 'Ya no quedan horas libres hoy.' });
    await new Promise((done) => setTimeout(done));
    expect(searched.map((s) => s.day)).toEqual([today(), inDays(1), inDays(2)].map(reversed));
    expect(overlays.openLoadings).toBe(0);
    searched[0].answer([]);
    // Today has no times and tomorrow does, so the result is settled without waiting for the third
    // day. Its '09:00' arrives later and can't change an answer already given.
    searched[1].answer(['17:30', '18:00']);
    await new Promise((done) => setTimeout(done));
    searched[2].answer(['09:00']);
    await new Promise((done) => setTimeout(done));
    await screen.fixture.whenStable();
    const button = screen.el.querySelector('button.first-free') as HTMLElement;
    const [y, m, d] = inDays(1).split('-');
    // Here the day is written with slashes, 01/03/2027, and runs of whitespace from the template
    // are collapsed before comparing.
    expect(button.textContent!.replace(/\s+/g, ' ').trim()).toBe(`Primera hora libre: ${d}/${m}/${y} a las 17:30`);
    expect(overlays.openLoadings).toBe(0);

    const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
    button.click();
    await vi.waitFor(() => expect(String(navigate.mock.lastCall?.[0])).toBe(`/order/1/15/7/${inDays(1)}/17:30`));
    // Straight on: no agenda request for that day, the calendar left as it was.
    expect(asked.map((a) => a.args[2])).toEqual([reversed(today())]);
    expect(screen.calendar()!.value()).toBe(today());
  });

  it('opened to move a booking, its times and its first free time carry the move on, until it has ended', async () => {
    const move = { token: 'f00dfeedf00dfeed', booking: { id_task: '301' } as BookingItem };
    const live = signal(true);
    TestBed.overrideProvider(BookingMoves, {
      useValue: {
        opened: () => move,
        // Only this very move object is carried, and only while `live` is true. Since `live` is a
        // signal, a template or computed that calls `carry` is refreshed when the move ends.
        carry: (m: unknown) => (m === move && live() ? { state: { [MOVE_STATE_KEY]: move.token } } : undefined),
      },
    });
    const screen = await open();
    await screen.answer(0, { horas: ['10:30'], mensaje: '' });
    await new Promise((done) => setTimeout(done));
    // Today's first free time is made equal to the listed one, so both links lead to the same
    // route and the loop can expect one URL.
    searched[0].answer(['10:30']);
    await new Promise((done) => setTimeout(done));
    await screen.fixture.whenStable();
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
    const stateOfLast = () => (navigate.mock.lastCall?.[1] as { state?: unknown } | undefined)?.state;
    const time = screen.el.querySelector('.times .time') as HTMLElement;
    const first = screen.el.querySelector('button.first-free') as HTMLElement;

    for (const link of [time, first]) {
      // Clearing makes `lastCall` belong to this click; otherwise the second link could pass on
      // the first one's navigation.
      navigate.mockClear();
      link.click();
      await vi.waitFor(() => expect(String(navigate.mock.lastCall?.[0])).toBe(`/order/1/15/7/${today()}/10:30`));
      expect(stateOfLast()).toEqual({ [MOVE_STATE_KEY]: move.token });
    }

    live.set(false);
    // The links have to be rendered again before they drop the state they were given.
    await screen.fixture.whenStable();
    for (const link of [time, first]) {
      navigate.mockClear();
      link.click();
      // Waiting for a call matters here: `stateOfLast()` is also undefined when no navigation has
      // happened, so the next check alone would pass too early.
      await vi.waitFor(() => expect(navigate).toHaveBeenCalled());
      expect(stateOfLast()).toBeUndefined();
    }
  });
});
