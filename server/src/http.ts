import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ActionReply } from './api';
import type { Context } from './context';
import { M } from './messages';
import { esc, page } from './pages';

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
