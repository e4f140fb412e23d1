import { HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, catchError, map, throwError } from 'rxjs';
import { NetworkStatus } from '../platform/network-status';
import { BUILD_SETTINGS } from './build-settings';

/** A value travelling in a path segment or a form field. null/undefined: an identifier not available. */
export type RequestValue = string | number | boolean | null | undefined;

/** Form fields, sent in the order they were written into the object. */
export type FormFields = Readonly<Record<string, RequestValue>>;

/** Checks a parsed reply at the edge; a reply it refuses becomes a failure ('unexpected-reply'). */
export type ReplyCheck<T> = (body: unknown) => body is T;

export type FailureKind = 'network' | 'status' | 'not-json' | 'unexpected-reply' | 'invalid-request';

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

/** Replies read from the service worker's kept copy, with the time the server sent them. */
const keptReplies = new WeakMap<object, Date>();

/**
 * When a reply was fetched, if it is the copy the service worker kept (one that arrived while the
 * device was offline); null for a reply fresh from the server.
 */
export function keptSince(reply: unknown): Date | null {
  return typeof reply === 'object' && reply !== null ? (keptReplies.get(reply) ?? null) : null;
}

const FORM_HEADERS = new HttpHeaders({ 'Content-Type': 'application/x-www-form-urlencoded' });

/** Characters a path segment may hold as they are: unreserved, sub-delims, ":" and "@". */
const SEGMENT_SAFE = /[A-Za-z0-9\-._~!$&'()*+,;=:@]/;

/**
 * The one way the app talks to the salon server: GET with values as path segments, POST with a
 * strictly percent-encoded form body, JSON replies parsed here. Nothing identifies the customer
 * but the values themselves: no cookie, token or authorization header.
 */
@Injectable({ providedIn: 'root' })
export class ApiClient {
  private readonly http = inject(HttpClient);
  private readonly baseUrl = BUILD_SETTINGS.apiBaseUrl;
  private readonly online = inject(NetworkStatus).online;

  get<T = unknown>(endpoint: string, segments: readonly RequestValue[] = [], check?: ReplyCheck<T>): Observable<T> {
    return this.send('GET', endpoint, segments, undefined, check);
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
  ): Observable<T> {
    let url: string;
    let body: string | undefined;
    try {
      url = this.baseUrl + [endpoint, ...segments.map(encodeSegment)].join('/');
      body = fields && encodeForm(fields);
    } catch {
      // A dot segment, or a text with a lone surrogate that has no UTF-8 form.
      return throwError(() => new RequestFailure('invalid-request', this.baseUrl + endpoint));
    }
    return this.http
      .request(method, url, {
        body,
        headers: body === undefined ? undefined : FORM_HEADERS,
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
        map((response) => {
          let parsed: unknown;
          try {
            parsed = JSON.parse(response.body ?? '');
          } catch {
            throw new RequestFailure('not-json', url, 200);
          }
          if (check && !check(parsed)) throw new RequestFailure('unexpected-reply', url, 200);
          // Offline, a reply can only be the worker's kept copy; its Date says when it was fetched.
          const sent = Date.parse(response.headers.get('date') ?? '');
          if (!this.online() && !Number.isNaN(sent) && typeof parsed === 'object' && parsed !== null) {
            keptReplies.set(parsed, new Date(sent));
          }
          return parsed as T;
        }),
      );
  }
}

/** A value as text: numbers in plain decimal, booleans as true/false, a missing identifier as "null". */
export function valueText(value: RequestValue): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (typeof value === 'number') return plainDecimal(value);
  return value;
}

function plainDecimal(value: number): string {
  if (!Number.isFinite(value)) return 'null';
  const text = String(value);
  const parts = /^(-?)(\d+)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!parts) return text;
  // 1e21 or 1.5e-7: written out in full, never with an exponent.
  const [, sign, whole, fraction = '', exponent] = parts;
  const digits = whole + fraction;
  const point = whole.length + Number(exponent);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return sign + digits + '0'.repeat(point - digits.length);
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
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

/**
 * A legal segment value stays as it is ("10:30", "2024-05-10"); anything that could change the
 * path's shape ("/", "?", "#", "%", a blank, ...) is percent-encoded, so a value never reaches
 * another endpoint. "." and ".." would be resolved away by the browser whatever their encoding,
 * so they are refused.
 */
export function encodeSegment(value: RequestValue): string {
  const text = valueText(value);
  if (text === '.' || text === '..') throw new Error('dot segment');
  let out = '';
  for (const char of text) {
    out += SEGMENT_SAFE.test(char) ? char : encodeURIComponent(char);
  }
  return out;
}

function escapeAscii(c: string): string {
  return '%' + c.charCodeAt(0).toString(16).toUpperCase();
}
