// Time limits and connection caps, so that slow or stalled clients cannot hold the server's sockets:
// a request must arrive whole within its time, an idle socket is closed, and one client address
// holds at most a few sockets at once (a proxy in front is expected to cap its own clients).
import type { Server } from 'node:http';
import type { FastifyHttpOptions } from 'fastify';

export interface ConnectionLimits {
  /** The whole request, headers and body, must arrive within this time. */
  requestTimeoutMs: number;
  /** The headers must arrive within this time. */
  headersTimeoutMs: number;
  /** A socket without any traffic for this long is closed. */
  idleTimeoutMs: number;
  /** A kept-alive socket waits this long for the next request. */
  keepAliveTimeoutMs: number;
  maxRequestsPerSocket: number;
  /** Open sockets in all; a socket beyond is closed at once. */
  maxConnections: number;
  /** Open sockets per client address (not applied behind a trusted proxy, which is one address). */
  maxConnectionsPerClient: number;
  /** How often Node looks for requests over their time. */
  checkIntervalMs: number;
}

export const DEFAULT_CONNECTION_LIMITS: ConnectionLimits = {
  requestTimeoutMs: 30_000,
  headersTimeoutMs: 10_000,
  idleTimeoutMs: 15_000,
  keepAliveTimeoutMs: 5_000,
  maxRequestsPerSocket: 1000,
  maxConnections: 1024,
  maxConnectionsPerClient: 32,
  checkIntervalMs: 1_000,
};

export function connectionOptions(limits: ConnectionLimits): FastifyHttpOptions<Server> {
  return {
    requestTimeout: limits.requestTimeoutMs,
    connectionTimeout: limits.idleTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    maxRequestsPerSocket: limits.maxRequestsPerSocket,
    http: {
      requestTimeout: limits.requestTimeoutMs,
      headersTimeout: limits.headersTimeoutMs,
      connectionsCheckingInterval: limits.checkIntervalMs,
    },
  };
}

export function guardConnections(server: Server, limits: ConnectionLimits, perClient: boolean): void {
  server.maxConnections = limits.maxConnections;
  if (!perClient) return;
  const open = new Map<string, number>();
  server.on('connection', (socket) => {
    const peer = socket.remoteAddress ?? '';
    const count = (open.get(peer) ?? 0) + 1;
    if (count > limits.maxConnectionsPerClient) {
      socket.destroy();
      return;
    }
    open.set(peer, count);
    socket.once('close', () => {
      const left = (open.get(peer) ?? 1) - 1;
      if (left > 0) open.set(peer, left);
      else open.delete(peer);
    });
  });
}
