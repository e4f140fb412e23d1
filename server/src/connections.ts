// Time limits and connection caps, so that slow or stalled clients cannot hold the server's sockets:
// a request must arrive whole within its time, an idle socket is closed, and one client address
// holds at most a few sockets at once (a proxy in front is expected to cap its own clients).
import type { Server } from 'node:http';
import { BlockList, type Socket, isIPv4 } from 'node:net';
import type { FastifyHttpOptions, FastifyInstance } from 'fastify';
import { M } from './messages';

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
  /** Open sockets per client address (not applied to a trusted proxy, which speaks for many). */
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
    // Counted by limitRequestsPerSocket, which answers in the API's form where Node sends a bare 503.
    maxRequestsPerSocket: 0,
    http: {
      requestTimeout: limits.requestTimeoutMs,
      headersTimeout: limits.headersTimeoutMs,
      connectionsCheckingInterval: limits.checkIntervalMs,
    },
  };
}

/**
 * Whether a direct peer is a trusted proxy: one of the listed addresses or ranges. A hop count names
 * no address, so then every direct peer is taken for the proxy.
 */
export function trustedPeer(trustProxy: false | number | string[]): (peer: string) => boolean {
  if (trustProxy === false) return () => false;
  if (typeof trustProxy === 'number') return () => true;
  const list = new BlockList();
  for (const entry of trustProxy) {
    const [address = '', bits] = entry.split('/');
    const family = isIPv4(address) ? 'ipv4' : 'ipv6';
    if (bits === undefined) list.addAddress(address, family);
    else list.addSubnet(address, Number(bits), family);
  }
  return (peer) => {
    const v4 = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(peer)?.[1];
    const address = v4 ?? peer;
    return list.check(address, isIPv4(address) ? 'ipv4' : 'ipv6');
  };
}

export function guardConnections(server: Server, limits: ConnectionLimits, isProxy: (peer: string) => boolean): void {
  server.maxConnections = limits.maxConnections;
  const open = new Map<string, number>();
  server.on('connection', (socket) => {
    const peer = socket.remoteAddress ?? '';
    if (isProxy(peer)) return;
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

/**
 * At most `max` requests on one socket: the last allowed reply closes it, and requests already sent
 * behind it are refused in the API's form without running (Node's own limit answers a bare 503).
 */
export function limitRequestsPerSocket(app: FastifyInstance, max: number): void {
  // 0 is no limit, as for Node's own setting.
  if (max <= 0) return;
  const served = new WeakMap<Socket, number>();
  // Callback style: it runs for every request, and a promise per request is a cost of its own.
  app.addHook('onRequest', (request, reply, done) => {
    const socket = request.raw.socket;
    const count = (served.get(socket) ?? 0) + 1;
    served.set(socket, count);
    if (count < max) return done();
    reply.header('connection', 'close');
    // Answered here: the request goes no further.
    if (count > max) return void reply.code(503).send({ error: true, mensaje: M.connectionSpent });
    done();
  });
}
