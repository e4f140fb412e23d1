import type { Page, Request, Route } from '@playwright/test';
import { DEFAULT_REQUEST_LIMITS } from '../../src/app/core/request-limits';

/**
 * How a request fails: 'abort' (no network), 500 (server error), 'not-json' (a 200 whose body is an
 * HTML page, as a captive portal or a misrouted proxy sends), 'slow' (answered by the real server,
 * but only after `delayMs`).
 */
export type Fault = 'abort' | 500 | 'not-json' | 'slow';

export interface FaultOptions {
  /** Fail every matching request instead of only the first one. */
  always?: boolean;
  /** Delay of a 'slow' reply, in ms. */
  delayMs?: number;
}

export interface FaultHandle {
  /** Resolves with the first matching request once its fault has been applied (answered, aborted, or released). */
  readonly applied: Promise<Request>;
  /** How many requests the fault has caught so far. */
  count(): number;
  /** Stops failing requests. */
  remove(): Promise<void>;
}

export type UrlMatcher = string | RegExp | ((url: URL) => boolean);

/** A glob for a server API path, e.g. api('appshopslist/0') or api('appconfig/*'). */
export function api(path: string): string {
  return `**/web/api/${path}`;
}

/** Makes the next request matching `url` (or every one, with `always`) fail in the given way. */
export async function failRequest(
  page: Page,
  url: UrlMatcher,
  kind: Fault,
  options: FaultOptions = {},
): Promise<FaultHandle> {
  const delayMs = options.delayMs ?? 2_500;
  let caught = 0;
  let markApplied!: (request: Request) => void;
  const applied = new Promise<Request>((done) => (markApplied = done));

  const handler = async (route: Route) => {
    caught += 1;
    const request = route.request();
    try {
      if (kind === 'abort') {
        await route.abort('internetdisconnected');
      } else if (kind === 500) {
        await route.fulfill({ status: 500, contentType: 'text/plain', body: 'Internal Server Error' });
      } else if (kind === 'not-json') {
        await route.fulfill({
          status: 200,
          contentType: 'text/html; charset=utf-8',
          body: '<!doctype html><html><head><title>Sign in to the network</title></head><body><h1>Wi-Fi</h1></body></html>',
        });
      } else {
        await new Promise((wait) => setTimeout(wait, delayMs));
        await route.continue();
      }
    } catch {
      // The page went away while the request was held; nothing left to answer.
    }
    markApplied(request);
  };

  await page.route(url, handler, options.always ? undefined : { times: 1 });
  return {
    applied,
    count: () => caught,
    remove: () => page.unroute(url, handler),
  };
}

/**
 * Holds every request matching `url` without an answer, as a server that took the connection and
 * never replies. `asked` resolves with the first one; after `release()` the next ones go through.
 */
export async function neverAnswer(
  page: Page,
  url: UrlMatcher,
): Promise<{ readonly asked: Promise<Request>; release(): Promise<void> }> {
  let markAsked!: (request: Request) => void;
  const asked = new Promise<Request>((done) => (markAsked = done));
  const hold = (route: Route) => markAsked(route.request());
  await page.route(url, hold);
  return { asked, release: () => page.unroute(url, hold) };
}

/**
 * The app's time limit for reads (src/app/core/request-limits.ts), shortened to `ms` for this page:
 * an init script makes the page's timers of exactly that length fire after `ms`. Call it before
 * the page loads. The app itself has no way to change its limits.
 */
export async function shortenReadLimit(page: Page, ms: number): Promise<void> {
  await page.addInitScript(
    ({ limit, short }) => {
      const timers = window as unknown as Record<'setTimeout' | 'setInterval', (...args: unknown[]) => number>;
      for (const name of ['setTimeout', 'setInterval'] as const) {
        const native = timers[name].bind(window);
        timers[name] = (handler, delay, ...rest) => native(handler, delay === limit ? short : delay, ...rest);
      }
    },
    { limit: DEFAULT_REQUEST_LIMITS.readMs, short: ms },
  );
}
