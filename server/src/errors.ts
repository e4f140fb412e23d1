// Every refusal, whether it comes from a route, from Fastify's own checks or from Node's HTTP parser,
// answers the API's JSON { error: true, mensaje } and never echoes what the client sent (the path
// carries customer and booking ids).
import type { Socket } from 'node:net';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest, FastifyServerOptions } from 'fastify';
import { M } from './messages';

/** Thrown when the server is short of a resource for a moment (the password hashing queue is full). */
export class BusyError extends Error {
  readonly statusCode = 503;
  constructor(readonly retryAfterSeconds: number) {
    super('busy');
  }
}

/** Database errors that pass with time: a full disk, a lock held too long. */
const PASSING_DB_ERRORS = new Set(['SQLITE_FULL', 'SQLITE_BUSY', 'SQLITE_LOCKED']);
const RETRY_AFTER_SECONDS = 30;

function clientMessage(status: number): string {
  if (status === 408) return M.timeout;
  if (status === 413) return M.tooLarge;
  if (status === 415) return M.mediaType;
  if (status === 429) return M.tooMany;
  if (status === 431) return M.headersTooLarge;
  if (status === 404) return M.notFound;
  return M.badRequest;
}

function refuse(reply: FastifyReply, status: number, mensaje: string) {
  return reply.code(status).header('x-content-type-options', 'nosniff').send({ error: true, mensaje });
}

/** Fastify's checks that run before any route (a path that does not decode, an overlong parameter). */
export const frameworkErrors: NonNullable<FastifyServerOptions['frameworkErrors']> = (err, _request, reply) => {
  const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 400;
  return refuse(reply, status, clientMessage(status));
};

/** Node's parser refusals (431 headers too large, 408 too slow, 400 unreadable): written on the socket. */
export function clientErrorHandler(err: NodeJS.ErrnoException, socket: Socket): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const status = err.code === 'HPE_HEADER_OVERFLOW' ? 431 : err.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400;
  const body = JSON.stringify({ error: true, mensaje: clientMessage(status) });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${status === 431 ? 'Request Header Fields Too Large' : status === 408 ? 'Request Timeout' : 'Bad Request'}\r\n` +
        `Content-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
        `X-Content-Type-Options: nosniff\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

export function registerErrorReplies(app: FastifyInstance): void {
  app.setErrorHandler((err: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    if (err instanceof BusyError) {
      return reply.header('retry-after', err.retryAfterSeconds).code(503).send({ error: true, mensaje: M.busy });
    }
    if (typeof err.code === 'string' && PASSING_DB_ERRORS.has(err.code)) {
      request.log.error({ err, req: request }, 'database unavailable');
      return reply.header('retry-after', RETRY_AFTER_SECONDS).code(503).send({ error: true, mensaje: M.unavailable });
    }
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 600 ? err.statusCode : 500;
    if (status >= 500) {
      request.log.error({ err, req: request }, 'request failed');
      return reply.code(500).send({ error: true, mensaje: M.internal });
    }
    return reply.code(status).send({ error: true, mensaje: clientMessage(status) });
  });
}
