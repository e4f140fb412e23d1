// Security headers on every reply. The Content-Security-Policy is the one the app's page runs under:
// its own scripts only (no inline script, no inline handlers), inline styles (Ionic sets them), the
// API and pictures of this server, and the map service with its workers. The service worker and the
// web manifest come from the app's own origin.
import helmet, { type FastifyHelmetOptions } from '@fastify/helmet';
import Fastify, { type FastifyInstance } from 'fastify';

const MAP_SERVICE = ['https://api.mapbox.com', 'https://events.mapbox.com', 'https://*.tiles.mapbox.com'];

export const CONTENT_SECURITY_POLICY = {
  'default-src': ["'self'"],
  'script-src': ["'self'"],
  'script-src-attr': ["'none'"],
  'style-src': ["'self'", "'unsafe-inline'"],
  'img-src': ["'self'", 'data:', 'blob:', ...MAP_SERVICE],
  'font-src': ["'self'", 'data:'],
  'connect-src': ["'self'", ...MAP_SERVICE],
  'worker-src': ["'self'", 'blob:'],
  'child-src': ['blob:'],
  'manifest-src': ["'self'"],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
  'form-action': ["'self'"],
  'frame-ancestors': ["'none'"],
};

const HELMET_OPTIONS: FastifyHelmetOptions = {
  contentSecurityPolicy: { useDefaults: false, directives: CONTENT_SECURITY_POLICY },
  // The pictures and the API are read by the phone app from its own origin (capacitor://localhost).
  crossOriginResourcePolicy: { policy: 'cross-origin' },
  referrerPolicy: { policy: 'no-referrer' },
  frameguard: { action: 'deny' },
  // Served over plain HTTP in development; a deployment's HTTPS proxy sets Strict-Transport-Security.
  strictTransportSecurity: false,
};

/**
 * The headers helmet writes with these options, in its order and spelling, read once from a reply of
 * a throwaway server: they never depend on the request, and helmet built them anew for every one.
 */
export async function securityHeaders(): Promise<Array<[name: string, value: string]>> {
  const probe = Fastify({ logger: false });
  await probe.register(helmet, HELMET_OPTIONS);
  let headers: Array<[string, string]> = [];
  probe.addHook('onRequest', (_request, reply, done) => {
    // Node keeps each name as it was written; the type declarations lack the method.
    const raw = reply.raw as typeof reply.raw & { getRawHeaderNames(): string[] };
    headers = raw.getRawHeaderNames().map((name) => [name, String(raw.getHeader(name))]);
    done();
  });
  probe.get('/', async () => '');
  await probe.inject('/');
  await probe.close();
  if (headers.length === 0) throw new Error('helmet wrote no headers');
  return headers;
}

export async function registerSecurityHeaders(app: FastifyInstance): Promise<void> {
  const headers = await securityHeaders();
  // On the raw reply, as helmet wrote them: a route's own header (the pages' stricter policy) still wins.
  app.addHook('onRequest', (_request, reply, done) => {
    for (const [name, value] of headers) reply.raw.setHeader(name, value);
    done();
  });
}
