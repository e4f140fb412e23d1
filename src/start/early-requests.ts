import { BUILD_SETTINGS, type BuildSettings } from '../app/core/build-settings';
import { CACHED_CONFIG_KEYS } from '../app/core/config-keys';
import { dictionaryPath, languageNameForCode } from '../app/core/language-names';
import { PLAIN_ID, firstScreenOf, plainParams } from './first-screens';
import { drawShellPicture, drawShellTitle, markShellMode } from './start-shell';
import { requestUrl } from './request-url';

/** What came back for a request sent before the app started: a status and a body, or no reply at all. */
export interface EarlyReply {
  readonly status: number;
  readonly body: string;
  /** The reply's Date header: when a reply the service worker kept was fetched. */
  readonly date: string | null;
}

const early = new Map<string, Promise<EarlyReply | null>>();

let pictureShown: Promise<void> = Promise.resolve();

/**
 * The first screen's requests (FIRST_SCREENS) leave at once, while the framework's code is still
 * on its way. As soon as a reply names the first picture it is drawn into the start shell where the
 * screen will draw it (the shop's picture box, or the first shop's card), or the screen's title is,
 * so the customer sees it before the app has started. The screen's own requests then receive these
 * replies (the HTTP edge's `earlyReplies` calls `takeEarlyReply`) instead of asking again. Replies
 * that no screen asked for while the first screen opened are dropped (`dropEarlyReplies`).
 */
export function requestFirstScreenEarly(path: string, settings: BuildSettings = BUILD_SETTINGS): void {
  pictureShown = Promise.resolve();
  markShellMode();
  requestFirstConfigEarly(settings);
  const found = firstScreenOf(path);
  if (!found || !plainParams(found.params)) return;
  const { screen, params } = found;
  const urls = screen.requests(params, settings, new Date());
  const { first } = screen;
  if ('title' in first) {
    for (const url of urls) void send(url);
    pictureShown = titleShown(first.title);
    return;
  }
  pictureShown = drawFirstPicture(
    urls[first.from],
    (body) => first.pick(body, params, settings),
    () => {
      const replies = urls.map(send);
      return replies[first.from];
    },
    first.picture,
  );
}

/** Fetches the chunk of the screen the page opens on, if it is one of the first screens. */
export function preloadFirstScreen(path: string): void {
  void firstScreenOf(path)
    ?.screen.chunk()
    .catch(() => undefined);
}

/** How long a kept picture may hold back the requests: it paints within a frame or two. */
const KEPT_PICTURE_MS = 100;

/**
 * The first picture, from what the worker kept (a repeat visit), else from the network's reply
 * that `sendAll` asks for. With the picture itself kept, the requests leave once it is on screen,
 * so that nothing on the network comes before the first picture.
 */
function drawFirstPicture(
  url: string,
  pick: (body: unknown) => string | undefined,
  sendAll: () => Promise<EarlyReply | null>,
  place: 'shop' | 'card',
): Promise<void> {
  let sent: Promise<EarlyReply | null> | undefined;
  const sendOnce = () => (sent ??= sendAll());
  const fromNetwork = async () => {
    const href = firstOf(await sendOnce(), pick);
    if (href) await drawShellPicture(href, place);
  };
  if (!navigator.serviceWorker?.controller || typeof caches === 'undefined') return fromNetwork();
  return keptReply(url).then(async (kept) => {
    const href = firstOf(kept, pick);
    if (!href) return fromNetwork();
    const picture = await keptPicture(href);
    if (!picture) sendOnce();
    const shown = drawShellPicture(href, place, picture);
    await Promise.race([shown, new Promise((late) => setTimeout(late, KEPT_PICTURE_MS))]);
    sendOnce();
    await shown;
  });
}

/**
 * The worker's kept copy of a picture, as a blob: address the page paints without asking the
 * worker (which may first have to start) or the network; null when there is none.
 */
async function keptPicture(href: string): Promise<string | null> {
  if (!navigator.serviceWorker?.controller || typeof caches === 'undefined') return null;
  try {
    const kept = await caches.match(new URL(href, location.href).href);
    return kept?.ok ? URL.createObjectURL(await kept.blob()) : null;
  } catch {
    return null;
  }
}

/**
 * On a repeat visit the service worker holds the last reply of this address (ngsw-config.json): its
 * first picture can be drawn without waiting for the network, which the worker asks first. Only the
 * shell's picture comes from it: the screen still receives the network's reply (`send`).
 */
function keptReply(url: string): Promise<EarlyReply | null> {
  if (!navigator.serviceWorker?.controller || typeof caches === 'undefined') return Promise.resolve(null);
  return caches
    .match(new URL(url, location.href).href)
    .then(async (kept) => (kept ? { status: kept.status, body: await kept.text(), date: null } : null))
    .catch(() => null);
}

/** Where the web build's key-value store keeps its entries (Capacitor Preferences on the web). */
const WEB_STORE_PREFIX = 'CapacitorStorage.';

/**
 * On a first visit the first screen waits for this start's configuration: ask for it at once, for
 * the language start-up will ask it in (the stored "lang", else the device's), so that the wait
 * ends about when the framework has come. Later visits have it cached and send nothing here.
 */
function requestFirstConfigEarly(settings: BuildSettings): void {
  try {
    if (CACHED_CONFIG_KEYS.some((key) => localStorage.getItem(WEB_STORE_PREFIX + key) !== null)) return;
  } catch {
    return;
  }
  const code = startLanguage();
  if (code !== null && PLAIN_ID.test(code)) void send(requestUrl(settings.apiBaseUrl, 'appconfig', [code]));
}

/**
 * The language code start-up will settle on: the stored "lang", else the device's. Null on a phone,
 * whose store is native: this page cannot tell what it holds.
 */
function startLanguage(): string | null {
  if ((globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor?.isNativePlatform?.()) return null;
  try {
    return (
      localStorage.getItem(WEB_STORE_PREFIX + 'lang') ??
      (navigator.languages?.[0] ?? navigator.language ?? '').split('-')[0]!
    );
  } catch {
    return null;
  }
}

/**
 * The screen's title in the start shell, in the language the app starts in: the screen's first
 * words reach the customer long before the framework, whose code is fetched once they are on screen
 * (as after a shop's picture). Their dictionary is asked for now, and start-up's own request for it
 * receives this reply.
 */
function titleShown(key: string): Promise<void> {
  const code = startLanguage();
  if (code === null) return Promise.resolve();
  return send(dictionaryPath(languageNameForCode(code))).then((reply) => {
    const words = firstOf(reply, (body) => body as Record<string, unknown>);
    return words ? drawShellTitle(words, key) : undefined;
  });
}

/**
 * Settles once the shop's first picture (or the date screen's title) is on screen, once it is known
 * there is none to draw, or after `atMost` ms. The app's code is fetched after that: on a slow line it would otherwise take
 * the bandwidth the picture needs, and its start would hold the picture's paint back.
 */
export function firstPictureShown(atMost: number): Promise<void> {
  return Promise.race([pictureShown, new Promise<void>((done) => setTimeout(done, atMost))]);
}

/** The early reply for this address, handed out once; undefined when none was sent. */
export function takeEarlyReply(url: string): Promise<EarlyReply | null> | undefined {
  const reply = early.get(url);
  early.delete(url);
  return reply;
}

export function dropEarlyReplies(): void {
  early.clear();
}

function send(url: string): Promise<EarlyReply | null> {
  const reply = fetch(url)
    .then(async (response) => ({
      status: response.status,
      body: await response.text(),
      date: response.headers.get('date'),
    }))
    .catch(() => null);
  early.set(url, reply);
  return reply;
}

/** The part of a successful JSON reply that `pick` finds, or null. */
function firstOf<T>(reply: EarlyReply | null, pick: (body: unknown) => T | undefined): T | null {
  if (!reply || reply.status !== 200) return null;
  try {
    return pick(JSON.parse(reply.body)) ?? null;
  } catch {
    return null;
  }
}
