/*
 * Drives the shop screen with a fake map, fake request feedback and a subject in place of the
 * server, and checks the page together with the calls made on those fakes. A test opens the
 * screen, waits until its request is under way, and then either answers with a shop built by the
 * reply helper or makes the request fail. The checks cover the map and its fallback, opening
 * hours, staff, directions and the loading indicator.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ShopDetail, ShopInfo } from '../../core/models';
import { RequestFeedback } from '../../core/request-feedback';
import { Directions } from '../../platform/directions';
import { KeyValueStore } from '../../platform/key-value-store';
import { type MapPlace, type MapSettings, ShopMap } from '../../platform/shop-map';
import { StoreService } from '../../services/store.service';
import { FakeFeedback, MemoryStore } from '../../../testing/fakes';
import { DetallesTienda } from './detalles-tienda';

class FakeMap extends ShopMap {
  readonly drawn: { place: MapPlace; settings: MapSettings; unavailable: () => void; removed: boolean }[] = [];
  draw(_: HTMLElement, place: MapPlace, settings: MapSettings, unavailable: () => void) {
    // The same object goes into the list and into the closure below, so a later removal shows up
    // in the entry a test is holding.
    const entry = { place, settings, unavailable, removed: false };
    this.drawn.push(entry);
    return { remove: () => (entry.removed = true) };
  }
}

/**
 * Builds a complete reply in which a test overrides only what it cares about: the first argument
 * changes shop fields, the second top-level ones, and both are spread last so that they win. The
 * latitude is text and the longitude a number, so both accepted forms are exercised by default.
 */
const reply = (detail: Partial<ShopInfo> = {}, fields: Partial<ShopDetail> = {}): ShopDetail => ({
  detail: {
    name: 'Estudio <b>Lila</b>',
    address: 'Carrer de Colón 12, València',
    phone: '',
    web: null,
    email: 'centro@example.com',
    promotions_counter: 0,
    description: 'Un salón',
    lat: '39.4697',
    lang: -0.3709,
    horary: [
      { dow: 'Lunes', status: false, horario: 'Cerrado' },
      { dow: 'Martes', status: true, horario: '09:30 - 14:00' },
    ],
    ...detail,
  },
  employees: [
    { id: '1', name: 'ana lópez', profile_photo: 'ana.svg' },
    { id: '4', name: 'laura sanz', profile_photo: null },
  ],
  images: [],
  ...fields,
});

describe('DetallesTienda', () => {
  let details: Subject<ShopDetail>;
  let map: FakeMap;
  let feedback: FakeFeedback;
  const navigateTo = vi.fn();

  beforeEach(() => {
    details = new Subject();
    map = new FakeMap();
    feedback = new FakeFeedback();
    // The mock is created once for the whole suite, so calls recorded by an earlier test have to
    // be cleared here.
    navigateTo.mockReset();
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        provideIonicAngular({}),
        provideTranslateService(),
        { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ idStore: '1' }) } } },
        {
          provide: KeyValueStore,
          // Seeds the plural name for staff that the staff test later looks for on the page.
          useFactory: () => new MemoryStore(new Map([['nombreEmpleadosPluralTxt', 'profesionales']])),
        },
        { provide: StoreService, useValue: { cargarDetalles: () => details } },
        { provide: RequestFeedback, useValue: feedback },
        { provide: ShopMap, useValue: map },
        { provide: Directions, useValue: { navigateTo } },
      ],
    });
  });

  async function open() {
    const fixture = TestBed.createComponent(DetallesTienda);
    // The component awaits its texts before it subscribes to the request. Each timer turn lets
    // pending promises settle; answering too early would lose the reply, because a plain Subject
    // does not replay values to late subscribers.
    for (let i = 0; i < 5; i++) await new Promise((done) => setTimeout(done));
    await fixture.whenStable();
    return fixture;
  }

  async function answer(fixture: Awaited<ReturnType<typeof open>>, body: ShopDetail) {
    // Emits and then completes, as an HTTP request does, so that the loading state can end.
    details.next(body);
    details.complete();
    await fixture.whenStable();
  }

  const el = (fixture: Awaited<ReturnType<typeof open>>) => fixture.nativeElement as HTMLElement;
  // The element shown in the map area when no map can be drawn; null while the map is considered
  // available.
  const fallback = (fixture: Awaited<ReturnType<typeof open>>) => el(fixture).querySelector('.map-unavailable');

  it('draws the map once at the reply, on the longitude sent as `lang`, with the style and zoom', async () => {
    const fixture = await open();
    // Until the reply there is no position, so nothing may be drawn, and exactly one loading
    // indicator is open.
    expect(map.drawn).toEqual([]);
    expect(feedback.open).toBe(1);

    await answer(fixture, reply());
    expect(feedback.open).toBe(0);
    expect(map.drawn).toHaveLength(1);
    const [{ place, settings }] = map.drawn;
    // The text latitude '39.4697' arrives as a number, and the markup in the name is handed over
    // unchanged as plain text.
    expect(place).toEqual({
      lat: 39.4697,
      lng: -0.3709,
      name: 'Estudio <b>Lila</b>',
      address: 'Carrer de Colón 12, València',
    });
    expect(settings.style).toBe('mapbox://styles/mapbox/streets-v11');
    expect(settings.zoom).toBe(14);
    // The build's token is a placeholder: the adapter gets none, and falls back.
    expect(settings.accessToken).toBe('');
    expect(fallback(fixture)).toBeNull();

    // Calls the callback the screen gave to the map, as a map would that finds out after drawing
    // that it cannot be shown.
    map.drawn[0].unavailable();
    await fixture.whenStable();
    expect(fallback(fixture)?.querySelector('.map-unavailable-text')?.textContent).toBe('No se puede mostrar el mapa.');

    // Destroying the screen has to release the map that was drawn, not just drop the reference to
    // it.
    fixture.destroy();
    expect(map.drawn[0].removed).toBe(true);
  });

  it('shows the address and "Cómo llegar" in place of the map when the coordinates are not numbers', async () => {
    const fixture = await open();
    // The cast gets a text past the numeric type. 'oeste' is not a decimal number, so no position
    // is set and the drawing effect has nothing to act on.
    await answer(fixture, reply({ lang: 'oeste' as unknown as number }));
    expect(map.drawn).toEqual([]);
    const shown = fallback(fixture)!;
    expect(shown.querySelector('.map-address')?.textContent).toBe('Carrer de Colón 12, València');
    (shown.querySelector('ion-button.map-directions') as HTMLElement).click();
    expect(navigateTo).toHaveBeenCalledWith('Carrer de Colón 12, València', {
      title: 'Cómo llegar',
      cancel: 'Cancelar',
    });
  });

  it('lists hours with their marks and staff with capitalised names and portraits', async () => {
    const fixture = await open();
    // Before the reply the staff list is empty, so the page shows its text for no employees; the
    // last check makes sure it goes away.
    expect(el(fixture).textContent).toContain('No hay empleados :(');
    await answer(fixture, reply());

    const hours = [...el(fixture).querySelectorAll('.hours ion-item')];
    expect(hours.map((row) => row.querySelector('ion-label')?.textContent)).toEqual(['Lunes', 'Martes']);
    // The marks follow the status flag in the order sent: false for Lunes gives closed, true for
    // Martes gives open.
    expect(hours.map((row) => row.querySelector('ion-icon')?.className)).toEqual([
      expect.stringContaining('closed'),
      expect.stringContaining('open'),
    ]);
    const staff = [...el(fixture).querySelectorAll('.staff img')] as HTMLImageElement[];
    expect(staff.map((img) => img.alt)).toEqual(['Ana López', 'Laura Sanz']);
    expect(staff[0].getAttribute('src')).toMatch(/employees\/ana\.svg$/);
    // Laura has a null photo, so she gets the default portrait instead of an address under
    // employees/.
    expect(staff[1].getAttribute('src')).toBe('assets/jdoe.png');
    expect(el(fixture).textContent).toContain('profesionales');
    expect(el(fixture).textContent).not.toContain('No hay empleados :(');
  });

  it('asks for directions to the address text, not the coordinates', async () => {
    const fixture = await open();
    await answer(fixture, reply());
    // Found by its label, because the coordinates are valid here and the fallback with its own
    // directions button is not on the page.
    const button = [...el(fixture).querySelectorAll('ion-button')].find((b) => b.textContent?.includes('Cómo llegar'));
    (button as HTMLElement).click();
    expect(navigateTo).toHaveBeenCalledWith('Carrer de Colón 12, València', {
      title: 'Cómo llegar',
      cancel: 'Cancelar',
    });
  });

  it('closes the indicator on a failed request, says so, and shows the fallback in the map area', async () => {
    const fixture = await open();
    // Fails before any value is emitted, so the shop stays undefined and only the error path of
    // the screen runs.
    details.error(new Error('offline'));
    await fixture.whenStable();
    expect(feedback.open).toBe(0);
    expect(feedback.failures).toBe(1);
    expect(fallback(fixture)).not.toBeNull();
    // Nothing known of the shop: no address, no way there.
    expect(fallback(fixture)?.querySelector('.map-address, ion-button')).toBeNull();
    expect(map.drawn).toEqual([]);
  });
});
