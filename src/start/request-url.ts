// Framework-free: the entry builds its early requests with this before the app's code has come, and
// ApiClient builds every request with it, so both write the same address byte for byte.

/** A value travelling in a path segment or a form field. null/undefined: an identifier not available. */
export type RequestValue = string | number | boolean | null | undefined;

/** Characters a path segment may hold as they are: unreserved, sub-delims, ":" and "@". */
const SEGMENT_SAFE = /[A-Za-z0-9\-._~!$&'()*+,;=:@]/;

/** base + endpoint + "/"-joined encoded segments; throws on a segment that has no safe form. */
export function requestUrl(base: string, endpoint: string, segments: readonly RequestValue[] = []): string {
  return base + [endpoint, ...segments.map(encodeSegment)].join('/');
}

/** A value as text: numbers in plain decimal, booleans as true/false, a missing identifier as "null". */
export function valueText(value: RequestValue): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (typeof value === 'number') return plainDecimal(value);
  return value;
}

function plainDecimal(value: number): string {
  if (!Number.isFinite(value)) return 'null';
  const text = String(value);
  const parts = /^(-?)(\d+)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!parts) return text;
  // 1e21 or 1.5e-7: written out in full, never with an exponent.
  const [, sign, whole, fraction = '', exponent] = parts;
  const digits = whole + fraction;
  const point = whole.length + Number(exponent);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return sign + digits + '0'.repeat(point - digits.length);
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/**
 * A legal segment value stays as it is ("10:30", "2024-05-10"); anything that could change the
 * path's shape ("/", "?", "#", "%", a blank, ...) is percent-encoded, so a value never reaches
 * another endpoint. "." and ".." would be resolved away by the browser whatever their encoding,
 * so they are refused.
 */
export function encodeSegment(value: RequestValue): string {
  const text = valueText(value);
  if (text === '.' || text === '..') throw new Error('dot segment');
  let out = '';
  for (const char of text) {
    out += SEGMENT_SAFE.test(char) ? char : encodeURIComponent(char);
  }
  return out;
}
