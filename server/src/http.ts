import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Context } from './context';
import { SMALL_ID_PATTERN } from './domain/ids';
import { M } from './messages';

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

/** A client that keeps naming unknown customer or booking ids is made to wait. */
export function probing(ctx: Context, request: FastifyRequest): boolean {
  return ctx.misses.isOver(request.ip);
}

export function missed(ctx: Context, request: FastifyRequest): void {
  ctx.misses.add(request.ip);
}

export function tooMany(reply: FastifyReply) {
  return fail(reply, 429, M.tooMany);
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
export const actionReply = (extra: Record<string, object> = {}) => objectOf({ error: flag, mensaje: text, ...extra });
