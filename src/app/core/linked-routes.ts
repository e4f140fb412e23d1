/**
 * The addresses of the salon's site that open in the installed app: a shop and a promotion, the
 * screens a customer sends on. The Android manifest, the iOS entitlements and the reference server's
 * association files name the same paths (npm run test:packaging compares them).
 */
export const LINKED_PATHS = ['/tienda/', '/detalles-promociones/'] as const;

// An id from outside the app ends up in the paths of server requests: nothing that could climb out of
// its segment ("..", "/", "?") gets through.
const SAFE_ID = /^[A-Za-z0-9_-]+$/;

/**
 * The app's route for an address opened from outside, or null when the app has no business with it:
 * another host or scheme, a port, a path of none of LINKED_PATHS, an id that is not a plain one.
 * The query and the fragment are dropped.
 */
export function linkedRoute(address: string, host: string): string | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' || url.port !== '' || url.username !== '' || url.password !== '') return null;
  if (url.hostname !== host.toLowerCase()) return null;
  const prefix = LINKED_PATHS.find((path) => url.pathname.startsWith(path));
  if (!prefix) return null;
  // One segment after the prefix; a trailing slash is forgiven.
  const rest = url.pathname.slice(prefix.length).replace(/\/$/, '');
  let id: string;
  try {
    id = decodeURIComponent(rest);
  } catch {
    return null;
  }
  return SAFE_ID.test(id) ? `${prefix}${id}` : null;
}
