// Run after `ng build` (`tsx scripts/ngsw-prefetch.ts www`): the service worker's first visit
// fetches in the background only what opens the app offline, the shell and the screens a customer
// reaches without logging in. The map library and the screens behind a login move to the lazily
// kept group: fetched when first shown, then kept and updated with each version like the rest (the
// first visit's, fetched before the worker took over, are asked again through it: offline-replies.ts).
import { readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

export const PREFETCH_GROUP = 'app';
export const LAZY_GROUP = 'app-later';

/**
 * Component selectors of the screens fetched when first shown: those a customer reaches only logged
 * in, and those that are of no use without a network (logging in, signing up, a new password, the
 * free times and the confirmation reached only through them).
 */
export const LATER_SCREENS = [
  'app-perfil',
  'app-eliminar-cuenta',
  'app-reservas',
  'app-notificaciones',
  'app-login',
  'app-signup',
  'app-recover-password',
  'app-seleccion-fecha',
  'app-order',
];

/** The most a first visit should fetch in the background, all files and the largest one. */
export const PREFETCH_LIMITS = { total: 1_200_000, file: 500_000 };

/** The map library's bundle: its UMD wrapper names the mapboxgl global. */
const MAP_LIBRARY = /\.mapboxgl=/;

interface AssetGroup {
  name: string;
  urls: string[];
}

/** The files a script reads, statically or by import(): "./chunk-x.js" as "/chunk-x.js". */
export function importsOf(code: string): string[] {
  const found = new Set<string>();
  for (const match of code.matchAll(/(?:from|import)\s*\(?\s*["'`]\.\/([\w.-]+\.js)["'`]/g)) found.add(`/${match[1]}`);
  return [...found];
}

/** Whether a file starts a part of the app the first visit need not fetch. */
export function fetchedLater(code: string): boolean {
  return (
    MAP_LIBRARY.test(code) ||
    LATER_SCREENS.some((selector) => code.includes(`[[\`${selector}\`]]`) || code.includes(`[["${selector}"]]`))
  );
}

/**
 * Splits the app's files: what index.html loads and everything it may import, except through the
 * files that start a later part; stylesheets index.html does not link (the map's) come later too.
 */
export function splitFiles(
  urls: readonly string[],
  read: (url: string) => string,
): { prefetch: string[]; later: string[] } {
  const index = read('/index.html');
  const linked = new Set(
    [...index.matchAll(/<(?:script[^>]*\ssrc|link[^>]*\shref)="([^"]+)"/g)].map((m) => `/${m[1]!.replace(/^\//, '')}`),
  );
  const code = (url: string) => url.endsWith('.js');
  const wanted = new Set(urls.filter((url) => !code(url) && (!url.endsWith('.css') || linked.has(url))));
  const queue = urls.filter((url) => code(url) && linked.has(url));
  while (queue.length > 0) {
    const url = queue.pop()!;
    if (wanted.has(url)) continue;
    wanted.add(url);
    for (const next of importsOf(read(url))) {
      if (urls.includes(next) && !wanted.has(next) && !fetchedLater(read(next))) queue.push(next);
    }
  }
  return { prefetch: urls.filter((url) => wanted.has(url)), later: urls.filter((url) => !wanted.has(url)) };
}

/** Bytes and the largest of a list of files, and what goes beyond the limits. */
export function weigh(
  urls: readonly string[],
  size: (url: string) => number,
): { total: number; largest: { url: string; bytes: number }; over: string[] } {
  let total = 0;
  let largest = { url: '', bytes: 0 };
  for (const url of urls) {
    const bytes = size(url);
    total += bytes;
    if (bytes > largest.bytes) largest = { url, bytes };
  }
  const over = [
    ...(total > PREFETCH_LIMITS.total ? [`${total} bytes in all (at most ${PREFETCH_LIMITS.total})`] : []),
    ...(largest.bytes > PREFETCH_LIMITS.file
      ? [`${largest.url} of ${largest.bytes} (at most ${PREFETCH_LIMITS.file})`]
      : []),
  ];
  return { total, largest, over };
}

function main(dir: string): void {
  const path = join(dir, 'ngsw.json');
  const manifest = JSON.parse(readFileSync(path, 'utf8')) as { assetGroups: AssetGroup[] };
  const app = manifest.assetGroups.find((group) => group.name === PREFETCH_GROUP);
  const later = manifest.assetGroups.find((group) => group.name === LAZY_GROUP);
  if (!app || !later) throw new Error(`ngsw-config.json has no "${PREFETCH_GROUP}" and "${LAZY_GROUP}" groups`);
  const split = splitFiles([...app.urls, ...later.urls], (url) => readFileSync(join(dir, url), 'utf8'));
  app.urls = split.prefetch;
  later.urls = split.later;
  writeFileSync(path, JSON.stringify(manifest, null, 2));
  const size = (url: string) => statSync(join(dir, url)).size;
  const first = weigh(split.prefetch, size);
  const kept = weigh(split.later, size);
  console.log(
    `${path}: ${split.prefetch.length} files prefetched (${first.total} bytes, the largest ${first.largest.url} ` +
      `of ${first.largest.bytes}), ${split.later.length} fetched when needed (${kept.total} bytes)`,
  );
  // A warning, not a failure: a new library may be worth its weight, but it should be a choice.
  for (const excess of first.over) console.warn(`warning: the first visit prefetches ${excess}`);
}

if (require.main === module) main(resolve(process.argv[2] ?? 'www'));
