import { dayText, serverPathDay } from './booking-days';
import { BUILD_SETTINGS, type BuildSettings } from './build-settings';
import { CACHED_CONFIG_KEYS } from './config-keys';
import { dictionaryPath, languageNameForCode } from './language-names';

/** What came back for a request sent before the app started: a status and a body, or no reply at all. */
export interface EarlyReply {
  readonly status: number;
  readonly body: string;
  /** The reply's Date header: when a reply the service worker kept was fetched. */
  readonly date: string | null;
}

// Nothing here may import the framework: this module runs before its code has arrived.

const early = new Map<string, Promise<EarlyReply | null>>();

let pictureShown: Promise<void> = Promise.resolve();

/** A shop id that reads the same in a path segment as it is. */
const PLAIN_ID = /^[A-Za-z0-9_-]+$/;

/**
 * The first screen's requests leave at once, while the framework's code is still on its way: on a
 * shop ("/tienda/1") the services and the details, on the shop list ("/", "/inicio") the list, on
 * the date screen the shop's details and today's free times. As soon as a reply names the first
 * picture it is drawn into the start shell where the screen will draw it (the shop's picture box,
 * or the first shop's card), so the customer sees it before the app has started. The screen's own
 * requests then receive these replies (`takeEarlyReply`) instead of asking again. Replies that no
 * screen asked for while the first screen opened are dropped (`dropEarlyReplies`).
 */
export function requestFirstScreenEarly(path: string, settings: BuildSettings = BUILD_SETTINGS): void {
  pictureShown = Promise.resolve();
  markShellMode();
  requestFirstConfigEarly(settings);
  if (path === '/' || path === '/inicio' || path === '/inicio/') {
    const url = `${settings.apiBaseUrl}appshopslist/0`;
    pictureShown = drawFirstPicture(
      url,
      (body) => {
        const shop = (body as { data?: { idShop?: unknown; featured?: unknown }[] }).data?.[0];
        return shop && isPlain(shop.idShop) && isName(shop.featured)
          ? `${settings.imageBaseUrl}shops/${String(shop.idShop)}/${shop.featured}`
          : undefined;
      },
      () => send(url),
      'card',
    );
    return;
  }
  // A reload on the date screen: the shop's hours (for its closed days), today's free times, and the
  // dictionary, whose words for the screen's title go into the shell at once.
  const day = /^\/seleccion-fecha\/([^/?#]+)\/([^/?#]+)\/([^/?#]+)\/?$/.exec(path);
  if (day) {
    const [, shop, service, employee] = day;
    if (![shop, service, employee].every((value) => PLAIN_ID.test(value))) return;
    void send(`${settings.apiBaseUrl}appshopsdetail/${shop}`);
    void send(
      `${settings.apiBaseUrl}appagendahours/${shop}/${employee}/${serverPathDay(dayText(new Date()))}/${service}`,
    );
    pictureShown = drawShellTitle('Selecciona fecha y hora');
    return;
  }
  const id = /^\/tienda\/([^/?#]+)\/?$/.exec(path)?.[1];
  if (!id || !PLAIN_ID.test(id)) return;
  const url = `${settings.apiBaseUrl}appshopsdetail/${id}`;
  pictureShown = drawFirstPicture(
    url,
    (body) => {
      const image = (body as { images?: { name?: unknown }[] }).images?.[0];
      return image && isName(image.name) ? `${settings.imageBaseUrl}shops/${id}/${image.name}` : undefined;
    },
    () => {
      void send(`${settings.apiBaseUrl}appserviceslist/${id}`);
      return send(url);
    },
    'shop',
  );
}

/** How long a kept picture may hold back the requests: it paints within a frame or two. */
const KEPT_PICTURE_MS = 100;

/**
 * The first picture, from what the worker kept (a repeat visit), else from the network's reply
 * that `sendAll` asks for. With the picture itself kept, the requests leave once it has painted,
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
    const painted = drawShellPicture(href, place, picture);
    await Promise.race([painted, new Promise((late) => setTimeout(late, KEPT_PICTURE_MS))]);
    sendOnce();
    await painted;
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
  if (code !== null && PLAIN_ID.test(code)) void send(`${settings.apiBaseUrl}appconfig/${code}`);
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
 * A screen's title in the start shell's bar, where its header will draw it, in the language the app
 * starts in: the screen's first words reach the customer long before the framework, whose code is
 * fetched once they are painted (as after a shop's picture). Their dictionary is asked for now, and
 * start-up's own request for it receives this reply. The back button's word
 * only holds its place, unseen: its colour is the salon's, not known yet.
 */
function drawShellTitle(key: string): Promise<void> {
  const code = startLanguage();
  if (code === null) return Promise.resolve();
  return send(dictionaryPath(languageNameForCode(code))).then((reply) => {
    const words = firstOf(reply, (body) => body as Record<string, unknown>);
    const bar = document.querySelector('.start-shell-bar');
    if (!words || !bar) return;
    const back = document.createElement('span');
    back.className = 'start-shell-back';
    back.textContent = typeof words['Atrás'] === 'string' ? words['Atrás'] : 'Atrás';
    const title = document.createElement('span');
    title.className = 'start-shell-title';
    title.textContent = typeof words[key] === 'string' ? words[key] : key;
    bar.append(back, title);
    return painted();
  });
}

/** Settles once what was just drawn has been painted: the frame after the one that draws it has begun. */
function painted(): Promise<void> {
  return new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done)));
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

function isName(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

function isPlain(value: unknown): boolean {
  return (typeof value === 'string' || typeof value === 'number') && PLAIN_ID.test(String(value));
}

/**
 * Ionic draws iOS headers and cards smaller than Android ones; the shell follows the same choice of
 * look as Ionic makes when it starts, so that what it draws lies where the screen will.
 */
function markShellMode(): void {
  const iOS =
    /iPad|iPhone|iPod/i.test(navigator.userAgent) ||
    (navigator.platform === 'MacIntel' && navigator.maxTouchPoints > 1);
  if (iOS) document.querySelector('.start-shell')?.classList.add('ios');
}

/**
 * A first picture, in the start shell, in a box that lies where the screen will draw it
 * (index.html): the shop's picture box, or the first shop's card on the list. Once the app shows
 * its first screen the shell goes, and the screen's own picture, the same file, is already in the
 * browser's cache. If the app is already showing, it draws the picture itself.
 */
function drawShellPicture(href: string, place: 'shop' | 'card', kept: string | null = null): Promise<void> {
  const shell = document.querySelector('.start-shell');
  if (!shell) return Promise.resolve();
  const picture = document.createElement('img');
  picture.className = `start-shell-picture ${place}`;
  picture.alt = '';
  picture.setAttribute('fetchpriority', 'high');
  // Loaded (or failed), then painted: the frame after the one that draws it has begun.
  const loaded = new Promise<void>((settled) => {
    picture.addEventListener('load', () => settled());
    picture.addEventListener('error', () => settled());
  });
  if (kept) {
    const revoke = () => URL.revokeObjectURL(kept);
    picture.addEventListener('load', revoke);
    picture.addEventListener('error', revoke);
  }
  picture.src = kept ?? href;
  shell.appendChild(picture);
  return loaded.then(painted);
}
