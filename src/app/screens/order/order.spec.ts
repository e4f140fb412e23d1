/*
 * Tests the list lookups and then the booking confirmation screen through its rendered DOM, with
 * the shop lists, catalogue, overlays, network and reminders replaced by doubles. The shared
 * variables are reset before each test; a test changes them and then calls open(), which creates
 * the screen and returns the actions a customer can take on it. Booking requests are recorded with
 * a Subject as their reply, so the test decides when a reply arrives, is a refusal or is lost.
 * Requests for the customer's bookings take their answers in turn from a queue. The nested suites
 * cover lost replies, confirmations already used, the total, and bookings that replace an older
 * one.
 */
import { signal } from '@angular/core';
import { Location } from '@angular/common';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router, convertToParamMap, provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { type Observable, Subject, of, throwError } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ActionReply, EmployeeItem, ExtraServiceItem, ServiceCategory, ServiceItem } from '../../core/models';
import { RequestFailure } from '../../core/api-client';
import { REQUEST_FAILED_TEXT, REQUEST_TIMED_OUT_TEXT } from '../../core/request-feedback';
import { KeyValueStore } from '../../platform/key-value-store';
import { NetworkStatus } from '../../platform/network-status';
import { Reminders } from '../../platform/reminders';
import { FakeNetwork, FakeReminders } from '../../../testing/fakes';
import { Overlays } from '../../platform/overlays';
import { AuthService } from '../../services/auth.service';
import { BookingOverlays, fakeAuth, storeWith } from '../../services/booking.testing';
import { type BookingItem, type BookingListReply, ReservasService } from '../../services/reservas.service';
import { type BookingMove, BookingMoves } from '../../services/booking-moves';
import { ServicesService } from '../../services/services.service';
import { StoreService } from '../../services/store.service';
import { Order } from './order';
import { arrayMove, employeeName, serviceShown } from './order-lookups';

/**
 * The fixed price of '10' counts in the total suite: a screen that falls back on the catalogue
 * reply adds up services made here.
 */
const service = (idService: string | number, name: string, duration = '0:30'): ServiceItem => ({
  idService,
  name,
  duration,
  description: null,
  price: '10',
  discount_price: null,
  not_bookable: '0',
});
const employee = (id: string | number, name: string): EmployeeItem => ({ id, name, profile_photo: null });

describe('order lookups', () => {
  // The target index refers to the list after the entry is taken out. Moving 0 to 2 leaves B, C
  // and inserts A at index 2, giving B, C, A.
  it.each([
    [0, 2, ['B', 'C', 'A']],
    [2, 0, ['C', 'A', 'B']],
    [1, 1, ['A', 'B', 'C']],
    [0, 1, ['B', 'A', 'C']],
  ])('moving %i to %i in A, B, C gives %j', (from, to, expected) => {
    const list = ['A', 'B', 'C'];
    expect(arrayMove(list, from, to)).toEqual(expected);
    // The source list must stay as it was, because the function works on a copy.
    expect(list).toEqual(['A', 'B', 'C']);
  });

  // Ids 3 and '3' both equal '3' as text, so the later name is returned. '30' must not match,
  // which rules out comparing by prefix.
  it('finds an employee by id as text, the last match winning; "0" is nobody', () => {
    const employees = [employee(3, 'Jordi'), employee('3', 'Jordi Puig'), employee('30', 'Otro')];
    expect(employeeName(employees, '3')).toBe('Jordi Puig');
    expect(employeeName(employees, '0')).toBeNull();
    expect(employeeName(null, '3')).toBeNull();
  });

  // Id 7 as a number in the first category and '7' as text in the second are the same service, and
  // the search goes on past the first hit. An absent list gives null instead of throwing.
  it('finds a service in any category, the last match winning', () => {
    const categories: ServiceCategory[] = [
      { category: 'Corte', services: [service(7, 'Corte', '0:45')] },
      { category: 'Color', services: [service('1', 'Tinte'), service('7', 'Corte y peinado', '1:00')] },
    ];
    expect(serviceShown(categories, '7')).toEqual({ name: 'Corte y peinado', duration: '1:00' });
    expect(serviceShown(categories, '70')).toBeNull();
    expect(serviceShown(undefined, '7')).toBeNull();
  });
});

/** What the screens see of the moves: the one the navigation carried, alive until it is left. */
class FakeMoves {
  /**
   * Being a signal, it lets the screen react when the move ends while the screen is still open.
   */
  readonly live = signal<BookingMove | null>(null);
  carried: BookingMove | null = null;
  opened = () => this.carried;
  /**
   * Compares by identity: a move is live only while this very object is held, so an equal copy
   * does not count, and null is never live.
   */
  isLive = (move: BookingMove | null) => move !== null && this.live() === move;
  /**
   * Clears the live move but leaves the carried one, which is the state of a screen that was
   * opened with a move the customer has since left.
   */
  end = () => this.live.set(null);
  /** "Cambiar fecha u hora", then a time of the move's date screen. */
  openedFor(booking: BookingItem): BookingMove {
    const move = { token: 'a1b2c3d4e5f60718', booking };
    // Both fields take the same object, otherwise isLive() would be false for the move that
    // opened() returns.
    this.live.set(move);
    this.carried = move;
    return move;
  }
}

describe('Order', () => {
  let moves: FakeMoves;
  let overlays: BookingOverlays;
  let auth: ReturnType<typeof fakeAuth>;
  let reservas: ReservasService;
  // One entry for each booking request, in order of sending: its positional arguments, and the
  // Subject through which the test replies.
  let booked: { args: unknown[]; reply: Subject<ActionReply> }[];
  let navigateRoot: ReturnType<typeof vi.fn>;
  let extras: ExtraServiceItem[];
  // Counts the requests for services and for employees. While `fail` holds, those two and the
  // uncounted request for extras all fail.
  let catalogue: { servicios: number; empleados: number; fail: boolean };
  // null stands for a shop screen that left no list behind, which makes the confirmation ask the
  // catalogue.
  let employees: EmployeeItem[] | null;
  let categories: ServiceCategory[] | null;
  // The route parameters. They are read when the screen is created, so a test has to change them
  // before open().
  let params: Record<string, string>;
  let shop: { idStore: string; name: string } | null;
  let reminders: FakeReminders;
  /** The answers to the list requests, in turn: after the last, an empty list. */
  let lists: (BookingListReply | Error | Subject<BookingListReply>)[];
  let listsAsked: number;
  let network: FakeNetwork;
  /** How the catalogue requests fail while `catalogue.fail` holds. */
  let failure: unknown;

  beforeEach(() => {
    lists = [];
    listsAsked = 0;
    network = new FakeNetwork();
    // A plain Error gives the general failure text. Tests of a particular failure put a
    // RequestFailure here instead.
    failure = new Error('offline');
    reminders = new FakeReminders();
    reminders.permission = 'prompt';
    moves = new FakeMoves();
    overlays = new BookingOverlays();
    auth = fakeAuth(123456789012345);
    booked = [];
    navigateRoot = vi.fn(async () => true);
    // The ids are numbers and strings on purpose: a booking must send each one in the type it came
    // in. Tests pick extras by index, so 0 is Matiz, 1 Corte, 2 Peinado and 3 Barba.
    extras = [
      { id_service: 12, name: 'Matiz' },
      { id_service: 7, name: 'Corte' },
      { id_service: '4', name: 'Peinado' },
      { id_service: '9', name: 'Barba' },
    ];
    catalogue = { servicios: 0, empleados: 0, fail: false };
    employees = [employee('2', 'Marta Ruiz')];
    categories = [{ category: 'Corte', services: [service('1', 'Corte mujer', '0:45')] }];
    params = { idStore: '1', idService: '1', idEmployee: '2', fecha: '2023-03-05', hora: '10:30' };
    shop = { idStore: '1', name: 'Estudio Lila Centro' };
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        provideIonicAngular({}),
        provideTranslateService(),
        { provide: KeyValueStore, useValue: storeWith({ confirmacionReservaTxt: 'Te esperamos' }) },
        { provide: Overlays, useValue: overlays },
        { provide: AuthService, useValue: auth },
        { provide: NavController, useValue: { navigateRoot } },
        { provide: Reminders, useValue: reminders },
        { provide: BookingMoves, useFactory: () => moves },
        { provide: NetworkStatus, useValue: network },
        { provide: ActivatedRoute, useFactory: () => ({ snapshot: { paramMap: convertToParamMap(params) } }) },
        {
          provide: StoreService,
          // The getters read the variables when called, so a test can still replace the lists or
          // the shop after this setup, as long as it does so before the screen reads them.
          useFactory: () => ({
            sessionStoreEmployees: () => employees,
            sessionStoreServices: () => categories,
            sessionStoreShop: () => shop,
          }),
        },
        {
          provide: ServicesService,
          useValue: {
            // The extras are requested even when the shop screen left its lists, so `fail` affects
            // this request in every case. It has no counter; tests see its result in the addable
            // rows.
            cargarServiciosAdd: () => (catalogue.fail ? throwError(() => failure) : of(extras)),
            cargarServicios: () => {
              catalogue.servicios += 1;
              return catalogue.fail
                ? throwError(() => failure)
                : of([{ category: 'X', services: [service('1', 'Corte mujer', '0:45')] }]);
            },
            cargarEmpleadosServicio: () => {
              catalogue.empleados += 1;
              return catalogue.fail ? throwError(() => failure) : of({ employees: [employee('2', 'Marta Ruiz')] });
            },
          },
        },
      ],
    });
    // The service itself is real and only its requests are replaced, so the booking in progress
    // and the count of placed bookings asserted below come from its own state.
    reservas = TestBed.inject(ReservasService);
    // The reply stays open until the test settles it, which makes the time between the tap and the
    // reply observable.
    vi.spyOn(reservas, 'pedirCita').mockImplementation((...args: unknown[]) => {
      const reply = new Subject<ActionReply>();
      booked.push({ args, reply });
      return reply;
    });
    vi.spyOn(reservas, 'cargarReservas').mockImplementation((_, options): Observable<BookingListReply> => {
      listsAsked += 1;
      // What a lost reply may have changed is read from the server, never a kept copy.
      expect(options).toEqual({ fresh: true });
      // An Error in the queue becomes a failed request and a Subject one still on its way. Once
      // the queue is used up the customer has no bookings, so tests that don't care about the list
      // can leave it empty.
      const next = lists.shift() ?? { reservas: [] };
      if (next instanceof Error) return throwError(() => next);
      return next instanceof Subject ? next : of(next);
    });
  });

  /** A pending booking of the appointment the screen opens with. */
  const listed = (id_task: string, over: Partial<BookingItem> = {}): BookingItem => ({
    id_task,
    service_name: 'Corte mujer',
    date: '05/03/2023',
    hour: '10:30',
    shop_name: 'Estudio Lila Centro',
    address: 'Carrer de Colón 12',
    completed: '0',
    id_shop: '1',
    id_service: '1',
    id_employee: '2',
    ...over,
  });

  // Creates the screen with the variables as they are now and waits until it has settled. Replies
  // held in a Subject do not block that wait, so a test can look at the screen while a request is
  // pending.
  async function open() {
    const fixture = TestBed.createComponent(Order);
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    const settle = () => fixture.whenStable();
    // Reads the element's `value` property, not its text, and gives undefined when the selector
    // matches nothing.
    const value = (selector: string) =>
      (el.querySelector(selector) as (HTMLElement & { value?: unknown }) | null)?.value;
    return {
      fixture,
      el,
      value,
      chosen: () => [...el.querySelectorAll('.chosen-extra ion-label')].map((label) => label.textContent!.trim()),
      limitShown: () => el.querySelector('.limit') !== null,
      // The row is an index among the extras on offer, whereas remove() counts among the chosen
      // ones. An extra stays on offer after it is added, so the indexes here do not shift.
      add: async (row: number) => {
        (el.querySelectorAll('.addable .add')[row] as HTMLElement).click();
        await settle();
      },
      remove: async (row: number) => {
        (el.querySelectorAll('.chosen-extra .remove')[row] as HTMLElement).click();
        await settle();
      },
      // Sends the event Ionic raises at the end of a drag, without a real gesture, and returns the
      // `complete` spy so that the test can check how the screen ended the drag.
      reorder: async (from: number, to: number) => {
        const complete = vi.fn();
        el.querySelector('ion-reorder-group')!.dispatchEvent(
          new CustomEvent('ionReorderEnd', { detail: { from, to, complete } }),
        );
        await settle();
        return complete;
      },
      book: async () => {
        (el.querySelector('ion-button.book') as HTMLElement).click();
        await settle();
      },
      // Replies to the latest booking request unless told otherwise, then completes it, since a
      // request gives a single reply.
      answer: async (reply: ActionReply, which = booked.length - 1) => {
        booked[which].reply.next(reply);
        booked[which].reply.complete();
        await settle();
      },
      /** The reply of the last booking request never comes. */
      lose: async () => {
        booked[booked.length - 1].reply.error(new Error('offline'));
        await settle();
        // A lost reply starts a further list request and then a message or a navigation. The extra
        // timer turn lets that chain of promises finish before the last settle.
        await new Promise((done) => setTimeout(done));
        await settle();
      },
      button: () => el.querySelector('ion-button.book') as HTMLElement,
    };
  }

  // Both lists were left by the shop screen, so names and duration come from them and the two
  // catalogue counters stay at 0. The route's 2023-03-05 is shown as 05/03/2023.
  it('sets the booking in progress and shows the appointment from the shop screen lists', async () => {
    const screen = await open();
    expect(reservas.procesoReservaIniciado()).toBe(true);
    expect(reservas.bookingInProgress()).toEqual({
      orderSessionIdStore: '1',
      orderSessionIdService: '1',
      orderSessionIdEmployee: '2',
      orderSessionFecha: '2023-03-05',
      orderSessionHora: '10:30',
    });
    expect(['.service', '.employee', '.date', '.time', '.duration'].map(screen.value)).toEqual([
      'Corte mujer',
      'Marta Ruiz',
      '05/03/2023',
      '10:30',
      '0:45',
    ]);
    expect(screen.el.querySelector('.employee .label')?.textContent?.trim()).toBe('Empleado');
    expect(screen.el.querySelector('.closing')?.textContent).toBe('Te esperamos');
    expect(catalogue).toEqual({ servicios: 0, empleados: 0, fail: false });
  });

  it('has no employee field for the first employee available', async () => {
    // '0' means that no employee was chosen, so there is no name to show; the next test covers the
    // line that appears in its place.
    params['idEmployee'] = '0';
    const screen = await open();
    expect(screen.el.querySelector('.employee')).toBeNull();
  });

  // 5 March 2023 was a Sunday, hence "Domingo". The shop's name is shown only when the kept shop
  // has the id in the route: with shop 2 kept and shop 1 booked, the name is left out.
  it.each([
    [
      'the chosen employee, the shop kept',
      '2',
      { idStore: '1', name: 'Estudio Lila Centro' },
      'Domingo 05/03/2023 · Estudio Lila Centro',
    ],
    [
      'anybody',
      '0',
      { idStore: '1', name: 'Estudio Lila Centro' },
      'Domingo 05/03/2023 · Estudio Lila Centro Primer empleado disponible',
    ],
    ['another shop kept', '2', { idStore: '2', name: 'Estudio Lila Ruzafa' }, 'Domingo 05/03/2023'],
    ['no shop kept', '0', null, 'Domingo 05/03/2023 Primer empleado disponible'],
  ])('names the weekday, the shop and the first employee available: %s', async (_, idEmployee, kept, line) => {
    params['idEmployee'] = idEmployee;
    shop = kept;
    const screen = await open();
    // The elements come in document order, and runs of whitespace from the template are collapsed,
    // so the whole line can be compared as one text.
    const lines = [...screen.el.querySelectorAll('.summary, .anyone')].map((p) =>
      p.textContent!.replace(/\s+/g, ' ').trim(),
    );
    expect(lines.join(' ')).toBe(line);
  });

  it('adds an extra from a tap anywhere on its row, brings it into view and says it was added', async () => {
    const scrolled: HTMLElement[] = [];
    const own = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'scrollIntoView');
    HTMLElement.prototype.scrollIntoView = function (this: HTMLElement) {
      scrolled.push(this);
    };
    try {
      const screen = await open();
      const status = () => screen.el.querySelector('.added[role="status"]')?.textContent?.trim();
      expect(status()).toBe('');
      // Taps the label, not the button, to show that the whole row reacts.
      (screen.el.querySelectorAll('.addable ion-label')[1] as HTMLElement).click();
      await screen.fixture.whenStable();
      expect(screen.chosen()).toEqual(['Corte']);
      expect(status()).toBe('Servicio extra añadido: Corte');
      // The button inside the row adds once, not twice.
      await screen.add(2);
      expect(screen.chosen()).toEqual(['Corte', 'Peinado']);
      const rows = [...screen.el.querySelectorAll('.chosen-extra')];
      // The scrolled elements are looked up by identity in the final rows: the first extra
      // scrolled to row 0 and the second to row 1. A row drawn anew in between would give -1.
      expect(scrolled.map((row) => rows.indexOf(row))).toEqual([0, 1]);
      await screen.remove(0);
      expect(status()).toBe('');
    } finally {
      if (own) Object.defineProperty(HTMLElement.prototype, 'scrollIntoView', own);
      else delete (HTMLElement.prototype as Partial<HTMLElement>).scrollIntoView;
    }
  });

  it('asks the catalogue for the names when the shop screen left no lists behind', async () => {
    employees = null;
    // An empty list counts as none left, just like null: both lead to one request each.
    categories = [];
    const screen = await open();
    expect(catalogue).toEqual({ servicios: 1, empleados: 1, fail: false });
    expect(['.service', '.employee', '.duration'].map(screen.value)).toEqual(['Corte mujer', 'Marta Ruiz', '0:45']);
  });

  it('tells once, and keeps the screen usable, when the opening requests fail', async () => {
    employees = null;
    categories = null;
    catalogue.fail = true;
    const screen = await open();
    // Extras, services and employees all fail here, yet the customer gets a single toast.
    expect(overlays.toasts).toEqual([{ message: REQUEST_FAILED_TEXT, color: 'danger' }]);
    expect(screen.el.querySelectorAll('.addable')).toHaveLength(0);
    await screen.book();
    expect(booked).toHaveLength(1);
    // Argument 7 holds the extras. With none to offer, the booking still goes out, with an empty
    // list.
    expect(booked[0].args[7]).toEqual([]);
  });

  it('says the server took too long when an opening request ran out of time', async () => {
    // Only the services are missing, so the kept employees need no request. The failure's kind,
    // timeout, selects the text of the toast.
    categories = null;
    catalogue.fail = true;
    failure = new RequestFailure('timeout', 'appserviceslistnotype/1');
    await open();
    expect(overlays.toasts).toEqual([{ message: REQUEST_TIMED_OUT_TEXT, color: 'danger' }]);
  });

  it('asks again, quietly and once, for the extras and names it could not read when the network is back', async () => {
    employees = null;
    categories = null;
    catalogue.fail = true;
    failure = new RequestFailure('network', 'appserviceslistnotype/1');
    // The network has to go offline before it comes back, because the change to online is what
    // starts the second attempt.
    network.online.set(false);
    const screen = await open();
    expect(screen.el.querySelectorAll('.addable')).toHaveLength(0);
    expect(catalogue).toEqual({ servicios: 1, empleados: 1, fail: true });

    catalogue.fail = false;
    network.online.set(true);
    await screen.fixture.whenStable();
    expect(screen.el.querySelectorAll('.addable')).toHaveLength(4);
    expect(['.service', '.employee'].map(screen.value)).toEqual(['Corte mujer', 'Marta Ruiz']);
    expect(catalogue).toEqual({ servicios: 2, empleados: 2, fail: false });
    // The one toast is from the first failure: the second attempt adds none.
    expect(overlays.toasts).toHaveLength(1);

    // Everything has been read by now, so another loss and return of the network asks for nothing,
    // and the counters stay at 2.
    network.online.set(false);
    await screen.fixture.whenStable();
    network.online.set(true);
    await screen.fixture.whenStable();
    expect(catalogue).toEqual({ servicios: 2, empleados: 2, fail: false });
  });

  it('takes up to three extras, the same one twice too, and warns at the limit', async () => {
    const screen = await open();
    await screen.add(0);
    // The same extra may be chosen twice. Two chosen are still below the limit of 3, so the notice
    // is not shown yet.
    await screen.add(0);
    expect(screen.chosen()).toEqual(['Matiz', 'Matiz']);
    expect(screen.limitShown()).toBe(false);
    await screen.add(2);
    expect(screen.chosen()).toEqual(['Matiz', 'Matiz', 'Peinado']);
    expect(screen.el.querySelector('.limit')?.textContent?.trim()).toBe(
      'Sólo se permite añadir un máximo de 3 servicios',
    );

    // A fourth extra is turned down with an alert, and the three already chosen stay.
    await screen.add(3);
    expect(screen.chosen()).toHaveLength(3);
    expect(overlays.alerts).toEqual([{ header: 'Info', subHeader: 'Sólo se pueden añadir 3 servicios.', message: '' }]);

    // Removal goes by position, not by id: of the two "Matiz" only the first goes. With two left
    // the notice disappears and adding works again.
    await screen.remove(0);
    expect(screen.chosen()).toEqual(['Matiz', 'Peinado']);
    expect(screen.limitShown()).toBe(false);
    await screen.add(3);
    expect(screen.chosen()).toEqual(['Matiz', 'Peinado', 'Barba']);
  });

  it('sends the extras in the order shown after a drag', async () => {
    const screen = await open();
    await screen.add(0);
    await screen.add(1);
    await screen.add(2);
    const complete = await screen.reorder(2, 0);
    // `false` tells Ionic not to move the DOM nodes itself. The screen reorders its own list and
    // renders from it; if both did so, the rows shown and the extras sent could differ.
    expect(complete).toHaveBeenCalledWith(false);
    expect(screen.chosen()).toEqual(['Peinado', 'Matiz', 'Corte']);
    // Taking Peinado out leaves Matiz, Corte, and index 2 puts it back at the end.
    await screen.reorder(0, 2);
    expect(screen.chosen()).toEqual(['Matiz', 'Corte', 'Peinado']);

    const comments = screen.el.querySelector('ion-textarea') as HTMLElement & { value: string };
    comments.value = 'Flequillo corto';
    // Setting the property alone raises no event, so the input event is sent as well, as typing
    // would do.
    comments.dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'Flequillo corto' } }));
    await screen.book();
    // The arguments are positional; other tests rely on index 6 for the comments and 7 for the
    // extras. Ids keep the type the catalogue gave them, here the numbers 12 and 7 and the string
    // '4'.
    expect(booked[0].args).toEqual([
      '1',
      '2',
      '2023-03-05',
      '10:30',
      '1',
      123456789012345,
      { comments: 'Flequillo corto' },
      [
        { id: 12, nombre: 'Matiz' },
        { id: 7, nombre: 'Corte' },
        { id: '4', nombre: 'Peinado' },
      ],
    ]);
  });

  it('sends nobody to the login and nothing to the server when nobody is logged in', async () => {
    auth.userLogged.set(false);
    // Navigation is replaced so that the target can be read without a route for it being defined.
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
    const screen = await open();
    await screen.book();
    expect(String(navigate.mock.lastCall?.[0])).toBe('/login');
    expect(booked).toHaveLength(0);
    // The booking in progress outlives the detour, so the appointment is still known after the
    // login.
    expect(reservas.procesoReservaIniciado()).toBe(true);
  });

  // A truthy `error` of whatever type is a refusal: a boolean, a number or a text. Nothing is
  // cleared, so the extras are still there for the second request.
  it.each([true, 1, 'ocupado'])('takes error %j as a refusal: the alert, and everything kept', async (error) => {
    const screen = await open();
    await screen.add(1);
    await screen.book();
    await screen.answer({ error, mensaje: 'Esa hora ya no está disponible.' });
    expect(overlays.alerts).toEqual([{ header: 'Error', subHeader: 'Esa hora ya no está disponible.', message: '' }]);
    expect(overlays.toasts).toEqual([]);
    expect(navigateRoot).not.toHaveBeenCalled();
    expect(reservas.procesoReservaIniciado()).toBe(true);
    expect(screen.chosen()).toEqual(['Corte']);
    // And the customer can try again.
    await screen.book();
    expect(booked).toHaveLength(2);
  });

  // The counterpart of the refusals: a falsy or absent `error` means placed. Only then is the
  // booking in progress cleared and the customer taken to the shop's home.
  it.each([false, 0, '', undefined])(
    'takes error %j as placed: toast, home, booking in progress cleared',
    async (error) => {
      const screen = await open();
      await screen.book();
      await screen.answer({ error, mensaje: '¡Reserva confirmada!' });
      expect(overlays.toasts).toEqual([{ message: '¡Reserva confirmada!', color: 'dark' }]);
      expect(navigateRoot).toHaveBeenCalledWith('/tienda/1');
      expect(reservas.procesoReservaIniciado()).toBe(false);
      expect(reservas.bookingInProgress()).toBeNull();
      expect(overlays.alerts).toEqual([]);
    },
  );

  it('shows the button busy from the tap until the reply, and ignores a second tap meanwhile', async () => {
    const screen = await open();
    const spinner = () => screen.button().querySelector('ion-spinner');
    expect([screen.button().getAttribute('aria-busy'), screen.button().hasAttribute('disabled'), spinner()]).toEqual([
      null,
      false,
      null,
    ]);
    // The second tap comes before any reply, so only one request may be recorded. Without this
    // guard a double tap would book twice.
    await screen.book();
    await screen.book();
    expect(booked).toHaveLength(1);
    expect(screen.button().getAttribute('aria-busy')).toBe('true');
    expect(screen.button().hasAttribute('disabled')).toBe(true);
    expect(spinner()).not.toBeNull();
    // A refusal must free the button again, otherwise the customer could not try once more.
    await screen.answer({ error: true, mensaje: 'Esa hora ya no está disponible.' });
    expect([screen.button().getAttribute('aria-busy'), screen.button().hasAttribute('disabled'), spinner()]).toEqual([
      null,
      false,
      null,
    ]);
  });

  describe('a booking whose reply is lost', () => {
    it('reads the list once, as it opens, and looks there before saying anything', async () => {
      const check = new Subject<BookingListReply>();
      // Booking 300 is at 09:00, not 10:30, so it never matches the appointment. The second answer
      // is a Subject, which keeps the check pending until the test releases it.
      lists = [{ reservas: [listed('300', { hour: '09:00' })] }, check];
      const screen = await open();
      // Before the tap: the booking need not wait for it.
      expect([listsAsked, booked.length]).toEqual([1, 0]);
      await screen.book();
      expect(listsAsked).toBe(1);
      await screen.lose();
      expect(listsAsked).toBe(2);
      // Still working while the list is on its way: nothing said, no second tap.
      expect(screen.button().getAttribute('aria-busy')).toBe('true');
      await screen.book();
      expect([booked.length, overlays.toasts, overlays.alerts]).toEqual([1, [], []]);

      // 301 has the day and time of the appointment and was not in the first list, so it is taken
      // as the booking whose reply got lost.
      check.next({ reservas: [listed('300', { hour: '09:00' }), listed('301')] });
      check.complete();
      await screen.fixture.whenStable();
      await new Promise((done) => setTimeout(done));
      expect(overlays.toasts).toEqual([{ message: 'Tu reserva está hecha.', color: 'dark' }]);
      expect(navigateRoot).toHaveBeenCalledWith('/tienda/1');
      expect(reservas.bookingInProgress()).toBeNull();
      // The booking counts as placed just as if its reply had arrived, so the service's counter
      // goes up by one.
      expect(reservas.bookingsPlaced()).toBe(1);
      // Spent: the button sends nothing more, and the history entry says so.
      await screen.fixture.whenStable();
      expect(screen.el.querySelector('.spent p')?.textContent?.trim()).toBe('Ya has reservado esta cita.');
      expect(screen.button().hasAttribute('disabled')).toBe(true);
      await screen.book();
      expect([booked.length, listsAsked]).toEqual([1, 2]);
      expect(TestBed.inject(Location).getState()).toMatchObject({ bookingPlaced: true });
    });

    // Each row fails one condition: another time, an id known from before, already completed, or
    // another employee than 2. In all of them the request is taken as not placed.
    it.each([
      ['is not in the list', [], [listed('300', { hour: '09:00' })]],
      ['was there before it was sent', [listed('301')], [listed('301')]],
      ['is done', [], [listed('302', { completed: '1' })]],
      ['is with another employee than the one chosen', [], [listed('302', { id_employee: '5' })]],
    ])('a booking that %s: not placed, and the button books again at once', async (_, before, after) => {
      lists = [{ reservas: before }, { reservas: after }];
      const screen = await open();
      await screen.book();
      await screen.lose();
      expect(overlays.toasts).toEqual([{ message: 'La reserva no se ha hecho. Inténtalo de nuevo.', color: 'danger' }]);
      expect(navigateRoot).not.toHaveBeenCalled();
      expect(reservas.procesoReservaIniciado()).toBe(true);
      expect(screen.button().hasAttribute('disabled')).toBe(false);
      await screen.book();
      // Two list requests in all: one at opening and one after the loss. As the check gave a clear
      // answer, the next tap sends at once without a third.
      expect([booked.length, listsAsked]).toEqual([2, 2]);
    });

    it('the check fails too: says it cannot tell, points to my bookings, and a tap looks again before booking', async () => {
      const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
      // The list is read at opening but not after the loss, so the outcome stays unknown and
      // neither success nor failure may be claimed.
      lists = [{ reservas: [] }, new Error('offline')];
      const screen = await open();
      await screen.book();
      await screen.lose();
      // The dialog is answered with its OK button here, which leads to the list of bookings.
      // Nothing is booked again on its own.
      expect(overlays.confirms).toEqual([
        {
          header: 'Aviso',
          message: 'No sabemos si la reserva se ha hecho. Mira Mis reservas antes de volver a intentarlo.',
          cancelText: 'OK',
          okText: 'Mis Reservas',
          subHeader: undefined,
          detail: undefined,
        },
      ]);
      expect(String(navigate.mock.lastCall?.[0])).toBe('/reservas');
      expect(overlays.toasts).toEqual([]);
      expect(screen.button().hasAttribute('disabled')).toBe(false);

      // Not there after all: only now is it sent again.
      lists = [{ reservas: [] }];
      // After an unknown outcome a tap first reads the list, the third request, and books only
      // when the appointment is not in it. This order is what prevents a double booking.
      await screen.book();
      expect([listsAsked, booked.length]).toEqual([3, 2]);
      // Lost once more, and found this time: placed, without a third request.
      lists = [{ reservas: [listed('301')] }];
      // This second loss is followed by the fourth list request, which holds 301, so the booking
      // count stays at 2.
      await screen.lose();
      expect([listsAsked, booked.length]).toEqual([4, 2]);
      expect(overlays.toasts).toEqual([{ message: 'Tu reserva está hecha.', color: 'dark' }]);
    });

    it('a further tap after an unknown outcome finds it placed and books nothing', async () => {
      // The dialog is dismissed this time, so the customer stays on the screen and taps again.
      overlays.confirmWith = false;
      lists = [{ reservas: [] }, new Error('offline'), { reservas: [listed('301')] }];
      const screen = await open();
      await screen.book();
      await screen.lose();
      await screen.book();
      await screen.fixture.whenStable();
      await new Promise((done) => setTimeout(done));
      // The list read by the second tap already holds 301, so that tap ends as a placed booking
      // and the count stays at 1.
      expect(booked).toHaveLength(1);
      expect(overlays.toasts).toEqual([{ message: 'Tu reserva está hecha.', color: 'dark' }]);
      expect(navigateRoot).toHaveBeenCalledWith('/tienda/1');
    });

    it('a tap while the first list is still on its way sends once that list is in', async () => {
      const first = new Subject<BookingListReply>();
      lists = [first, { reservas: [listed('300'), listed('301')] }];
      const screen = await open();
      // The tap is kept, not dropped: the booking waits for the first list, because without it
      // there would be no telling an older booking of the same appointment from the new one.
      await screen.book();
      expect([listsAsked, booked.length]).toEqual([1, 0]);
      first.next({ reservas: [listed('300')] });
      first.complete();
      await screen.fixture.whenStable();
      // The reply to the first list releases the waiting booking without another tap.
      expect([listsAsked, booked.length]).toEqual([1, 1]);
      // 300 was there before: 301 is the one placed.
      await screen.lose();
      expect(overlays.toasts).toEqual([{ message: 'Tu reserva está hecha.', color: 'dark' }]);
    });

    it('a list that could not be read first: a booking of that appointment found afterwards counts', async () => {
      // A failed first list does not hold up the booking. With nothing known from before,
      // whichever pending booking matches the appointment counts as the new one.
      lists = [new Error('offline'), { reservas: [listed('301')] }];
      const screen = await open();
      await screen.book();
      expect(booked).toHaveLength(1);
      await screen.lose();
      expect(overlays.toasts).toEqual([{ message: 'Tu reserva está hecha.', color: 'dark' }]);
    });
  });

  describe('a confirmation that has booked', () => {
    it('is spent on a placed booking, in its history entry too', async () => {
      const screen = await open();
      await screen.book();
      await screen.answer({ error: false, mensaje: '¡Reserva confirmada!' });
      // The mark sits in the state of the history entry, so coming back to that entry can tell
      // that it has booked.
      expect(TestBed.inject(Location).getState()).toMatchObject({ bookingPlaced: true });
      expect(screen.el.querySelector('.spent')).not.toBeNull();
    });

    // A refusal places nothing, so neither the history entry nor the screen may be marked as used.
    it('is not spent by a refusal', async () => {
      const screen = await open();
      await screen.book();
      await screen.answer({ error: true, mensaje: 'Esa hora ya no está disponible.' });
      expect(TestBed.inject(Location).getState()).not.toMatchObject({ bookingPlaced: true });
      expect(screen.el.querySelector('.spent')).toBeNull();
    });

    it('left before its reply came: back to it in this run finds it spent, a new road to that time does not', async () => {
      const location = TestBed.inject(Location);
      const screen = await open();
      await screen.book();
      // The customer is elsewhere when the reply comes, so the current history entry belongs to
      // another page and must not receive the mark.
      location.go('/reservas');
      await screen.answer({ error: false, mensaje: '¡Reserva confirmada!' });
      expect(location.getState()).not.toMatchObject({ bookingPlaced: true });

      const router = TestBed.inject(Router);
      // The router reports 'popstate' for back and forward, and 'imperative' for a navigation
      // started by the app. The screen is spent in the first case even without a mark in the
      // history state, and fresh in the second, although the appointment is the same.
      const arrival = vi.spyOn(router, 'currentNavigation').mockReturnValue({ trigger: 'popstate' } as never);
      const back = await open();
      expect(back.el.querySelector('.spent')).not.toBeNull();
      arrival.mockReturnValue({ trigger: 'imperative' } as never);
      const anew = await open();
      expect(anew.el.querySelector('.spent')).toBeNull();
      await anew.book();
      expect(booked).toHaveLength(2);
    });

    it('opened again from its history entry: says so, leads to my bookings and home, and sends nothing', async () => {
      // Puts the mark in place before the screen is created, as if its history entry had booked
      // earlier.
      TestBed.inject(Location).replaceState('/order/1/1/2/2023-03-05/10:30', '', {
        navigationId: 4,
        bookingPlaced: true,
      });
      const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
      const screen = await open();
      expect(screen.el.querySelector('.spent p')?.textContent?.trim()).toBe('Ya has reservado esta cita.');
      expect(screen.button().hasAttribute('disabled')).toBe(true);
      // No booking in progress: a login leads home, not back here.
      expect(reservas.bookingInProgress()).toBeNull();
      expect((screen.el.querySelector('ion-textarea')?.closest('ion-item') as HTMLElement).hidden).toBe(true);
      await screen.book();
      // A spent screen asks for no list even at opening, and a tap on the button sends no booking.
      expect([booked.length, listsAsked]).toEqual([0, 0]);
      (screen.el.querySelector('.spent .to-bookings') as HTMLElement).click();
      expect(String(navigate.mock.lastCall?.[0])).toBe('/reservas');
      (screen.el.querySelector('.spent .to-home') as HTMLElement).click();
      expect(navigateRoot).toHaveBeenCalledWith('/tienda/1');
    });
  });

  // The alert is purely informative; its text warns that an extra may go to another employee than
  // the chosen one.
  it('explains the extras in the information alert', async () => {
    const screen = await open();
    (screen.el.querySelector('ion-button.info') as HTMLElement).click();
    await screen.fixture.whenStable();
    expect(overlays.alerts).toEqual([
      {
        header: 'Info',
        subHeader:
          'Los servicios extra serán asignados a un empleado distinto si el que ha seleccionado no está disponible.',
        message: '',
      },
    ]);
  });
  describe('total', () => {
    // Overrides the fixed price of service() so that the rows can have different prices, with or
    // without a reduced one.
    const priced = (
      id: string,
      name: string,
      price: ServiceItem['price'],
      discount: ServiceItem['discount_price'],
      duration: string,
    ) => ({
      ...service(id, name, duration),
      price,
      discount_price: discount,
    });
    // Gives undefined when there is no total element, which tells "not shown" from "shown empty".
    const totalText = (el: HTMLElement) => el.querySelector('.total')?.textContent?.replace(/\s+/g, ' ').trim();

    beforeEach(() => {
      // The extras carry no price, so theirs is looked up here by id. Hidratación has its reduced
      // price as a number and the others are strings, so both forms go through the sum. Barba, id
      // 9, is left out to make an unknown price.
      categories = [
        {
          category: 'Corte',
          services: [priced('1', 'Corte mujer', '28.00', null, '0:45'), priced('12', 'Matiz', '20.00', null, '0:30')],
        },
        { category: 'Tratamientos', services: [priced('4', 'Hidratación', '25.00', 19.9, '0:30')] },
      ];
      extras = [
        { id_service: 12, name: 'Matiz', duration: '0:30' },
        { id_service: '4', name: 'Hidratación', duration: '0:30' },
        { id_service: '9', name: 'Barba', duration: '0:15' },
      ];
    });

    it('adds the price and duration of the service and of each extra chosen, the reduced price where there is one', async () => {
      const screen = await open();
      // Without extras the duration field already says it all: no total.
      expect(totalText(screen.el)).toBeUndefined();
      await screen.add(0);
      await screen.add(1);
      // 28.00 + 20.00 + 19.90 = 67.90, with the reduced 19.9 used instead of 25.00. The times are
      // 45 + 30 + 30 = 105 minutes, written 1:45.
      expect(totalText(screen.el)).toBe('Total: 67.90€ · 1:45h.');
      // Without Matiz, 28.00 + 19.90 = 47.90 and 45 + 30 = 75 minutes, written 1:15.
      await screen.remove(0);
      expect(totalText(screen.el)).toBe('Total: 47.90€ · 1:15h.');
      await screen.remove(0);
      expect(totalText(screen.el)).toBeUndefined();
    });

    it('says the price is unknown instead of a wrong sum when an extra is not in the catalogue', async () => {
      const screen = await open();
      await screen.add(2);
      // Price and duration are unknown independently: Barba has no price, but its own 0:15 and the
      // service's 0:45 still make 1:00.
      expect(totalText(screen.el)).toBe('Total: Precio no disponible · 1:00h.');
    });

    it('takes the prices from the catalogue reply when the shop screen left no lists behind', async () => {
      categories = null;
      extras = [{ id_service: '1', name: 'Corte mujer', duration: '0:45' }];
      const screen = await open();
      await screen.add(0);
      // The service in the catalogue reply costs '10' and is also the extra, so the sum is 10 + 10
      // = 20.00, and 0:45 twice is 1:30.
      expect(totalText(screen.el)).toBe('Total: 20.00€ · 1:30h.');
    });
  });

  it('asks to allow the reminders after the booking went through, not before', async () => {
    const screen = await open();
    expect(reminders.log).toEqual([]);
    await screen.book();
    await screen.answer({ error: false, mensaje: 'Reserva confirmada' });
    // The permission is asked after the reply has been handled, so the test waits one timer turn
    // before it reads the log.
    await new Promise((done) => setTimeout(done));
    expect(reminders.log).toEqual(['permission']);
  });

  describe('replacing a pending booking', () => {
    const old: BookingItem = {
      id_task: '301',
      service_name: 'Corte mujer + Matiz + Peinado',
      date: '01/03/2023',
      hour: '09:00',
      shop_name: 'Estudio Lila Centro',
      address: 'Carrer de Colón 12',
      completed: '0',
      comments: 'Solo las puntas',
      extras: [
        { id_service: '12', name: 'Matiz' },
        { id_service: '4', name: 'Peinado' },
      ],
    };
    let deletes: { id: unknown; reply: Subject<ActionReply> }[];

    beforeEach(() => {
      deletes = [];
      vi.spyOn(reservas, 'deleteReserva').mockImplementation((id: unknown) => {
        const reply = new Subject<ActionReply>();
        deletes.push({ id, reply });
        return reply;
      });
      // Runs after the outer setup has made a fresh FakeMoves, so each test of this suite starts
      // with this booking being moved unless it changes that.
      moves.openedFor(old);
    });

    // Settles the latest cancellation with a reply or an error. The timer turn between the two
    // waits lets the dialog, and a second attempt it may start, run to their end.
    const deleted = async (screen: Awaited<ReturnType<typeof open>>, reply: ActionReply | Error) => {
      const pending = deletes[deletes.length - 1].reply;
      if (reply instanceof Error) pending.error(reply);
      else {
        pending.next(reply);
        pending.complete();
      }
      await screen.fixture.whenStable();
      await new Promise((done) => setTimeout(done));
      await screen.fixture.whenStable();
    };
    const replacesLine = (screen: Awaited<ReturnType<typeof open>>) =>
      screen.el.querySelector('.replaces')?.textContent?.replace(/\s+/g, ' ').trim() ?? null;

    it('says which booking it replaces, and cancels it only once the new one is accepted', async () => {
      const screen = await open();
      expect(replacesLine(screen)).toBe('Sustituye a tu reserva del 01/03/2023 a las 09:00');
      await screen.book();
      // No cancellation may go out while the new booking is unanswered: if it were then refused,
      // the customer would have neither.
      expect(deletes).toEqual([]);
      await screen.answer({ error: false, mensaje: 'Reserva realizada' });
      expect(deletes.map((d) => d.id)).toEqual(['301']);
      // The new booking is placed, but the screen stays until the cancellation is settled, as its
      // failure would have to be told here.
      expect(navigateRoot).not.toHaveBeenCalled();
      // Meanwhile another tap places nothing.
      await screen.book();
      expect(booked).toHaveLength(1);

      await deleted(screen, { error: false, mensaje: 'Reserva cancelada' });
      expect(navigateRoot).toHaveBeenCalledWith('/tienda/1');
      expect(overlays.toasts).toEqual([{ message: 'Reserva realizada', color: 'dark' }]);
      expect(moves.live()).toBeNull();
      expect(reservas.procesoReservaIniciado()).toBe(false);
    });

    it('starts from the comment and the extras of the booking it moves, which the customer can change', async () => {
      const screen = await open();
      expect(screen.chosen()).toEqual(['Matiz', 'Peinado']);
      expect((screen.el.querySelector('ion-textarea') as HTMLElement & { value: string }).value).toBe(
        'Solo las puntas',
      );
      await screen.remove(1);
      // Row 3 on offer is Barba. Matiz keeps the id '12' as text from the old booking, whereas the
      // catalogue has it as a number.
      await screen.add(3);
      await screen.book();
      expect(booked[0].args.slice(6)).toEqual([
        { comments: 'Solo las puntas' },
        [
          { id: '12', nombre: 'Matiz' },
          { id: '9', nombre: 'Barba' },
        ],
      ]);
    });

    // The second row covers a comment that is no text, an id with a space, a null entry and an
    // extra without a name. Each is dropped without an error, and the booking still replaces the
    // old one.
    it.each([
      ['no comment nor extras', {}, ''],
      ['malformed extras', { comments: 7, extras: [{ id_service: 'a b', name: 'X' }, null, { id_service: 3 }] }, ''],
    ])('a server that sends %s: an empty form', async (_, fields, comment) => {
      // Takes both fields out of the booking, so the first row tests them as absent and not as
      // left over from `old`.
      const { comments: _c, extras: _e, ...bare } = old;
      moves.openedFor({ ...bare, ...fields });
      const screen = await open();
      expect(screen.chosen()).toEqual([]);
      await screen.book();
      expect(booked[0].args.slice(6)).toEqual([{ comments: comment }, []]);
      expect(replacesLine(screen)).not.toBeNull();
    });

    it.each([
      ['refused', { error: true, mensaje: 'No se puede cancelar' }],
      ['without a reply', new Error('offline')],
    ] as const)('a cancellation %s: both stand, and "Cancelar reserva" tries again', async (_, reply) => {
      const screen = await open();
      await screen.book();
      await screen.answer({ error: false, mensaje: 'Reserva realizada' });
      await deleted(screen, reply);
      expect(overlays.confirms).toEqual([
        {
          header: 'Alerta!',
          message: 'Tu nueva reserva está hecha, pero la anterior no se ha podido cancelar: ahora tienes las dos.',
          cancelText: 'OK',
          okText: 'Cancelar reserva',
          subHeader: undefined,
          detail: 'Corte mujer + Matiz + Peinado\nDia: 01/03/2023 a las 09:00',
        },
      ]);
      // The dialog was answered with "Cancelar reserva", so a second request is already under way.
      expect(deletes).toHaveLength(2);
      // Set before the second failure, so the dialog that follows is declined and no third request
      // is sent.
      overlays.confirmWith = false;
      await deleted(screen, new Error('offline'));
      // "OK": both bookings kept, home.
      expect(deletes).toHaveLength(2);
      expect(navigateRoot).toHaveBeenCalledWith('/tienda/1');
      expect(moves.live()).toBeNull();
    });

    it('a new booking found placed after its reply was lost goes on to cancel the old one', async () => {
      // The old booking carries the shop, service and employee of the new one, but its day and
      // time differ, so it cannot be mistaken for it. Only 302 is new, and 301 is the one to
      // cancel.
      lists = [{ reservas: [{ ...old, id_shop: '1', id_service: '1', id_employee: '2' }] }];
      lists.push({ reservas: [{ ...old, id_shop: '1', id_service: '1', id_employee: '2' }, listed('302')] });
      const screen = await open();
      await screen.book();
      await screen.lose();
      expect(deletes.map((d) => d.id)).toEqual(['301']);
      await deleted(screen, { error: false, mensaje: 'Reserva cancelada' });
      expect(overlays.toasts).toEqual([{ message: 'Tu reserva está hecha.', color: 'dark' }]);
      expect(navigateRoot).toHaveBeenCalledWith('/tienda/1');
    });

    it('a refused new booking leaves the old one alone, and the move on its road', async () => {
      const screen = await open();
      await screen.book();
      await screen.answer({ error: true, mensaje: 'Esa hora ya no está disponible.' });
      expect(deletes).toEqual([]);
      // The very same object must still be live, so the customer can choose another time and go on
      // with the move.
      expect(moves.live()?.booking).toBe(old);
      expect(navigateRoot).not.toHaveBeenCalled();
    });

    it('once the customer has left the move, the screen kept in the history books a booking of its own', async () => {
      const screen = await open();
      // The move ends before the tap: the line about the replaced booking disappears, and the
      // booking that follows cancels nothing.
      moves.end();
      await screen.fixture.whenStable();
      expect(replacesLine(screen)).toBeNull();
      await screen.book();
      await screen.answer({ error: false, mensaje: 'Reserva realizada' });
      expect(deletes).toEqual([]);
      expect(navigateRoot).toHaveBeenCalledWith('/tienda/1');
    });

    it('left after "Reservar cita" was tapped: the booking it said it replaces is still cancelled', async () => {
      const screen = await open();
      await screen.book();
      // Here the move ends after the tap. What the booking replaces is settled at the tap, when
      // the screen still said so, and the later end does not change it.
      moves.end();
      await screen.answer({ error: false, mensaje: 'Reserva realizada' });
      expect(deletes.map((d) => d.id)).toEqual(['301']);
    });

    it('a confirmation opened any other way replaces nothing and starts empty', async () => {
      // The move is still live, but this navigation did not carry it. That alone makes the screen
      // start empty and cancel nothing.
      moves.carried = null;
      const screen = await open();
      expect(replacesLine(screen)).toBeNull();
      expect(screen.chosen()).toEqual([]);
      await screen.book();
      expect(booked[0].args.slice(6)).toEqual([{ comments: '' }, []]);
      await screen.answer({ error: false, mensaje: 'Reserva realizada' });
      expect(deletes).toEqual([]);
      expect(navigateRoot).toHaveBeenCalledWith('/tienda/1');
    });
  });
});
