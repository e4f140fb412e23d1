import { afterEach, describe, expect, it, vi } from 'vitest';
import type * as MapboxGl from 'mapbox-gl';
import { MapboxShopMap, type MapPlace, type MapSettings } from './shop-map';

type Handler = (event?: unknown) => void;

/** Just enough of the library to see what the adapter asks of it. */
function fakeMapbox(behaviour: { supported?: boolean; throwOnMap?: boolean } = {}) {
  const maps: FakeMap[] = [];
  const popups: FakePopup[] = [];
  const markers: FakeMarker[] = [];

  class FakeMap {
    readonly handlers = new Map<string, Handler[]>();
    removed = false;
    constructor(readonly options: MapboxGl.MapboxOptions) {
      // Throws before the map is recorded, so a failed start leaves the maps list empty.
      if (behaviour.throwOnMap) throw new Error('Failed to initialize WebGL');
      maps.push(this);
    }
    on(type: string, handler: Handler) {
      this.handlers.set(type, [...(this.handlers.get(type) ?? []), handler]);
      return this;
    }
    /**
     * Unlike the real once, the handler stays registered and runs on every fire. A repeated event
     * therefore reaches the adapter again, which has to cope with it by itself.
     */
    once(type: string, handler: Handler) {
      return this.on(type, handler);
    }
    fire(type: string) {
      this.handlers.get(type)?.forEach((handler) => handler({ type }));
    }
    /**
     * Only sets a flag: the handlers stay, so a test can still fire events at a removed map.
     */
    remove() {
      this.removed = true;
    }
  }
  class FakePopup {
    content?: HTMLElement;
    constructor(readonly options: MapboxGl.PopupOptions) {
      popups.push(this);
    }
    setDOMContent(node: HTMLElement) {
      this.content = node;
      return this;
    }
    /**
     * Throws so that a popup filled with markup instead of DOM nodes cannot pass unnoticed.
     */
    setHTML(): never {
      throw new Error('markup from data');
    }
  }
  class FakeMarker {
    lngLat?: [number, number];
    popup?: FakePopup;
    map?: FakeMap;
    constructor() {
      markers.push(this);
    }
    setLngLat(lngLat: [number, number]) {
      this.lngLat = lngLat;
      return this;
    }
    setPopup(popup: FakePopup) {
      this.popup = popup;
      return this;
    }
    addTo(map: FakeMap) {
      this.map = map;
      return this;
    }
  }

  const library = {
    accessToken: '',
    supported: vi.fn(() => behaviour.supported ?? true),
    Map: FakeMap,
    Popup: FakePopup,
    Marker: FakeMarker,
  };
  // Both names point to one object: the adapter gets it under the real library's type, while tests
  // read what was written to it, such as the token, through raw.
  return { library: library as unknown as typeof MapboxGl, raw: library, maps, popups, markers };
}

/**
 * The name carries tags and an ampersand on purpose, to show that it ends up as text.
 */
const place: MapPlace = { lng: -0.3709, lat: 39.4697, name: 'Estudio <b>Lila</b> & Co', address: 'Carrer de Colón 12' };
const settings: MapSettings = { accessToken: 'pk.token', style: 'mapbox://styles/mapbox/streets-v11', zoom: 14 };

async function draw(fake: ReturnType<typeof fakeMapbox>, overrides: Partial<MapSettings> = {}) {
  const load = vi.fn(async () => fake.library);
  const adapter = new MapboxShopMap(load, async () => undefined);
  const container = document.createElement('div');
  const unavailable = vi.fn();
  const drawn = adapter.draw(container, place, { ...settings, ...overrides }, unavailable);
  // Waits until a map exists or the fallback was called: a drawn map gives 1 + 0, an offline one 0
  // + 1. Without this the tests would look before the loader had answered.
  await vi.waitFor(() => expect(fake.maps.length + unavailable.mock.calls.length).toBeGreaterThan(0));
  return { load, container, unavailable, drawn };
}

describe('MapboxShopMap', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('centres the map on the place with the token, style and zoom, and a marker with a text popup', async () => {
    const fake = fakeMapbox();
    const { container, unavailable } = await draw(fake);

    expect(fake.raw.accessToken).toBe('pk.token');
    const [map] = fake.maps;
    // Longitude comes first, in the centre as in the marker: [-0.3709, 39.4697].
    expect(map.options).toMatchObject({ container, style: settings.style, center: [place.lng, place.lat], zoom: 14 });
    const [marker] = fake.markers;
    expect(marker.lngLat).toEqual([place.lng, place.lat]);
    expect(marker.map).toBe(map);
    expect(marker.popup?.options).toEqual({ offset: 25 });

    const [name, address] = Array.from(marker.popup!.content!.querySelectorAll('p'));
    expect(name.textContent).toBe('Estudio <b>Lila</b> & Co');
    // No b element was created, so the tags in the name were not parsed as HTML.
    expect(name.querySelector('b')).toBeNull();
    expect(name.style.fontWeight).toBe('bold');
    expect(name.style.fontSize).toBe('20px');
    expect(address.textContent).toBe('Carrer de Colón 12');
    expect(unavailable).not.toHaveBeenCalled();
  });

  it('gives up before the first load on an error, and keeps the map for errors after it', async () => {
    const early = fakeMapbox();
    const first = await draw(early);
    early.maps[0].fire('error');
    expect(first.unavailable).toHaveBeenCalledTimes(1);
    expect(early.maps[0].removed).toBe(true);
    // A second error on the map already given up must not report it unavailable again.
    early.maps[0].fire('error');
    expect(first.unavailable).toHaveBeenCalledTimes(1);

    const late = fakeMapbox();
    const second = await draw(late);
    // Once loaded, the map is worth keeping: a later error neither removes it nor calls the
    // fallback.
    late.maps[0].fire('load');
    late.maps[0].fire('error');
    expect(second.unavailable).not.toHaveBeenCalled();
    expect(late.maps[0].removed).toBe(false);
  });

  // Each row holds a function rather than a finished fake, so the fake is built inside its own
  // test.
  it.each([
    ['no WebGL', () => fakeMapbox({ supported: false }), {}],
    ['WebGL failing at start', () => fakeMapbox({ throwOnMap: true }), {}],
    ['no token', () => fakeMapbox(), { accessToken: '' }],
  ])('falls back with %s', async (_, make, overrides) => {
    const fake = make();
    const { unavailable } = await draw(fake, overrides);
    await vi.waitFor(() => expect(unavailable).toHaveBeenCalledTimes(1));
    expect(fake.maps).toEqual([]);
  });

  it('falls back offline without loading the library, and when the library cannot be loaded', async () => {
    vi.stubGlobal('navigator', { onLine: false });
    const fake = fakeMapbox();
    const offline = await draw(fake);
    expect(offline.unavailable).toHaveBeenCalledTimes(1);
    expect(offline.load).not.toHaveBeenCalled();
    // Ends the offline stub here, so the second half fails in the loader and not at the offline
    // check.
    vi.unstubAllGlobals();

    const unavailable = vi.fn();
    const failing = vi.fn(async (): Promise<typeof MapboxGl> => {
      throw new TypeError('Failed to fetch dynamically imported module');
    });
    // The same adapter draws twice: a second loader call shows that the failed download was not
    // kept as the result.
    const adapter = new MapboxShopMap(failing, async () => undefined);
    adapter.draw(document.createElement('div'), place, settings, unavailable);
    await vi.waitFor(() => expect(unavailable).toHaveBeenCalledTimes(1));
    // The next map tries the download again.
    adapter.draw(document.createElement('div'), place, settings, vi.fn());
    await vi.waitFor(() => expect(failing).toHaveBeenCalledTimes(2));
  });

  it('creates no map once removed while the library was loading', async () => {
    const fake = fakeMapbox();
    // Assigned when the adapter calls the loader. The test calls release() without waiting, so
    // draw() has to call the loader before it returns.
    let release!: () => void;
    const adapter = new MapboxShopMap(
      () => new Promise((done) => (release = () => done(fake.library))),
      async () => undefined,
    );
    const unavailable = vi.fn();
    const drawn = adapter.draw(document.createElement('div'), place, settings, unavailable);
    drawn.remove();
    release();
    // Lets the pending promise steps finish first. Nothing is expected to happen, so there is no
    // condition to wait for, and checking at once would prove nothing.
    await new Promise((done) => setTimeout(done));
    expect(fake.maps).toEqual([]);
    expect(unavailable).not.toHaveBeenCalled();
  });
});
