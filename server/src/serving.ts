// Serves the app's production build as a real host does: compressed replies, hashed files cached for
// a year, everything else revalidated on each use, a 404 for a missing file, and the app's page for
// the app's own deep links.
import { statSync } from 'node:fs';
import { relative, resolve, sep } from 'node:path';
import { Readable } from 'node:stream';
import { buffer } from 'node:stream/consumers';
import compress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

/** Replies smaller than this go out as they are: compressing them would save less than it costs. */
export const COMPRESS_THRESHOLD = 1024;

export const CACHE_IMMUTABLE = 'public, max-age=31536000, immutable';
export const CACHE_REVALIDATE = 'no-cache';

/**
 * Files whose name carries a hash of their content, as the production build writes them at its top
 * level and under media/: main-5BCD2QXO.js, chunk-FAILG5AS.js, styles-3TCZ5N2M.css, media/x-ABCD1234.woff2.
 * The build's chunk merging names its chunks with a mixed-case hash that may hold - and _:
 * chunk-BeJafi_C.js.
 */
const HASHED = /^(?:(?:media\/)?[^/]+-[A-Z0-9]{8}\.[a-z0-9.]+|chunk-[A-Za-z0-9_-]{8}\.js)$/;

/** How long a browser may keep a file of the build, by its path inside the build. */
export function cacheControlFor(path: string): string {
  // A new build changes the name of a hashed file; any other file (index.html, the dictionaries,
  // pictures, a service worker's files) keeps its name and must be checked again on each use.
  return HASHED.test(path) ? CACHE_IMMUTABLE : CACHE_REVALIDATE;
}

/** A last path segment with a dot names a file; the app's routes have none. */
const namesFile = (path: string) => /\.[^/]*$/.test(path);

/**
 * Compression for every reply that asks for it (API, pictures, the build), brotli first. Register it
 * before the routes: it attaches itself to each route declared after it.
 */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  // Types that are compressed already (PNG, JPEG, WOFF2) are left alone by the plugin.
  await app.register(compress, { threshold: COMPRESS_THRESHOLD, encodings: ['br', 'gzip'] });
}

/**
 * The build in `wwwDir`, served for GET and HEAD outside /web/: a file when there is one, a 404 for a
 * missing file, otherwise index.html (deep links such as /tienda/1). Without a build (no folder, or
 * no index.html in it) nothing is served.
 */
export async function serveBuild(app: FastifyInstance, wwwDir: string | null | undefined): Promise<void> {
  if (!wwwDir) return;
  const root = resolve(wwwDir);
  const isFile = (path: string) => {
    try {
      return statSync(path).isFile();
    } catch {
      return false;
    }
  };
  if (!isFile(resolve(root, 'index.html'))) return;

  await app.register(async (scope) => {
    await scope.register(fastifyStatic, {
      root,
      serve: false,
      cacheControl: false,
      setHeaders: (reply, path) => {
        reply.header('cache-control', cacheControlFor(relative(root, path).split(sep).join('/')));
      },
    });

    // The plugin compresses a file stream whatever its size: a small file is read into memory
    // first, so that it goes out as it is, below the threshold, and a 304 without a body.
    scope.addHook('onSend', async (_request, reply, payload) => {
      if (!(payload instanceof Readable)) return payload;
      if (reply.statusCode === 304) return null;
      const length = Number(reply.getHeader('content-length'));
      return Number.isFinite(length) && length < COMPRESS_THRESHOLD ? buffer(payload) : payload;
    });

    scope.get<{ Params: { '*': string } }>('/*', async (request, reply) => {
      const path = request.params['*'];
      const file = resolve(root, path);
      const inside = file === root || file.startsWith(root + sep);
      // /web/ is the API's, and dot files (.git, .env) are never served.
      if (!inside || path === 'web' || path.startsWith('web/') || /(^|\/)\./.test(path)) return reply.callNotFound();
      if (isFile(file)) return reply.sendFile(path);
      if (namesFile(path)) return reply.callNotFound();
      return reply.sendFile('index.html');
    });
  });
}
