import { HttpErrorResponse, type HttpInterceptorFn, HttpResponse } from '@angular/common/http';
import { Observable } from 'rxjs';
import { BUILD_SETTINGS, type BuildSettings } from './build-settings';

/** What came back for a request sent before the app started: a status and a body, or no reply at all. */
interface EarlyReply {
  readonly status: number;
  readonly body: string;
}

const early = new Map<string, Promise<EarlyReply | null>>();

/** A shop id that reads the same in a path segment as it is. */
const PLAIN_ID = /^[A-Za-z0-9_-]+$/;

/**
 * The first screen's requests leave at once, while the framework is still starting, and its first
 * picture is fetched as soon as a reply names it: on a shop ("/tienda/1") the services and the
 * details, on the shop list ("/", "/inicio") the list. The screen's own requests then receive these
 * replies (`earlyReplies` below) instead of asking again. Replies that no screen asked for while
 * the first screen opened are dropped (`dropEarlyReplies`).
 */
export function requestFirstScreenEarly(path: string, settings: BuildSettings = BUILD_SETTINGS): void {
  if (path === '/' || path === '/inicio' || path === '/inicio/') {
    void send(`${settings.apiBaseUrl}appshopslist/0`).then((reply) => {
      const shop = firstOf(reply, (body) => (body as { data?: { idShop?: unknown; featured?: unknown }[] }).data?.[0]);
      if (shop && isPlain(shop.idShop) && isName(shop.featured)) {
        preloadPicture(`${settings.imageBaseUrl}shops/${String(shop.idShop)}/${shop.featured}`);
      }
    });
    return;
  }
  const id = /^\/tienda\/([^/?#]+)\/?$/.exec(path)?.[1];
  if (!id || !PLAIN_ID.test(id)) return;
  void send(`${settings.apiBaseUrl}appserviceslist/${id}`);
  void send(`${settings.apiBaseUrl}appshopsdetail/${id}`).then((reply) => {
    const image = firstOf(reply, (body) => (body as { images?: { name?: unknown }[] }).images?.[0]);
    if (image && isName(image.name)) preloadPicture(`${settings.imageBaseUrl}shops/${id}/${image.name}`);
  });
}

export function dropEarlyReplies(): void {
  early.clear();
}

/** Hands each early reply once to the GET request of the same address. */
export const earlyReplies: HttpInterceptorFn = (request, next) => {
  const reply = request.method === 'GET' ? early.get(request.urlWithParams) : undefined;
  if (!reply) return next(request);
  early.delete(request.urlWithParams);
  const url = request.urlWithParams;
  return new Observable((subscriber) => {
    void reply.then((got) => {
      if (got && got.status >= 200 && got.status < 300) {
        subscriber.next(new HttpResponse({ status: got.status, body: got.body, url }));
        subscriber.complete();
      } else {
        // Status 0 is how HttpClient reports a request that got no reply.
        subscriber.error(new HttpErrorResponse({ status: got?.status ?? 0, url }));
      }
    });
  });
};

function send(url: string): Promise<EarlyReply | null> {
  const reply = fetch(url)
    .then(async (response) => ({ status: response.status, body: await response.text() }))
    .catch(() => null);
  early.set(url, reply);
  return reply;
}

/** The part of a successful JSON reply that `pick` finds, or null. */
function firstOf<T>(reply: EarlyReply | null, pick: (body: unknown) => T | undefined): T | null {
  if (!reply || reply.status !== 200) return null;
  try {
    return pick(JSON.parse(reply.body)) ?? null;
  } catch {
    return null;
  }
}

function isName(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

function isPlain(value: unknown): boolean {
  return (typeof value === 'string' || typeof value === 'number') && PLAIN_ID.test(String(value));
}

function preloadPicture(href: string): void {
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'image';
  link.href = href;
  link.setAttribute('fetchpriority', 'high');
  document.head.appendChild(link);
}
