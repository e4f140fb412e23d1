// Security headers on every reply. The Content-Security-Policy is the one the app's page runs under:
// its own scripts only (no inline script, no inline handlers), inline styles (Ionic sets them), the
// API and pictures of this server, and the map service with its workers. The service worker and the
// web manifest come from the app's own origin.
import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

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

export async function registerSecurityHeaders(app: FastifyInstance): Promise<void> {
  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: CONTENT_SECURITY_POLICY },
    // The pictures and the API are read by the phone app from its own origin (capacitor://localhost).
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    referrerPolicy: { policy: 'no-referrer' },
    frameguard: { action: 'deny' },
    // Served over plain HTTP in development; a deployment's HTTPS proxy sets Strict-Transport-Security.
    strictTransportSecurity: false,
  });
}
