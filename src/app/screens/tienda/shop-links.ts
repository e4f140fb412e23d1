/** The dialler link of the shop's phone. */
export function phoneLink(phone: string): string {
  return `tel:${phone}`;
}

const WEB_SCHEME = /^https?:\/\//i;
const ANY_SCHEME = /^[a-z][a-z0-9+.-]*:/i;

/**
 * The shop's web page as a link that can only open a web page: "www.salon.example" gets https://,
 * while a javascript:, data: or other scheme from the server gives no link at all (it would run in
 * the app's own page). undefined: nothing to open.
 */
export function webLink(web: string | null | undefined): string | undefined {
  const address = (web ?? '').trim();
  if (address === '') return undefined;
  if (WEB_SCHEME.test(address)) return address;
  if (ANY_SCHEME.test(address) || address.startsWith('//')) return undefined;
  return `https://${address}`;
}
