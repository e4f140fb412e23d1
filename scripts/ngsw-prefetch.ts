// Run after `ng build` (`tsx scripts/ngsw-prefetch.ts www`): the service worker's first visit
// fetches in the background only what opens the app offline, the shell and the screens a customer
// reaches without logging in. The map library and the screens behind a login move to the lazily
// kept group: fetched when first shown, then kept and updated with each version like the rest (the
// first visit's, fetched before the worker took over, are asked again through it: offline-replies.ts).
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

export const PREFETCH_GROUP = 'app';
export const LAZY_GROUP = 'app-later';

/**
 * Component selectors of the screens fetched when first shown: those a customer reaches only logged
 * in, and those that are of no use without a network (signing up, a new password, the free times).
 */
export const LATER_SCREENS = [
  'app-perfil',
  'app-eliminar-cuenta',
  'app-reservas',
  'app-notificaciones',
  'app-signup',
  'app-recover-password',
  'app-seleccion-fecha',
];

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
  console.log(`${path}: ${split.prefetch.length} files prefetched, ${split.later.length} fetched when needed`);
}

if (require.main === module) main(resolve(process.argv[2] ?? 'www'));
