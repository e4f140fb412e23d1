import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Context } from './context';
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
