/**
 * Colour contrast as WCAG 2 measures it, and the salon's primary colour made readable on the dark
 * screens: a dark salon colour (a plum, a navy) drawn as text or as a border on a near-black page
 * would be hard to read, so on dark it is lightened just enough to reach the ratio text needs.
 */

/**
 * The lightest surface the salon's colour is drawn on in Ionic's dark palette (the calendar's
 * background): text readable on it is readable on the pages, items and toolbars too.
 */
export const DARK_SURFACE = '#2a2a2a';

/** WCAG 2 AA for normal text. */
export const TEXT_CONTRAST = 4.5;

type Rgb = readonly [number, number, number];

/** "#rgb" or "#rrggbb" (any case, blanks around allowed); null for anything else. */
export function parseHexColour(text: string): Rgb | null {
  const match = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(text.trim());
  if (!match) return null;
  const hex = match[1].length === 3 ? [...match[1]].map((digit) => digit + digit).join('') : match[1];
  return [0, 2, 4].map((at) => parseInt(hex.slice(at, at + 2), 16)) as unknown as Rgb;
}

function hexOf([r, g, b]: Rgb): string {
  return '#' + [r, g, b].map((channel) => Math.round(channel).toString(16).padStart(2, '0')).join('');
}

/** Relative luminance of an sRGB colour, 0 (black) to 1 (white). */
export function relativeLuminance(rgb: Rgb): number {
  const [r, g, b] = rgb.map((channel) => {
    const c = channel / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The contrast ratio of two colours, 1 to 21; NaN when either is not a hex colour. */
export function contrastRatio(first: string, second: string): number {
  const a = parseHexColour(first);
  const b = parseHexColour(second);
  if (!a || !b) return NaN;
  const [light, dark] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/**
 * The colour itself when it already reaches `minimum` against `background`, else the colour mixed
 * with white in small steps until it does (the hue stays). Not a hex colour: returned unchanged.
 */
export function readableOn(colour: string, background = DARK_SURFACE, minimum = TEXT_CONTRAST): string {
  const rgb = parseHexColour(colour);
  if (!rgb || !parseHexColour(background)) return colour;
  if (contrastRatio(hexOf(rgb), background) >= minimum) return colour.trim();
  for (let step = 1; step <= 50; step++) {
    const share = step / 50;
    const mixed = hexOf(rgb.map((channel) => channel + (255 - channel) * share) as unknown as Rgb);
    if (contrastRatio(mixed, background) >= minimum) return mixed;
  }
  return '#ffffff';
}

/**
 * The primary colour as a CSS value that suits the phone's scheme: `light-dark(colour, lightened)`
 * where the browser knows light-dark() (it then follows a change of the phone's setting at once),
 * else the variant for the scheme shown now.
 */
export function primaryForScheme(colour: string | null, view: Pick<Window, 'matchMedia'> | undefined): string | null {
  if (colour === null || colour.trim() === '') return colour;
  const onDark = readableOn(colour);
  if (onDark === colour.trim()) return colour;
  const css = (view as { CSS?: { supports?(property: string, value: string): boolean } } | undefined)?.CSS;
  if (typeof css?.supports === 'function' && css.supports('color', 'light-dark(#000, #fff)')) {
    return `light-dark(${colour.trim()}, ${onDark})`;
  }
  const dark = typeof view?.matchMedia === 'function' && view.matchMedia('(prefers-color-scheme: dark)').matches;
  return dark ? onDark : colour;
}
