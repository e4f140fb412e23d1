/*
 * Drives the employee selection screen as a rendered component, with the stored wording, the
 * overlays and the employee request replaced by test doubles. The tests decide when the request
 * answers: `open` creates the screen and leaves the request pending, then a test sends a reply, an
 * error or nothing at all. They check the rendered rows, the addresses handed to the router, and
 * the loading indicators and toasts. Wording has to be in the store before `open`, because the
 * component takes its configuration while it is being constructed.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router, convertToParamMap, provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BUILD_SETTINGS } from '../../core/build-settings';
import type { EmployeeItem, EmployeesOfServiceReply } from '../../core/models';
import { REQUEST_FAILED_TEXT } from '../../core/request-feedback';
import { KeyValueStore } from '../../platform/key-value-store';
import { Overlays } from '../../platform/overlays';
import { BookingOverlays, storeWith } from '../../services/booking.testing';
import { ServicesService } from '../../services/services.service';
import { SeleccionEmpleado } from './seleccion-empleado';

/**
 * The picture name follows from the id ('1' gives '1.svg') unless one is passed. Only an omitted
 * argument takes the default; null stays null, which the placeholder test relies on.
 */
const employee = (id: string, name: string, profile_photo: string | null = `${id}.svg`): EmployeeItem => ({
  id,
  name,
  profile_photo,
});

describe('SeleccionEmpleado', () => {
  let overlays: BookingOverlays;
  let store: ReturnType<typeof storeWith>;
  let asked: unknown[][];
  let reply: Subject<EmployeesOfServiceReply>;

  beforeEach(() => {
    overlays = new BookingOverlays();
    store = storeWith();
    asked = [];
    // A subject that has completed or failed cannot emit again, so each test needs a new one.
    reply = new Subject();
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        provideIonicAngular({}),
        provideTranslateService(),
        { provide: KeyValueStore, useValue: store },
        { provide: Overlays, useValue: overlays },
        {
          provide: ActivatedRoute,
          useValue: { snapshot: { paramMap: convertToParamMap({ idStore: '1', idService: '7' }) } },
        },
        {
          provide: ServicesService,
          useValue: {
            // Keeps the arguments in call order and returns the test's subject, so the request
            // stays pending until the test acts on `reply`.
            cargarEmpleadosServicio: (...args: unknown[]) => {
              asked.push(args);
              return reply;
            },
          },
        },
      ],
    });
  });

  async function open() {
    // Creating the component already starts its read of the configuration and then the request; no
    // call from the test is needed.
    const fixture = TestBed.createComponent(SeleccionEmpleado);
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    return {
      fixture,
      el,
      // Emits once and completes, as a single HTTP reply would, then waits for the rows to be
      // rendered.
      answer: async (value: EmployeesOfServiceReply) => {
        reply.next(value);
        reply.complete();
        await fixture.whenStable();
      },
      rows: () => [...el.querySelectorAll('ion-item')],
      // Runs of white space shrink to one space, so line breaks in the template do not affect the
      // comparison.
      label: (row: Element) => row.querySelector('ion-label')!.textContent!.trim().replace(/\s+/g, ' '),
      picture: (row: Element) => row.querySelector('img')!.getAttribute('src'),
    };
  }

  it('asks for the service first and the shop second, and shows nothing before the reply', async () => {
    const screen = await open();
    // The route carries idStore 1 and idService 7, so swapped arguments would show up here as
    // ['1', '7'].
    expect(asked).toEqual([['7', '1']]);
    expect(screen.rows()).toHaveLength(0);
    expect(screen.el.querySelector('.empty')).toBeNull();
    expect(overlays.openLoadings).toBe(1);
  });

  it('drops its read when the screen is left: the indicator closes and a late reply is not taken', async () => {
    const screen = await open();
    expect(reply.observed).toBe(true);
    screen.fixture.destroy();
    // `observed` is true only while someone is subscribed: destroying the fixture must end the
    // subscription through `takeUntilDestroyed`, after which a late reply has no receiver.
    expect(reply.observed).toBe(false);
    expect(overlays.openLoadings).toBe(0);
  });

  // The first-available row is expected with three employees, making four rows, but not with one,
  // where there is nothing to choose between.
  it.each([
    { count: 0, labels: [], empty: true },
    { count: 1, labels: ['Ana'], empty: false },
    { count: 3, labels: ['Primer empleado disponible', 'Ana', 'Marta', 'Jordi'], empty: false },
  ])('with $count employees shows $labels', async ({ count, labels, empty }) => {
    const screen = await open();
    await screen.answer({
      employees: [employee('1', 'Ana'), employee('2', 'Marta'), employee('3', 'Jordi')].slice(0, count),
    });
    expect(screen.rows().map(screen.label)).toEqual(labels);
    // Without an `.empty` element the optional chain yields undefined, so the same assertion
    // checks both the text and its absence.
    expect(screen.el.querySelector('.empty')?.textContent?.trim()).toBe(
      empty ? 'No hay empleados para este servicio :(' : undefined,
    );
    expect(overlays.openLoadings).toBe(0);
  });

  it('leads each row to the date selection, the first-available row with employee 0', async () => {
    const screen = await open();
    await screen.answer({ employees: [employee('12', 'ana lópez'), employee('5', 'Marta')] });
    // The router has no routes here, so a real navigation would fail; the spy resolves it and
    // keeps the address.
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
    const urls: string[] = [];
    for (const row of screen.rows()) {
      // Counted before the tap, so that the wait ends on this row's own navigation and `lastCall`
      // cannot be the previous row's.
      const before = navigate.mock.calls.length;
      (row as HTMLElement).click();
      // The navigation starts once the tap has been drawn.
      await vi.waitFor(() => expect(navigate.mock.calls.length).toBe(before + 1));
      urls.push(String(navigate.mock.lastCall?.[0]));
    }
    // The order in the address is shop, service, employee, the reverse of the first two in the
    // request. The rows keep the reply's order, 12 before 5, after the 0 of the first-available
    // row.
    expect(urls).toEqual(['/seleccion-fecha/1/7/0', '/seleccion-fecha/1/7/12', '/seleccion-fecha/1/7/5']);
    // Capitalised on screen only: the name itself is left as sent.
    expect(screen.label(screen.rows()[1])).toBe('ana lópez');
    expect(screen.rows()[1].querySelector('ion-label')!.classList).toContain('capitalised');
  });

  it('uses the configured wording, heading and pictures, with the placeholder where a file is missing', async () => {
    store.entries.set('nombreEmpleadosSingularTxt', 'estilista');
    store.entries.set('listadoEmpleadosTxt', 'Elige a tu estilista');
    store.entries.set('cualquierEmpleadoImage', 'cualquiera.svg');
    const screen = await open();
    // Null and an empty text are both cases of a missing file: `portrait` builds a server address
    // only from a non-empty string.
    await screen.answer({ employees: [employee('1', 'Ana'), employee('2', 'Laura', null), employee('3', 'Eva', '')] });
    const rows = screen.rows();
    expect(screen.el.querySelector('.heading')?.textContent?.trim()).toBe('Elige a tu estilista');
    expect(screen.label(rows[0])).toBe('Primer estilista disponible');
    expect(rows.map(screen.picture)).toEqual([
      `${BUILD_SETTINGS.imageBaseUrl}branding/cualquiera.svg`,
      `${BUILD_SETTINGS.imageBaseUrl}employees/1.svg`,
      'assets/jdoe.png',
      'assets/jdoe.png',
    ]);
    expect(rows[1].querySelector('img')!.getAttribute('alt')).toBe('Ana');
  });

  it('shows the placeholder for the first-available row when no picture is configured', async () => {
    const screen = await open();
    await screen.answer({ employees: [employee('1', 'Ana'), employee('2', 'Marta')] });
    expect(screen.picture(screen.rows()[0])).toBe('assets/jdoe.png');
    expect(screen.el.querySelector('.heading')).toBeNull();
  });

  // A plural wording is appended to the translated 'Cargando ', whose trailing space separates the
  // two. An absent or empty wording is falsy in `loadingMessage` and selects the complete sentence
  // instead.
  it.each([
    ['estilistas', 'Carregant estilistas'],
    ['', 'Carregant empleats...'],
    [null, 'Carregant empleats...'],
  ])('with the plural wording %j the loading message reads "%s"', async (plural, message) => {
    if (plural !== null) store.entries.set('nombreEmpleadosPluralTxt', plural);
    const translate = TestBed.inject(TranslateService);
    // Has to be in use before `open`, as the loading message is raised while the screen opens.
    translate.setTranslation('Català', { 'Cargando ': 'Carregant ', 'Cargando empleados...': 'Carregant empleats...' });
    translate.use('Català');
    await open();
    expect(overlays.loadingMessages).toEqual([message]);
  });

  it('closes the indicator and says so when the request fails, showing neither list nor empty text', async () => {
    const screen = await open();
    // An error without any earlier value leaves `employees` undefined, which is why the empty-list
    // text must not show either: a failed request is not an empty reply.
    reply.error(new Error('offline'));
    await screen.fixture.whenStable();
    expect(overlays.openLoadings).toBe(0);
    expect(overlays.toasts).toEqual([{ message: REQUEST_FAILED_TEXT, color: 'danger' }]);
    expect(screen.rows()).toHaveLength(0);
    expect(screen.el.querySelector('.empty')).toBeNull();
  });
});
