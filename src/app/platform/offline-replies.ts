import { DOCUMENT, Injectable, inject } from '@angular/core';

/**
 * The replies the service worker keeps for reading offline (web build only: the phones run no
 * worker, so there a screen opened offline shows its failure as any failed request). A customer's
 * bookings are kept under an address that carries the customer id, which opens the account to
 * whoever holds it: they are dropped when the session ends, so the id does not outlive the login on
 * this device.
 */
@Injectable({ providedIn: 'root', useFactory: () => new BrowserOfflineReplies() })
export abstract class OfflineReplies {
  abstract forgetCustomerReplies(): Promise<void>;
  /**
   * The first visit's replies and pictures were fetched before the worker controlled the page, so
   * it never kept them: once it takes over, they are asked again through it.
   */
  abstract keepThisVisit(): void;
}

/** Replies of the customer's own data; the catalogue and promotions stay readable offline. */
const CUSTOMER_REPLY = /\/web\/api\/appbookinglist\//;

/**
 * What the worker keeps (ngsw-config.json: the data groups, the lazily kept pictures and code). Only
 * these are asked again: the other addresses change data (a cancellation is a GET) or are not kept.
 */
export const KEPT_ADDRESSES: readonly RegExp[] = [
  /^\/web\/api\/(appconfig|appshopslist|appshopsdetail|appserviceslist|apppromodetail|appbookinglist)\/./,
  /^\/web\/api\/apppromolist$/,
  /^\/web\/img\/./,
  /^\/assets\/./,
  // The app's code the worker fetches only when first needed (the map, the screens behind a login).
  /^\/chunk-[\w-]+\.js$/,
];

/** Requests still under way when the worker takes over are caught this long after. */
const IN_FLIGHT_MS = 30_000;

@Injectable()
export class BrowserOfflineReplies extends OfflineReplies {
  private readonly view = inject(DOCUMENT).defaultView;
  private readonly caches = this.view?.caches;

  async forgetCustomerReplies(): Promise<void> {
    // No worker (phones, tests, an old browser): nothing was kept.
    const caches = this.caches;
    if (!caches) return;
    try {
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        for (const request of await cache.keys()) {
          if (CUSTOMER_REPLY.test(new URL(request.url).pathname)) await cache.delete(request);
        }
      }
    } catch {
      // Storage refused (private mode, quota): there is nothing more to do.
    }
  }

  keepThisVisit(): void {
    const view = this.view;
    const workers = view?.navigator.serviceWorker;
    const timing = view?.performance;
    // Controlled from the start: the worker saw every request. No worker: nothing to keep.
    if (!view || !workers || workers.controller || typeof timing?.getEntriesByType !== 'function') return;
    // The visit's requests are read back from the browser's resource timing, whose buffer is small.
    timing.setResourceTimingBufferSize?.(1000);
    workers.addEventListener(
      'controllerchange',
      () => {
        const takenOver = timing.now();
        const asked = new Set<string>();
        const askAgain = (entries: readonly PerformanceEntry[]) => {
          for (const entry of entries) {
            if (entry.startTime >= takenOver) continue;
            const url = keptAddress(entry as PerformanceResourceTiming, view.location.origin);
            if (url === null || asked.has(url)) continue;
            asked.add(url);
            // Read through, so the worker keeps it; a failure only means it is not kept.
            void view
              .fetch(url)
              .then((reply) => reply.arrayBuffer())
              .catch(() => undefined);
          }
        };
        askAgain(timing.getEntriesByType('resource'));
        if (typeof view.PerformanceObserver !== 'function') return;
        const inFlight = new view.PerformanceObserver((list) => askAgain(list.getEntries()));
        try {
          inFlight.observe({ type: 'resource' });
          view.setTimeout(() => inFlight.disconnect(), IN_FLIGHT_MS);
        } catch {
          // An old browser without that entry type: what is done is done.
        }
      },
      { once: true },
    );
  }
}

/** The address to ask again for a resource the page read, or null when the worker does not keep it. */
export function keptAddress(
  entry: Pick<PerformanceResourceTiming, 'name'> & { responseStatus?: number },
  origin: string,
): string | null {
  let url: URL;
  try {
    url = new URL(entry.name);
  } catch {
    return null;
  }
  if (url.origin !== origin || !KEPT_ADDRESSES.some((pattern) => pattern.test(url.pathname))) return null;
  // Where the browser tells the status, a failed request is not asked again.
  const status = entry.responseStatus;
  if (status !== undefined && status !== 0 && (status < 200 || status >= 300)) return null;
  return url.href;
}
