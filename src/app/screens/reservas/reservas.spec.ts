/*
 * Renders the bookings screen over fakes and checks what it requests, shows, confirms, exports and
 * schedules. Each request returns a Subject that is kept in an array, so a test decides when and
 * how it ends, and the array's length counts the requests. A typical test opens the screen,
 * answers the first list, acts on the rendered elements and then reads the fakes. The guest tests
 * also replace the session, which has to happen before the component is created. The split into
 * tabs is tested apart, as a plain function.
 */
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { REQUEST_FAILED_TEXT } from '../../core/request-feedback';
import { CalendarExport } from '../../platform/calendar-export';
import { KeyValueStore } from '../../platform/key-value-store';
import { Reminders } from '../../platform/reminders';
import { Overlays } from '../../platform/overlays';
import { AuthService } from '../../services/auth.service';
import { BookingOverlays, fakeAuth, storeWith } from '../../services/booking.testing';
import { type BookingItem, type BookingListReply, ReservasService } from '../../services/reservas.service';
import { ServicesService } from '../../services/services.service';
import { reminderId } from '../../services/booking-reminders.service';
import { MOVE_STATE_KEY } from '../../services/booking-moves';
import type { ActionReply, ServiceCategory } from '../../core/models';
import { FakeCalendarExport, FakeReminders } from '../../../testing/fakes';
import { Reservas, bookingsOf } from './reservas';

/**
 * completed is unknown so that a test can pass the number 0 as well as the text "0". The date is
 * written day first and lies far ahead, so reminders for it are still due. No shop or service id
 * is set; tests that need them spread them in.
 */
const booking = (id_task: string, completed: unknown, service_name = `Servicio ${id_task}`): BookingItem => ({
  id_task,
  completed,
  service_name,
  date: '05/03/2030',
  hour: '10:30',
  shop_name: 'Estudio Lila Centro',
  address: 'Carrer de Colón 12',
});

describe('bookingsOf', () => {
  it('splits by the completed text, in reply order; anything else is in neither tab', () => {
    // Bookings 3 and 5 carry the numbers 0 and 1. Only the texts count, so they must show up in
    // neither result, while the others keep their order: 2 and 6 pending, 1 and 4 done.
    const list = [
      booking('1', '1'),
      booking('2', '0'),
      booking('3', 0),
      booking('4', '1'),
      booking('5', 1),
      booking('6', '0'),
    ];
    expect(bookingsOf(list, 'pendientes').map((b) => b.id_task)).toEqual(['2', '6']);
    expect(bookingsOf(list, 'realizadas').map((b) => b.id_task)).toEqual(['1', '4']);
    // Without a list the result is an empty array, so a caller can go through it before any reply
    // has arrived.
    expect(bookingsOf(undefined, 'pendientes')).toEqual([]);
  });
});

describe('Reservas', () => {
  let overlays: BookingOverlays;
  // One entry for each call, in call order. The id is kept exactly as passed, which lets a test
  // tell the number 57 from the text "57".
  let lists: { id: unknown; reply: Subject<BookingListReply> }[];
  let deletes: { id: unknown; reply: Subject<ActionReply> }[];
  let catalogues: { id: unknown; reply: Subject<ServiceCategory[]> }[];
  let calendar: FakeCalendarExport;
  let reminders: FakeReminders;

  beforeEach(() => {
    overlays = new BookingOverlays();
    lists = [];
    deletes = [];
    catalogues = [];
    calendar = new FakeCalendarExport();
    reminders = new FakeReminders();
    // The providers hold the instances created just above. A test may change their fields, such as
    // confirmWith, but reassigning the variable afterwards would not reach the screen.
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        provideIonicAngular({}),
        provideTranslateService(),
        { provide: KeyValueStore, useValue: storeWith({ primaryAppColor: '#8a3f6b' }) },
        { provide: Overlays, useValue: overlays },
        { provide: AuthService, useValue: fakeAuth(57) },
        { provide: CalendarExport, useValue: calendar },
        { provide: Reminders, useValue: reminders },
        {
          provide: ServicesService,
          useValue: {
            // The Subject stays silent until a test emits on it, and it does not replay: a reply
            // sent before the screen has subscribed would be lost.
            cargarServicios: (id: unknown) => {
              const reply = new Subject<ServiceCategory[]>();
              catalogues.push({ id, reply });
              return reply;
            },
          },
        },
        {
          provide: ReservasService,
          useValue: {
            cargarReservas: (id: unknown) => {
              const reply = new Subject<BookingListReply>();
              lists.push({ id, reply });
              return reply;
            },
            deleteReserva: (id: unknown) => {
              const reply = new Subject<ActionReply>();
              deletes.push({ id, reply });
              return reply;
            },
          },
        },
      ],
    });
  });

  // Restores the real clock even when a test fails halfway; otherwise the zero timeouts awaited in
  // later tests would never fire.
  afterEach(() => vi.useRealTimers());

  async function open() {
    const fixture = TestBed.createComponent(Reservas);
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    const settle = () => fixture.whenStable();
    // The default is worked out at each call, so after a reload it answers the newest request;
    // pass an index to answer an older one. The reply is followed by complete, as an HTTP response
    // would be.
    const list = async (reservas: BookingItem[], which = lists.length - 1) => {
      lists[which].reply.next({ reservas });
      lists[which].reply.complete();
      await settle();
    };
    return {
      fixture,
      el,
      list,
      titles: () => [...el.querySelectorAll('.booking h2')].map((h) => h.textContent!.trim()),
      // Dispatches the segment's own event by hand, with the chosen tab in its detail, so no real
      // tap on an Ionic button is needed.
      tab: async (value: string) => {
        el.querySelector('ion-segment')!.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
        await settle();
      },
      // The row counts within the tab shown. The fake dialog confirms unless confirmWith is false.
      // The zero timeout lets the promise steps between the tap, the answer and the request
      // finish, and the last settle renders their outcome.
      cancel: async (row: number) => {
        (el.querySelectorAll('ion-item-option.cancel')[row] as HTMLElement).click();
        await settle();
        await new Promise((done) => setTimeout(done));
        await settle();
      },
    };
  }

  it("loads the customer's bookings and shows each tab in reply order", async () => {
    const screen = await open();
    // The session's id goes out unchanged, still a number.
    expect(lists.map((l) => l.id)).toEqual([57]);
    expect(overlays.loadingMessages).toEqual(['Cargando...']);
    await screen.list([
      booking('1', '0', 'Corte'),
      booking('2', '1', 'Tinte'),
      booking('3', '1', 'Matiz'),
      booking('4', 0),
    ]);
    expect(overlays.openLoadings).toBe(0);
    expect(screen.titles()).toEqual(['Corte']);
    // Blanks and line breaks from the template are folded into single spaces, so only the wording
    // counts.
    const when = screen.el.querySelector('.booking .when')!.textContent!.replace(/\s+/g, ' ').trim();
    expect(when).toBe('Dia: 05/03/2030 a las 10:30');
    expect(screen.el.querySelector('.booking .shop')?.textContent?.trim()).toBe('Estudio Lila Centro');

    await screen.tab('realizadas');
    expect(screen.titles()).toEqual(['Tinte', 'Matiz']);
    // Changing the tab only filters the list already loaded; a second request here would mean it
    // reloads.
    expect(lists).toHaveLength(1);
    // On a done booking the cancel option is rendered but disabled, and a click on it must not
    // open the dialog either.
    const option = screen.el.querySelector('ion-item-option.cancel') as HTMLElement & { disabled: boolean };
    expect(option.disabled).toBe(true);
    await screen.cancel(0);
    expect(overlays.confirms).toEqual([]);
  });

  it('sends nothing when the cancellation is not confirmed', async () => {
    const screen = await open();
    await screen.list([booking('301', '0')]);
    overlays.confirmWith = false;
    await screen.cancel(0);
    // The detail is the text bookingLine builds: the service name, a line break, then "Dia: ", the
    // date, " a las " and the hour.
    expect(overlays.confirms).toEqual([
      {
        header: 'Alerta!',
        subHeader: 'Cancelar reserva',
        message: 'Vas a cancelar la reserva. ¿Estás seguro?',
        cancelText: 'Cancelar',
        okText: 'OK',
        detail: 'Servicio 301\nDia: 05/03/2030 a las 10:30',
      },
    ]);
    expect(deletes).toEqual([]);
  });

  // The cases follow JavaScript truthiness: false, 0 and a missing error count as success, while
  // the text "0" is not empty and so counts as a failure.
  it.each([
    [false, 'dark'],
    [0, 'dark'],
    [undefined, 'dark'],
    [true, 'danger'],
    ['0', 'danger'],
  ] as const)('after a cancellation answered with error %j shows a %s toast and reloads', async (error, color) => {
    const screen = await open();
    await screen.list([booking('301', '0')]);
    await screen.cancel(0);
    expect(deletes.map((d) => d.id)).toEqual(['301']);
    deletes[0].reply.next({ error, mensaje: 'Hecho' });
    deletes[0].reply.complete();
    await screen.fixture.whenStable();
    expect(overlays.toasts).toEqual([{ message: 'Hecho', color }]);
    // The list is requested again after a refused cancellation too, so the screen shows what the
    // server holds. Exactly one loading indicator is open while that reply is awaited.
    expect(lists).toHaveLength(2);
    expect(overlays.openLoadings).toBe(1);
    await screen.list([]);
    expect(screen.titles()).toEqual([]);
  });

  it('ends the pull 2000 ms after it, reloading at once', async () => {
    const screen = await open();
    await screen.list([booking('1', '0', 'Vieja')]);
    // Faked only now, after the first list has settled on the real clock. From here on, time moves
    // only by the advances below.
    vi.useFakeTimers();
    const complete = vi.fn(async () => undefined);
    screen.fixture.componentInstance.doRefresh({ target: { complete } });
    await vi.advanceTimersByTimeAsync(0);
    // Advancing by 0 ms runs what is already due. The reload must be out by then, while the
    // spinner still has its 2000 ms to go.
    expect(lists).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1999);
    expect(complete).not.toHaveBeenCalled();
    // 1999 + 1 = 2000 ms. The reload is still unanswered, so the spinner closes by the clock and
    // does not wait for the reply.
    await vi.advanceTimersByTimeAsync(1);
    expect(complete).toHaveBeenCalledTimes(1);
    // Back to the real clock before list() is used, since it waits for the screen to settle.
    vi.useRealTimers();
    await screen.list([booking('2', '0', 'Nueva')]);
    expect(screen.titles()).toEqual(['Nueva']);
  });

  it('closes the indicator and says so when a request fails, keeping the list shown', async () => {
    const screen = await open();
    await screen.list([booking('301', '0', 'Corte')]);
    await screen.cancel(0);
    deletes[0].reply.error(new Error('offline'));
    await screen.fixture.whenStable();
    expect(overlays.toasts).toEqual([{ message: REQUEST_FAILED_TEXT, color: 'danger' }]);

    // Not awaited, because the test itself has to end this request with an error further down.
    void screen.fixture.componentInstance.cargarReservas();
    await screen.fixture.whenStable();
    lists[lists.length - 1].reply.error(new Error('offline'));
    await screen.fixture.whenStable();
    expect(overlays.openLoadings).toBe(0);
    // One toast for the failed cancellation and one for the failed reload. Neither failure may
    // clear the booking already on screen.
    expect(overlays.toasts).toHaveLength(2);
    expect(screen.titles()).toEqual(['Corte']);
  });
  it('offers "Añadir al calendario" on pending bookings: a tap hands over the .ics, no dialog first', async () => {
    const screen = await open();
    // Only the first booking has an hour that can be read as a time; its end_hour is what sets the
    // end of the calendar entry.
    await screen.list([
      { ...booking('301', '0', 'Corte mujer'), end_hour: '11:15' },
      { ...booking('302', '0', 'Sin hora'), hour: 'a convenir' },
    ]);
    const buttons = () => [...screen.el.querySelectorAll<HTMLElement>('ion-button.add-calendar')];
    // A booking whose time cannot be read gets no calendar entry.
    expect(buttons()).toHaveLength(1);

    // The count is compared before and after the tap, so the test holds whatever dialogs were
    // opened earlier.
    const confirmsBefore = overlays.confirms.length;
    buttons()[0].click();
    await screen.fixture.whenStable();
    await new Promise((done) => setTimeout(done));
    expect(overlays.confirms).toHaveLength(confirmsBefore);
    expect(calendar.files.map((f) => f.fileName)).toEqual(['reserva-301.ics']);
    // 05/03/2030 is read as 5 March, so 10:30 gives 20300305T103000 and the end hour 11:15 gives
    // 20300305T111500. There is no trailing Z: in iCalendar that means local time, not UTC. Lines
    // end in CRLF, as the format requires.
    expect(calendar.files[0].text).toContain('DTSTART:20300305T103000\r\nDTEND:20300305T111500\r\n');
    expect(calendar.files[0].text).toContain('SUMMARY:Corte mujer\r\n');
  });

  it("follows the list with the reminders and drops a cancelled booking's at once", async () => {
    const screen = await open();
    await screen.list([booking('301', '0'), booking('302', '0'), booking('303', '1')]);
    await new Promise((done) => setTimeout(done));
    // Two pending bookings with two reminders each make four; the done booking 303 adds none.
    expect(reminders.scheduled.size).toBe(4);
    await screen.cancel(0);
    deletes[0].reply.next({ error: false, mensaje: 'Reserva cancelada' });
    deletes[0].reply.complete();
    await new Promise((done) => setTimeout(done));
    // The reload after the cancellation has not been answered yet, so the reminder must have been
    // dropped by the cancellation itself and not by a newer list.
    expect(reminders.scheduled.has(reminderId('301', 'day-before'))).toBe(false);
    expect(reminders.scheduled.has(reminderId('302', 'day-before'))).toBe(true);
  });

  // Employee "7" leads straight to the date screen, while "0" names nobody and leads to the
  // employee selection. The number 15 becomes the text "15" in the route. In the last case "Lavado
  // y peinado + Matiz" is no service of the catalogue, but the part before " + " is, with id 4.
  it.each([
    ['ids sent, with the employee', { id_shop: '1', id_service: '15', id_employee: '7' }, '/seleccion-fecha/1/15/7'],
    ['ids sent, any employee', { id_shop: '2', id_service: 15, id_employee: '0' }, '/seleccion-empleado/2/15'],
    ['no ids: the service found by name in the catalogue', {}, '/seleccion-empleado/1/4'],
  ])('"Reservar de nuevo" on a done booking, %s', async (_, ids, route) => {
    const screen = await open();
    await screen.list([{ ...booking('9', '1', 'Lavado y peinado + Matiz'), ...ids }]);
    await screen.tab('realizadas');
    if (!('id_service' in ids)) {
      // The booking has no id_shop, yet the catalogue is requested for shop "1"; the shop has to
      // be worked out from the rest of the booking.
      expect(catalogues.map((c) => c.id)).toEqual(['1']);
      catalogues[0].reply.next([
        {
          category: 'Corte',
          services: [
            {
              idService: '4',
              name: 'Lavado y peinado',
              description: null,
              price: '18.00',
              discount_price: null,
              duration: '0:30',
              not_bookable: '0',
            },
          ],
        },
      ]);
      await screen.fixture.whenStable();
    } else {
      // With the ids in the list there is nothing to look up, so no catalogue may be requested.
      expect(catalogues).toEqual([]);
    }
    const button = screen.el.querySelector('ion-button.book-again');
    expect(button).not.toBeNull();
    expect(screen.el.querySelector('.add-calendar')).toBeNull();
    // Mocked because the router has no routes here and a real navigation would find no match. The
    // target may arrive as a UrlTree, which String() turns into the path compared below.
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
    (button as HTMLElement).click();
    expect(String(navigate.mock.lastCall?.[0])).toBe(route);
  });

  it('offers no "Reservar de nuevo" when the service is in neither the list nor the catalogue', async () => {
    const screen = await open();
    await screen.list([booking('9', '1', 'Servicio retirado')]);
    await screen.tab('realizadas');
    // The catalogue does arrive, but empty, so no name matches and there is no service id to build
    // a route from. The booking itself must stay listed.
    catalogues[0].reply.next([]);
    await screen.fixture.whenStable();
    expect(screen.titles()).toEqual(['Servicio retirado']);
    expect(screen.el.querySelector('ion-button.book-again')).toBeNull();
  });

  // id_employee_chosen wins over id_employee: with "0" chosen and "7" assigned, the route ends in
  // "0", so the move keeps to any employee. Without a choice the assigned employee is used, and
  // with neither the route ends in "0".
  it.each([
    ['with its employee', { id_shop: '1', id_service: '15', id_employee: '7' }, ['/seleccion-fecha', '1', '15', '7']],
    [
      'booked with that employee',
      { id_shop: '1', id_service: '15', id_employee: '7', id_employee_chosen: '7' },
      ['/seleccion-fecha', '1', '15', '7'],
    ],
    [
      'booked with the first one available',
      { id_shop: '1', id_service: '15', id_employee: '7', id_employee_chosen: '0' },
      ['/seleccion-fecha', '1', '15', '0'],
    ],
    ['anybody', { id_shop: '2', id_service: 15 }, ['/seleccion-fecha', '2', '15', '0']],
  ])('"Cambiar fecha u hora" on a pending booking, %s, opens its date screen', async (_, ids, route) => {
    const screen = await open();
    const pending = { ...booking('301', '0'), ...ids };
    // Both bookings carry the same ids, so the single button comes from the second one being done
    // and not from missing data.
    await screen.list([pending, { ...booking('302', '1'), ...ids }]);
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
    const buttons = screen.el.querySelectorAll<HTMLElement>('ion-button.move');
    expect(buttons).toHaveLength(1);
    buttons[0].click();
    // The second tap is deliberate: it must navigate again, to the same route but with a fresh
    // token.
    buttons[0].click();
    expect(navigate.mock.calls.map(([commands]) => commands)).toEqual([route, route]);
    // The move travels in the navigation, a token of its own each time.
    const tokens = navigate.mock.calls.map(([, extras]) => extras?.state?.[MOVE_STATE_KEY]);
    expect(tokens.every((token) => typeof token === 'string' && token.length >= 16)).toBe(true);
    // A set drops duplicates, so a size of 2 proves that the two tokens differ.
    expect(new Set(tokens).size).toBe(2);
    await screen.tab('realizadas');
    expect(screen.el.querySelector('ion-button.move')).toBeNull();
  });

  describe('for a guest', () => {
    let auth: ReturnType<typeof fakeAuth>;
    beforeEach(() => {
      // fakeAuth() without an id is a visitor who has not logged in. The outer beforeEach has
      // already configured the module, so its session is overridden here, before a component
      // creates the injector and makes that impossible.
      auth = fakeAuth();
      TestBed.overrideProvider(AuthService, { useValue: auth });
    });

    it('asks nothing and offers the login instead of a blank screen, even on a reload', async () => {
      const screen = await open();
      expect(screen.el.querySelector('.guest p')?.textContent?.trim()).toBe('Inicia sesión para ver tus reservas');
      expect(screen.el.querySelector('ion-segment')).toBeNull();
      const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
      (screen.el.querySelector('.guest ion-button') as HTMLElement).click();
      expect(String(navigate.mock.lastCall?.[0])).toBe('/login');

      // Can be awaited without any reply, since for a guest it ends without sending a request or
      // opening the loading indicator.
      await screen.fixture.componentInstance.cargarReservas();
      await screen.fixture.whenStable();
      expect(lists).toEqual([]);
      expect(overlays.loadingMessages).toEqual([]);
    });

    it("offline, the kept customer's list shows until it is no longer offered, and a late reply of it is not shown", async () => {
      // kept holds the customer id as text, and "" means that none is offered. The request below
      // therefore goes out with "57", not with the number a login gives.
      auth.kept.set('57');
      const screen = await open();
      expect(lists.map((l) => l.id)).toEqual(['57']);
      await screen.list([booking('1', '0', 'Corte')]);
      expect(screen.titles()).toEqual(['Corte']);

      // Back online, or its login refused or asked to wait.
      auth.kept.set('');
      await screen.fixture.whenStable();
      expect(screen.titles()).toEqual([]);
      expect(screen.el.querySelector('.guest')).not.toBeNull();

      // Offering the customer again sends a new request, which is still open when the offer is
      // withdrawn. Its reply comes too late: the bookings must not appear, yet the loading
      // indicator has to close.
      auth.kept.set('57');
      await screen.fixture.whenStable();
      auth.kept.set('');
      await screen.fixture.whenStable();
      await screen.list([booking('1', '0', 'Corte')]);
      expect(screen.titles()).toEqual([]);
      expect(screen.el.querySelector('.guest')).not.toBeNull();
      expect(overlays.openLoadings).toBe(0);
    });

    it("a login while the screen is open brings that customer's list; a logout's reload empties it", async () => {
      const screen = await open();
      // Both signals change before the screen settles, so it sees the complete login and sends a
      // single request, for 88.
      auth.user.set({ idCustomer: 88 });
      auth.userLogged.set(true);
      await screen.fixture.whenStable();
      expect(lists.map((l) => l.id)).toEqual([88]);
      await screen.list([booking('1', '0', 'Corte')]);
      expect(screen.el.querySelector('.guest')).toBeNull();
      expect(screen.titles()).toEqual(['Corte']);

      // The logout alone leaves the list in place. It is the reload that finds no customer and
      // empties it, without a new request: the count stays at 1.
      auth.userLogged.set(false);
      await screen.fixture.whenStable();
      expect(screen.titles()).toEqual(['Corte']);
      await screen.fixture.componentInstance.cargarReservas();
      await screen.fixture.whenStable();
      expect(lists).toHaveLength(1);
      expect(screen.titles()).toEqual([]);
      expect(screen.el.querySelector('.guest')).not.toBeNull();
    });
  });
});
