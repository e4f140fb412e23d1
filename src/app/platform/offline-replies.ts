import { DOCUMENT, Injectable, inject } from '@angular/core';

/**
 * The replies the service worker keeps for reading offline. A customer's bookings are kept under an
 * address that carries the customer id, which opens the account to whoever holds it: they are
 * dropped when the session ends, so the id does not outlive the login on this device.
 */
@Injectable({ providedIn: 'root', useFactory: () => new BrowserOfflineReplies() })
export abstract class OfflineReplies {
  abstract forgetCustomerReplies(): Promise<void>;
}

/** Replies of the customer's own data; the catalogue and promotions stay readable offline. */
const CUSTOMER_REPLY = /\/web\/api\/appbookinglist\//;

@Injectable()
export class BrowserOfflineReplies extends OfflineReplies {
  private readonly caches = inject(DOCUMENT).defaultView?.caches;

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
}
