import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Context } from './context';
import { SMALL_ID_PATTERN } from './domain/ids';
import { M } from './messages';
import { esc, page } from './pages';

export interface ActionReply {
  error: boolean;
  mensaje: string;
}

export const done = (mensaje: string): ActionReply => ({ error: false, mensaje });
export const refused = (mensaje: string): ActionReply => ({ error: true, mensaje });

/** A JSON error reply with a status outside 2xx (for the requests that fetch data). */
export function fail(reply: FastifyReply, status: number, mensaje: string, extra: Record<string, unknown> = {}) {
  return reply.code(status).send({ error: true, mensaje, ...extra });
}

/** A client that keeps naming unknown customer or booking ids is made to wait: how long, 0 if not. */
export function probing(ctx: Context, request: FastifyRequest): number {
  return ctx.misses.waitMs(request.ip);
}

export function missed(ctx: Context, request: FastifyRequest): void {
  ctx.misses.add(request.ip);
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route answers a browser with an HTML page (the pages the mails link to). */
    page?: boolean;
  }
}

/** Whether the route's 200 reply is the { error, mensaje } form that its client shows to the customer. */
function answersInActionForm(request: FastifyRequest): boolean {
  const response = request.routeOptions.schema?.response as Record<string, unknown> | undefined;
  const ok = response?.[200] as { properties?: Record<string, unknown> } | undefined;
  return ok?.properties?.error !== undefined && ok.properties.mensaje !== undefined;
}

/**
 * A limiter's refusal, in the form the route's client reads and shows, always with Retry-After and a
 * message that says how long to wait. The app shows the bodies of 200 replies only, so the actions
 * (login included) refuse with a 200 { error: true, mensaje, retry_after }; a page with a 429 page; a
 * data request with a 429 { error, mensaje }, which the app treats as a failed request.
 */
export function tooMany(request: FastifyRequest, reply: FastifyReply, waitMs: number) {
  const seconds = Math.max(1, Math.ceil(waitMs / 1000));
  const mensaje = M.tooManyWait(seconds);
  reply.header('retry-after', seconds);
  if (request.routeOptions.config.page) return page(reply, 429, M.tooManyTitle, `<p>${esc(mensaje)}</p>`);
  if (answersInActionForm(request)) return reply.code(200).send({ error: true, mensaje, retry_after: seconds });
  return fail(reply, 429, mensaje);
}

/** Schema of a form body: the named fields, each an optional text with a hard size cap. */
export function formSchema(fields: readonly string[], maxLength = 4000) {
  return {
    type: 'object',
    properties: Object.fromEntries(fields.map((f) => [f, { type: 'string', maxLength }])),
  } as const;
}

export type Form<K extends string> = Partial<Record<K, string>>;

// Schemas of the path parameters and of the replies. A path parameter checked by its schema is refused
// as every malformed request is (400, through the error handler); a reply's schema also serialises it,
// and drops any field it does not name.

export const text = { type: 'string' } as const;
export const nullableText = { type: ['string', 'null'] } as const;
export const flag = { type: 'boolean' } as const;
export const whole = { type: 'integer' } as const;
export const num = { type: 'number' } as const;
export const nullableNum = { type: ['number', 'null'] } as const;
export const texts = { type: 'array', items: text } as const;

/** A shop, service, employee or promotion id in a path. */
export const smallIdParam = { type: 'string', pattern: SMALL_ID_PATTERN } as const;

/** Schema of path parameters: each a text, with a pattern where one is given. */
export function paramsSchema(params: Record<string, object>) {
  return { type: 'object', properties: params, required: Object.keys(params) } as const;
}

/** An object reply with the named fields, in the order they are written. */
export function objectOf(properties: Record<string, object>) {
  return { type: 'object', properties } as const;
}

export const arrayOf = (items: object) => ({ type: 'array', items }) as const;

/** The { error, mensaje } reply of the action requests, with any fields of its own. */
export const actionReply = (extra: Record<string, object> = {}) =>
  // retry_after: the seconds to wait, in a limiter's refusal only.
  objectOf({ error: flag, mensaje: text, retry_after: whole, ...extra });
