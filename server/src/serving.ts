// Serves the app's production build as a real host does: compressed replies, hashed files cached for
// a year, everything else revalidated on each use, a 404 for a missing file, and the app's page for
// the app's own deep links.
import { type Stats, realpathSync, statSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { extname, relative, resolve, sep } from 'node:path';
import { Readable } from 'node:stream';
import { buffer } from 'node:stream/consumers';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';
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

/** The build's text files, by extension: only these are compressed, once each (`CompressedFiles`). */
const TEXT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
};

type Encoding = 'br' | 'gzip';

const compressors: Record<Encoding, (data: Buffer) => Promise<Buffer>> = {
  br: (data) =>
    promisify(brotliCompress)(data, {
      params: { [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY, [zlib.BROTLI_PARAM_SIZE_HINT]: data.length },
    }),
  gzip: (data) => promisify(gzip)(data, { level: zlib.Z_BEST_COMPRESSION }),
};

/** The best encoding the request accepts: brotli, then gzip, else none. */
export function chosenEncoding(accept: string | string[] | undefined): Encoding | null {
  const accepted = new Map<string, number>();
  for (const part of String(accept ?? '').split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    accepted.set(name.trim(), q === undefined ? 1 : Number(q));
  }
  const allows = (name: Encoding) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  return allows('br') ? 'br' : allows('gzip') ? 'gzip' : null;
}

/**
 * Each build file compressed once per encoding and kept, up to `maxBytes` in all (the oldest go
 * first). Compressing the 1 MB map chunk again for every request took the server's memory to GBs
 * under load, and never gave it back. A file changed on disk (a new build) is compressed anew.
 */
export class CompressedFiles {
  private readonly kept = new Map<string, { size: number; body: Promise<Buffer> }>();
  private bytes = 0;

  constructor(private readonly maxBytes: number) {}

  get(file: string, stat: Stats, encoding: Encoding): Promise<Buffer> {
    const key = `${encoding} ${stat.size} ${stat.mtimeMs} ${file}`;
    const found = this.kept.get(key);
    if (found) {
      // Last used goes last: eviction takes the least recently used.
      this.kept.delete(key);
      this.kept.set(key, found);
      return found.body;
    }
    const entry = { size: 0, body: readFile(file).then(compressors[encoding]) };
    this.kept.set(key, entry);
    entry.body.then(
      (body) => {
        if (this.kept.get(key) !== entry) return;
        entry.size = body.length;
        this.bytes += body.length;
        this.evict();
      },
      () => this.kept.get(key) === entry && this.kept.delete(key),
    );
    return entry.body;
  }

  private evict(): void {
    for (const [key, entry] of this.kept) {
      if (this.bytes <= this.maxBytes) return;
      this.kept.delete(key);
      this.bytes -= entry.size;
    }
  }
}

/** Enough for every text file of several builds; the build itself is about 1 MB compressed. */
const COMPRESSED_FILES_MAX_BYTES = 32 * 1024 * 1024;

/** The weak validator the static plugin gives a file, so that both paths revalidate alike. */
const etagOf = (stat: Stats) => `W/"${stat.size.toString(16)}-${stat.mtime.getTime().toString(16)}"`;

/**
 * The build in `wwwDir`, served for GET and HEAD outside /web/: a file when there is one, a 404 for a
 * missing file, otherwise index.html (deep links such as /tienda/1). Without a build (no folder, or
 * no index.html in it) nothing is served.
 */
export async function serveBuild(app: FastifyInstance, wwwDir: string | null | undefined): Promise<void> {
  if (!wwwDir) return;
  const root = resolve(wwwDir);
  const realRoot = (() => {
    try {
      return realpathSync(root);
    } catch {
      return root;
    }
  })();
  /** A regular file whose real path lies under the build: a link out of the folder is not followed. */
  const fileStat = (path: string): Stats | null => {
    try {
      const real = realpathSync(path);
      if (!real.startsWith(realRoot + sep)) return null;
      const stat = statSync(real);
      return stat.isFile() ? stat : null;
    } catch {
      return null;
    }
  };
  const isFile = (path: string) => fileStat(path) !== null;
  const compressed = new CompressedFiles(COMPRESSED_FILES_MAX_BYTES);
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
      const served = isFile(file) ? path : namesFile(path) ? null : 'index.html';
      if (served === null) return reply.callNotFound();
      const full = resolve(root, served);
      const stat = fileStat(full);
      const type = TEXT_TYPES[extname(served).toLowerCase()];
      const encoding = chosenEncoding(request.headers['accept-encoding']);
      if (!stat || !type || !encoding || stat.size < COMPRESS_THRESHOLD) return reply.sendFile(served);
      const etag = etagOf(stat);
      reply
        .header('cache-control', cacheControlFor(relative(root, full).split(sep).join('/')))
        .header('etag', etag)
        .header('last-modified', stat.mtime.toUTCString())
        .header('vary', 'accept-encoding');
      if (request.headers['if-none-match'] === etag) return reply.code(304).send();
      const body = await compressed.get(full, stat, encoding);
      return reply.type(type).header('content-encoding', encoding).send(body);
    });
  });
}
