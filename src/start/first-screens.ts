import { dayText, serverPathDay } from '../app/core/booking-days';
import type { BuildSettings } from '../app/core/build-settings';
import { requestUrl } from './request-url';

/** What the start shell draws before the screen: a picture named by one of its replies, or its title. */
export type ShellFirst =
  | {
      readonly picture: 'shop' | 'card';
      /** Which of the screen's requests names the picture (its index in `requests`). */
      readonly from: number;
      readonly pick: (body: unknown, params: RouteParams, settings: BuildSettings) => string | undefined;
    }
  | { readonly title: string };

export type RouteParams = Readonly<Record<string, string>>;

/**
 * A screen the page may open on, as the entry knows it: its routes (written as in app.routes.ts,
 * ":name" standing for one segment), the chunk the entry fetches ahead of the framework, and the
 * requests the screen sends when it opens, which the entry sends at once instead.
 */
export interface FirstScreen {
  readonly paths: readonly string[];
  readonly chunk: () => Promise<unknown>;
  /** The chunk's export the route loads. */
  readonly component: string;
  /** The screen's opening requests, in the order they leave; `today` is the device's day. */
  readonly requests: (params: RouteParams, settings: BuildSettings, today: Date) => readonly string[];
  readonly first: ShellFirst;
}

/** An id that reads the same in a path segment as it is: only such ones are asked for early. */
export const PLAIN_ID = /^[A-Za-z0-9_-]+$/;

export const FIRST_SCREENS: readonly FirstScreen[] = [
  {
    paths: ['', 'inicio'],
    chunk: () => import('../app/screens/inicio/inicio'),
    component: 'Inicio',
    requests: (_, { apiBaseUrl }) => [requestUrl(apiBaseUrl, 'appshopslist', [0])],
    first: {
      picture: 'card',
      from: 0,
      pick: (body, _, settings) => {
        const shop = (body as { data?: { idShop?: unknown; featured?: unknown }[] }).data?.[0];
        return shop && isPlain(shop.idShop) && isName(shop.featured)
          ? shopPicture(settings, String(shop.idShop), shop.featured)
          : undefined;
      },
    },
  },
  {
    paths: ['tienda/:idStore'],
    chunk: () => import('../app/screens/tienda/tienda'),
    component: 'Tienda',
    requests: ({ idStore }, { apiBaseUrl }) => [
      requestUrl(apiBaseUrl, 'appserviceslist', [idStore]),
      requestUrl(apiBaseUrl, 'appshopsdetail', [idStore]),
    ],
    first: {
      picture: 'shop',
      from: 1,
      pick: (body, { idStore }, settings) => {
        const image = (body as { images?: { name?: unknown }[] }).images?.[0];
        return image && isName(image.name) ? shopPicture(settings, idStore, image.name) : undefined;
      },
    },
  },
  {
    // A reload on the date screen: the shop's hours (for its closed days) and today's free times.
    paths: ['seleccion-fecha/:idStore/:idService/:idEmployee'],
    chunk: () => import('../app/screens/seleccion-fecha/seleccion-fecha'),
    component: 'SeleccionFecha',
    requests: ({ idStore, idService, idEmployee }, { apiBaseUrl }, today) => [
      requestUrl(apiBaseUrl, 'appshopsdetail', [idStore]),
      requestUrl(apiBaseUrl, 'appagendahours', [idStore, idEmployee, serverPathDay(dayText(today)), idService]),
    ],
    first: { title: 'Selecciona fecha y hora' },
  },
];

/** The first screen of this path, with its route's values; undefined when the page opens on another. */
export function firstScreenOf(path: string): { screen: FirstScreen; params: RouteParams } | undefined {
  if (!path.startsWith('/')) return undefined;
  let rest = path.slice(1);
  if (rest.length > 1 && rest.endsWith('/')) rest = rest.slice(0, -1);
  const segments = rest.split('/');
  for (const screen of FIRST_SCREENS) {
    for (const route of screen.paths) {
      const params = matchRoute(route.split('/'), segments);
      if (params) return { screen, params };
    }
  }
  return undefined;
}

/** Whether every value of the route reads the same in a path as it is (no early request otherwise). */
export function plainParams(params: RouteParams): boolean {
  return Object.values(params).every((value) => PLAIN_ID.test(value));
}

function matchRoute(route: readonly string[], segments: readonly string[]): Record<string, string> | undefined {
  if (route.length !== segments.length) return undefined;
  const params: Record<string, string> = {};
  for (const [i, part] of route.entries()) {
    const segment = segments[i];
    if (part.startsWith(':') && segment !== '') params[part.slice(1)] = segment;
    else if (part !== segment) return undefined;
  }
  return params;
}

function shopPicture(settings: BuildSettings, idShop: string, file: string): string {
  return `${settings.imageBaseUrl}shops/${idShop}/${file}`;
}

function isName(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

function isPlain(value: unknown): boolean {
  return (typeof value === 'string' || typeof value === 'number') && PLAIN_ID.test(String(value));
}
