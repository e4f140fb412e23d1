import { HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { DOCUMENT, InjectionToken, Injectable, inject } from '@angular/core';
import { Observable, catchError, map, throwError, timeout } from 'rxjs';
import { type RequestValue, requestUrl, valueText } from '../../start/request-url';
import { BUILD_SETTINGS } from './build-settings';
import { DEFAULT_REQUEST_LIMITS, type RequestLimits, WRITES_SENT_AS_GET } from './request-limits';
import { KeptReplies } from './kept-replies';

export type { RequestValue } from '../../start/request-url';

/** Form fields, sent in the order they were written into the object. */
export type FormFields = Readonly<Record<string, RequestValue>>;

/** Checks a parsed reply at the edge; a reply it refuses becomes a failure ('unexpected-reply'). */
export type ReplyCheck<T> = (body: unknown) => body is T;

export type FailureKind = 'network' | 'status' | 'not-json' | 'unexpected-reply' | 'invalid-request' | 'timeout';

/** The time limits of reads and writes (core/request-limits.ts); a test may give its own. */
export const REQUEST_LIMITS = new InjectionToken<RequestLimits>('request limits', {
  providedIn: 'root',
  factory: () => DEFAULT_REQUEST_LIMITS,
});

/** Every way a request can fail, as the error of the returned Observable. */
export class RequestFailure extends Error {
  constructor(
    readonly kind: FailureKind,
    readonly url: string,
    readonly status = 0,
  ) {
    super(`${kind} (${status}) ${url}`);
    this.name = 'RequestFailure';
  }
}

export { keptSince } from './kept-replies';

const FORM_HEADERS = new HttpHeaders({ 'Content-Type': 'application/x-www-form-urlencoded' });
/** The service worker leaves a request with this header to the network, its kept copies unread. */
const PAST_THE_WORKER = new HttpHeaders({ 'ngsw-bypass': '' });

export interface ReadOptions {
  /**
   * From the server itself, never a copy the service worker kept (which it gives when the server
   * cannot be reached): for reading what a request without a reply may have changed.
   */
  fresh?: boolean;
}

/**
 * Whether `url` is of the page's own origin: only there does the worker answer, and only there is
 * an extra header no cross-origin preflight.
 */
export function sameOrigin(url: string, page: { baseURI: string; location: { origin: string } | null }): boolean {
  try {
    return page.location !== null && new URL(url, page.baseURI).origin === page.location.origin;
  } catch {
    return false;
  }
}

/**
 * The one way the app talks to the salon server: GET with values as path segments, POST with a
 * strictly percent-encoded form body, JSON replies parsed here. Nothing identifies the customer
 * but the values themselves: no cookie, token or authorization header. Every request has a time
 * limit (core/request-limits.ts), after which it fails as 'timeout'.
 */
@Injectable({ providedIn: 'root' })
export class ApiClient {
  private readonly http = inject(HttpClient);
  private readonly baseUrl = BUILD_SETTINGS.apiBaseUrl;
  private readonly limits = inject(REQUEST_LIMITS);
  private readonly kept = inject(KeptReplies);
  private readonly page = inject(DOCUMENT);

  get<T = unknown>(
    endpoint: string,
    segments: readonly RequestValue[] = [],
    check?: ReplyCheck<T>,
    { fresh = false }: ReadOptions = {},
  ): Observable<T> {
    return this.send('GET', endpoint, segments, undefined, check, fresh);
  }

  post<T = unknown>(
    endpoint: string,
    fields: FormFields,
    segments: readonly RequestValue[] = [],
    check?: ReplyCheck<T>,
  ): Observable<T> {
    return this.send('POST', endpoint, segments, fields, check);
  }

  private send<T>(
    method: 'GET' | 'POST',
    endpoint: string,
    segments: readonly RequestValue[],
    fields: FormFields | undefined,
    check: ReplyCheck<T> | undefined,
    fresh = false,
  ): Observable<T> {
    let url: string;
    let body: string | undefined;
    try {
      url = requestUrl(this.baseUrl, endpoint, segments);
      body = fields && encodeForm(fields);
    } catch {
      // A dot segment, or a text with a lone surrogate that has no UTF-8 form.
      return throwError(() => new RequestFailure('invalid-request', this.baseUrl + endpoint));
    }
    const write = method === 'POST' || WRITES_SENT_AS_GET.has(endpoint);
    return this.http
      .request(method, url, {
        body,
        headers: body !== undefined ? FORM_HEADERS : fresh && sameOrigin(url, this.page) ? PAST_THE_WORKER : undefined,
        responseType: 'text',
        observe: 'response',
      })
      .pipe(
        catchError((error: unknown) =>
          throwError(() =>
            error instanceof HttpErrorResponse && error.status !== 0
              ? new RequestFailure('status', url, error.status)
              : new RequestFailure('network', url),
          ),
        ),
        // Unsubscribing aborts the request: a reply that comes later is not read.
        timeout({
          first: write ? this.limits.writeMs : this.limits.readMs,
          with: () => throwError(() => new RequestFailure('timeout', url)),
        }),
        map((response) => {
          let parsed: unknown;
          try {
            parsed = JSON.parse(response.body ?? '');
          } catch {
            throw new RequestFailure('not-json', url, 200);
          }
          if (check && !check(parsed)) throw new RequestFailure('unexpected-reply', url, 200);
          this.kept.note(url, parsed, response.headers.get('date'));
          return parsed as T;
        }),
      );
  }
}

/** encodeURIComponent leaves !'()* alone; the form bodies escape them too. A blank becomes %20. */
export function encodeFormValue(value: RequestValue): string {
  return encodeURIComponent(valueText(value)).replace(/[!'()*]/g, escapeAscii);
}

export function encodeForm(fields: FormFields): string {
  return Object.entries(fields)
    .map(([name, value]) => `${name}=${encodeFormValue(value)}`)
    .join('&');
}

function escapeAscii(c: string): string {
  return '%' + c.charCodeAt(0).toString(16).toUpperCase();
}
