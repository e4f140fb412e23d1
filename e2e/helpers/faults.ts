import type { Page, Request, Route } from '@playwright/test';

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
