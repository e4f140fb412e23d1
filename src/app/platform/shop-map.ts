import type * as MapboxGl from 'mapbox-gl';

type Mapbox = typeof MapboxGl;

/** The place a map shows: a marker at the coordinates, its popup naming the place. */
export interface MapPlace {
  readonly lng: number;
  readonly lat: number;
  readonly name: string;
  readonly address: string;
}

export interface MapSettings {
  readonly accessToken: string;
  readonly style: string;
  readonly zoom: number;
}

export interface DrawnMap {
  /** Frees the map (WebGL context, listeners); safe before it has finished loading. */
  remove(): void;
}

/**
 * A map of the Mapbox service with one marker. The library (about 1 MB) and its stylesheet are
 * loaded on the first map, so only the screen that draws one pays for them.
 */
export abstract class ShopMap {
  /**
   * Draws `place` inside `container`. `unavailable` is called at most once, when no map can be
   * shown there: no WebGL, no network, the library or the map style could not be loaded, or the
   * service refused the token. The container is left empty then, for the caller's own text.
   */
  abstract draw(container: HTMLElement, place: MapPlace, settings: MapSettings, unavailable: () => void): DrawnMap;
}

/** Where the build puts the library's stylesheet (angular.json, a style bundle not injected at start). */
export const MAP_STYLESHEET = 'mapbox-gl.css';

export class MapboxShopMap extends ShopMap {
  private library?: Promise<Mapbox>;

  constructor(
    private readonly loadLibrary: () => Promise<Mapbox> = loadMapbox,
    private readonly loadStylesheet: () => Promise<void> = () => addStylesheet(MAP_STYLESHEET),
  ) {
    super();
  }

  draw(container: HTMLElement, place: MapPlace, settings: MapSettings, unavailable: () => void): DrawnMap {
    let removed = false;
    let failed = false;
    let map: MapboxGl.Map | undefined;

    const fail = () => {
      if (failed || removed) return;
      failed = true;
      map?.remove();
      map = undefined;
      container.replaceChildren();
      unavailable();
    };

    const start = async () => {
      if (!settings.accessToken || globalThis.navigator?.onLine === false) return fail();
      const mapbox = await this.mapbox();
      if (removed) return;
      if (!mapbox.supported()) return fail();
      mapbox.accessToken = settings.accessToken;
      map = new mapbox.Map({
        container,
        style: settings.style,
        center: [place.lng, place.lat],
        zoom: settings.zoom,
        attributionControl: true,
      });
      // Before the first full load an error means no map at all (style unreachable, token
      // refused); afterwards it is a tile that did not arrive, and the map stays.
      let loaded = false;
      map.once('load', () => (loaded = true));
      map.on('error', () => {
        if (!loaded) fail();
      });
      const popup = new mapbox.Popup({ offset: 25 }).setDOMContent(popupContent(place));
      new mapbox.Marker().setLngLat([place.lng, place.lat]).setPopup(popup).addTo(map);
    };

    start().catch(fail);

    return {
      remove: () => {
        removed = true;
        map?.remove();
        map = undefined;
      },
    };
  }

  private mapbox(): Promise<Mapbox> {
    this.library ??= Promise.all([this.loadLibrary(), this.loadStylesheet()]).then(([mapbox]) => mapbox);
    // Offline, the chunk fails to load: the next map tries again.
    this.library.catch(() => (this.library = undefined));
    return this.library;
  }
}

async function loadMapbox(): Promise<Mapbox> {
  const module = (await import('mapbox-gl')) as Mapbox & { default?: Mapbox };
  // A UMD file: the bundler hands over either the namespace or its default.
  return module.default ?? module;
}

/** Name and address as text nodes: whatever markup characters they hold show as they are. */
export function popupContent(place: Pick<MapPlace, 'name' | 'address'>, doc: Document = document): HTMLElement {
  const box = doc.createElement('div');
  const name = doc.createElement('p');
  name.textContent = place.name;
  name.style.fontWeight = 'bold';
  name.style.fontSize = '20px';
  name.style.margin = '5px';
  const address = doc.createElement('p');
  address.textContent = place.address;
  address.style.margin = '0';
  box.append(name, address);
  return box;
}

function addStylesheet(href: string, doc: Document = document): Promise<void> {
  const present = doc.head.querySelector<HTMLLinkElement>(`link[data-map-stylesheet]`);
  if (present) return Promise.resolve();
  return new Promise((done) => {
    const link = doc.createElement('link');
    link.rel = 'stylesheet';
    link.href = href;
    link.dataset['mapStylesheet'] = '';
    // Without it the marker and popup are misplaced, but the map itself still works.
    link.onload = link.onerror = () => done();
    doc.head.append(link);
  });
}
