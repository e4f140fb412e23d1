/*
 * Checks the URLs, methods and bodies of the booking and agenda requests, and the state
 * ReservasService keeps around them, against a fake HTTP backend. A test subscribes to a call,
 * takes the pending request with expectOne and answers it with flush or error; the reply is
 * delivered synchronously, so the next line can already assert on it. The booking tests get a new
 * service each, so the counters start at zero and no booking is in progress. The day and extras
 * helpers are plain functions and need no injector.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BUILD_SETTINGS } from '../core/build-settings';
import { AgendaService } from './agenda.service';
import { reorderDay, serverPathDay } from '../core/booking-days';
import { ReservasService, extraTasksText } from './reservas.service';

/**
 * The paths below are appended with no slash between, so the setting is expected to end with its
 * own.
 */
const api = BUILD_SETTINGS.apiBaseUrl;

describe('day conversions', () => {
  it.each([
    ['2023-03-05', '-', '05-03-2023'],
    ['2023-12-31', '-', '31-12-2023'],
    ['2023-03-05', '/', '05/03/2023'],
    // Pieces pass through as they are: no padding, no checking.
    ['2024-5-7', '-', '7-5-2024'],
    ['2024-05', '/', '/05/2024'],
  ] as const)('%s with "%s" gives %s', (day, separator, expected) => {
    expect(reorderDay(day, separator)).toBe(expected);
  });

  // The offset goes with the time: the day stays the one written in the text, and a bare day gives
  // the same result.
  it('drops a time part before reordering a day for a server path', () => {
    expect(serverPathDay('2023-03-05T10:00:00+01:00')).toBe('05-03-2023');
    expect(serverPathDay('2023-03-05')).toBe('05-03-2023');
  });
});

// Every id brings its own comma, the first included. Duplicates stay, nothing is sorted (9 before
// 4), and text and number ids come out alike.
describe('extraTasksText', () => {
  it.each([
    [[], ''],
    [[{ id: '12' }, { id: 7 }], ',12,7'],
    [[{ id: '12' }, { id: '12' }], ',12,12'],
    [[{ id: 9 }, { id: 4 }], ',9,4'],
  ])('%j gives "%s"', (extras, expected) => {
    expect(extraTasksText(extras)).toBe(expected);
  });
});

describe('booking requests', () => {
  let http: HttpTestingController;
  let reservas: ReservasService;

  beforeEach(() => {
    // The order matters: the testing provider replaces the backend that provideHttpClient sets up,
    // so it has to come second.
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    http = TestBed.inject(HttpTestingController);
    reservas = TestBed.inject(ReservasService);
  });

  // Fails a test that leaves a request unclaimed, so a call sent twice or by mistake does not go
  // unnoticed.
  afterEach(() => http.verify());

  it('places a booking with the path in argument order, the reordered day and the id as a plain number', () => {
    let reply: unknown;
    reservas
      .pedirCita('1', '0', '2023-12-31', '10:00', '15', Number('057'), { comments: '' }, [])
      .subscribe((r) => (reply = r));
    // Number('057') is 57, so the last segment has no leading zero.
    const request = http.expectOne(`${api}apptaskorder/1/0/31-12-2023/10:00/15/57`);
    expect(request.request.method).toBe('POST');
    expect(request.request.headers.get('Content-Type')).toBe('application/x-www-form-urlencoded');
    // Both fields are sent even when they are empty.
    expect(request.request.body).toBe('comments=&extraTasks=');
    request.flush({ error: false, mensaje: 'ok' });
    expect(reply).toEqual({ error: false, mensaje: 'ok' });
  });

  it('sends the comment first and the extras in their order, and no extras of an earlier booking', () => {
    const extras = [
      { id: '9', nombre: 'Matiz' },
      { id: 4, nombre: 'Corte' },
      { id: '9', nombre: 'Matiz' },
    ];
    // The customer id is below 2^53, so it prints with all its digits in the path.
    reservas
      .pedirCita('2', '7', '2024-05-10', '16:30', '3', 123456789012345, { comments: 'Pelo largo & rizado' }, extras)
      .subscribe();
    const request = http.expectOne(`${api}apptaskorder/2/7/10-05-2024/16:30/3/123456789012345`);
    // The "&" of the comment becomes %26, or it would end the field. The extras text ",9,4,9" has
    // its commas encoded as %2C; the names do not travel.
    expect(request.request.body).toBe('comments=Pelo%20largo%20%26%20rizado&extraTasks=%2C9%2C4%2C9');
    request.flush({ error: true, mensaje: 'no' });

    // The service instance is the same as above: the empty extras show that the text is built from
    // this call's argument alone.
    reservas.pedirCita('2', '7', '2024-05-10', '16:30', '3', 1, { comments: '' }, []).subscribe();
    const next = http.expectOne(`${api}apptaskorder/2/7/10-05-2024/16:30/3/1`);
    expect(next.request.body).toBe('comments=&extraTasks=');
    next.flush({});
  });

  it('lists and cancels with GET requests, an empty customer id giving an empty segment', () => {
    reservas.cargarReservas('57').subscribe();
    reservas.cargarReservas('').subscribe();
    reservas.deleteReserva('301').subscribe();
    // expectOne throws unless exactly one pending request matches, so "appbookinglist/" and
    // "appbookinglist/57" are told apart by the whole address.
    const requests = [`${api}appbookinglist/57`, `${api}appbookinglist/`, `${api}appdeletetask/301`].map((url) =>
      http.expectOne(url),
    );
    for (const request of requests) {
      expect(request.request.method).toBe('GET');
      expect(request.request.body).toBeNull();
    }
    // These replies have the shape their checks accept: the subscribers above have no error
    // handler, so a rejected body would surface as an unhandled error.
    requests[0].flush({ reservas: [] });
    requests[1].flush({ reservas: [] });
    requests[2].flush({ error: false, mensaje: 'Cancelada' });
  });

  it("looks for a booking whose reply was lost in the server's own list, and counts one found as placed", () => {
    const row = (id_task: string) => ({
      id_task,
      service_name: 'Corte',
      date: '05/03/2023',
      hour: '10:30',
      shop_name: 'Centro',
      address: 'Colón 12',
      completed: '0',
    });
    const answers: boolean[] = [];
    // One round of the search: asks for booking 302, answers with the given ids and records what
    // was found. The ngsw-bypass header makes Angular's service worker leave the request to the
    // network, so an older cached list cannot answer it.
    const look = (ids: string[]) => {
      reservas.findPlaced('57', (b) => b.id_task === '302').subscribe((found) => answers.push(found));
      const request = http.expectOne(`${api}appbookinglist/57`);
      expect(request.request.headers.has('ngsw-bypass')).toBe(true);
      request.flush({ reservas: ids.map(row) });
    };
    // Read before the first look, as the base both later comparisons use.
    const changed = reservas.bookingsChanged();
    look(['301']);
    // A look that finds nothing moves neither counter.
    expect([reservas.bookingsPlaced(), reservas.bookingsChanged()]).toEqual([0, changed]);
    look(['301', '302']);
    expect(answers).toEqual([false, true]);
    expect(reservas.bookingsPlaced()).toBe(1);
    expect(reservas.bookingsChanged()).toBeGreaterThan(changed);

    let ids: ReadonlySet<string> | undefined;
    reservas.bookingIds('57').subscribe((set) => (ids = set));
    // The second row carries its id as the number 9; the set must hold the text '9', or a later
    // comparison with text ids would miss it.
    http.expectOne(`${api}appbookinglist/57`).flush({ reservas: [row('301'), { ...row('9'), id_task: 9 }] });
    expect([...ids!]).toEqual(['301', '9']);
  });

  it('counts a booking request without a reply as a change: the server may have placed it', () => {
    const changed = reservas.bookingsChanged();
    // The empty error handler is needed: without one, RxJS would report the expected failure as an
    // unhandled error.
    reservas.pedirCita('1', '0', '2023-12-31', '10:00', '15', 57, { comments: '' }, []).subscribe({ error: () => {} });
    http.expectOne(`${api}apptaskorder/1/0/31-12-2023/10:00/15/57`).error(new ProgressEvent('error'));
    // Exactly one step up, from the error branch; the accepted count stays at zero because no
    // reply confirmed the booking.
    expect(reservas.bookingsChanged()).toBe(changed + 1);
    expect(reservas.bookingsPlaced()).toBe(0);
  });

  it('treats a list reply without its bookings as a failed request', () => {
    let failed = false;
    reservas.cargarReservas('57').subscribe({ error: () => (failed = true) });
    // The request itself succeeds; it is the missing "reservas" array that makes the check reject
    // the body and the observable fail.
    http.expectOne(`${api}appbookinglist/57`).flush({ mensaje: 'nada' });
    expect(failed).toBe(true);
  });

  it('keeps the booking in progress as one record, replaced whole, until it is cleared', () => {
    const first = {
      orderSessionIdStore: '1',
      orderSessionIdService: '7',
      orderSessionIdEmployee: '0',
      orderSessionFecha: '2024-05-10',
      orderSessionHora: '10:30',
    };
    // Differs from the first record in every field, so any value left over from it would show in
    // the comparison.
    const second = {
      orderSessionIdStore: '2',
      orderSessionIdService: '9',
      orderSessionIdEmployee: '4',
      orderSessionFecha: '2024-06-01',
      orderSessionHora: '17:00',
    };
    expect([reservas.procesoReservaIniciado(), reservas.bookingInProgress()]).toEqual([false, null]);
    reservas.setBookingInProgress(first);
    expect([reservas.procesoReservaIniciado(), reservas.bookingInProgress()]).toEqual([true, first]);
    // Another confirmation screen: nothing of the first one is left.
    reservas.setBookingInProgress(second);
    // Compared by content, not identity: the service stores a copy of the object it is given.
    expect(reservas.bookingInProgress()).toEqual(second);
    reservas.clearBookingInProgress();
    expect([reservas.procesoReservaIniciado(), reservas.bookingInProgress()]).toEqual([false, null]);
  });
});

describe('AgendaService', () => {
  it('asks for shop, employee, day and service in that order', () => {
    // The setup of the booking tests does not reach this block, so the test configures the
    // injector and calls verify itself.
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    const http = TestBed.inject(HttpTestingController);
    let reply: unknown;
    TestBed.inject(AgendaService)
      .employeeAgenda('1', '7', '05-03-2023', '15')
      .subscribe((r) => (reply = r));
    // The day is passed already reordered and goes into the path as it is. The three ids differ,
    // so swapping two of them would fail here.
    const request = http.expectOne(`${api}appagendahours/1/7/05-03-2023/15`);
    expect(request.request.method).toBe('GET');
    request.flush({ horas: ['10:30'], mensaje: '' });
    expect(reply).toEqual({ horas: ['10:30'], mensaje: '' });
    http.verify();
  });
});
