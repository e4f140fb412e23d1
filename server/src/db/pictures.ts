// The demo's pictures, drawn here as SVG so that nothing has to be fetched or shipped as binaries.

function esc(text: string): string {
  // One pass over the text, so the ampersand of a reference just written is not escaped again.
  // Decimal references (38 for an ampersand, 60 for a less-than sign) work in any XML, where most
  // of HTML's named entities are undefined.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * The first letters of the first two words, upper case: 'Ana López' gives 'AL', a single word one
 * letter. Splitting leaves empty strings around leading or trailing spaces; they are dropped
 * before the cut to two, so they cannot take a word's place. A blank name gives ''.
 */
function initials(name: string): string {
  return name
    .split(/\s+/)
    .filter(Boolean)
    .slice(0, 2)
    .map((w) => w[0]?.toUpperCase() ?? '')
    .join('');
}

const PALETTE = ['#8a3f6b', '#4f5d75', '#b5656b', '#3d7a6e', '#c08a3e', '#5b4b8a', '#2f6690'];

/**
 * The same seed gets the same colour on every run, so a picture drawn again looks as before. 'Ab'
 * gives 65, then 65 * 31 + 98 = 2113, and 2113 % 7 = 6 picks the last entry. Adding, removing or
 * reordering PALETTE entries recolours existing names.
 */
function colour(seed: string): string {
  let n = 0;
  // The shift by 0 wraps the sum to an unsigned 32-bit number at each step: it stays an exact
  // integer however long the seed is, and is never negative, so the remainder below is a valid
  // index.
  for (const c of seed) n = (n * 31 + c.charCodeAt(0)) >>> 0;
  return PALETTE[n % PALETTE.length] ?? '#8a3f6b';
}

export function portrait(name: string): string {
  const bg = colour(name);
  // The background comes from PALETTE and goes in as it is; the initials come from the name, whose
  // first character may be one that XML reserves, so they are escaped.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300" viewBox="0 0 300 300">
<rect width="300" height="300" fill="${bg}"/>
<circle cx="150" cy="118" r="62" fill="#ffffff" fill-opacity="0.22"/>
<path d="M40 300c8-70 52-104 110-104s102 34 110 104z" fill="#ffffff" fill-opacity="0.22"/>
<text x="150" y="140" font-family="Helvetica, Arial, sans-serif" font-size="72" font-weight="700" fill="#ffffff" text-anchor="middle">${esc(initials(name))}</text>
</svg>`;
}

export function anyEmployee(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300" viewBox="0 0 300 300">
<rect width="300" height="300" fill="#8a3f6b"/>
<circle cx="105" cy="120" r="42" fill="#ffffff" fill-opacity="0.5"/>
<circle cx="195" cy="120" r="42" fill="#ffffff" fill-opacity="0.8"/>
<path d="M30 270c6-56 38-84 75-84s69 28 75 84z" fill="#ffffff" fill-opacity="0.5"/>
<path d="M120 270c6-56 38-84 75-84s69 28 75 84z" fill="#ffffff" fill-opacity="0.8"/>
</svg>`;
}

/** A salon scene: a mirror, a chair and the shop's name on a warm gradient. */
export function shopPicture(title: string, variant: number): string {
  const hues = [
    ['#f3d9e4', '#8a3f6b'],
    ['#dfe7f2', '#4f5d75'],
    ['#f5e6d3', '#b5656b'],
    ['#dcefe9', '#3d7a6e'],
  ];
  // The pairs repeat every 4 variants, the place of the mirror and chair every 3, so 12 variants
  // in a row all differ: variant 4 has the colours of variant 0, but stands at 350 instead of 180.
  // The fallback serves a variant that hits no index, such as -1.
  const [light, dark] = hues[variant % hues.length] ?? ['#f3d9e4', '#8a3f6b'];
  // The common centre of mirror and chair: 180, 350 or 520. Each part of the chair starts half its
  // own width to the left of it (55 of 110, 8 of 16, 45 of 90), so a changed width needs its
  // offset changed too.
  const x = 180 + (variant % 3) * 170;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="500" viewBox="0 0 800 500">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${light}"/><stop offset="1" stop-color="${dark}"/></linearGradient></defs>
<rect width="800" height="500" fill="url(#g)"/>
<rect x="0" y="380" width="800" height="120" fill="#000000" fill-opacity="0.12"/>
<ellipse cx="${x}" cy="170" rx="80" ry="110" fill="#ffffff" fill-opacity="0.55" stroke="#ffffff" stroke-width="10"/>
<rect x="${x - 55}" y="300" width="110" height="70" rx="18" fill="${dark}"/>
<rect x="${x - 8}" y="370" width="16" height="50" fill="${dark}"/>
<rect x="${x - 45}" y="416" width="90" height="12" rx="6" fill="${dark}"/>
<text x="400" y="470" font-family="Helvetica, Arial, sans-serif" font-size="40" font-weight="700" fill="#ffffff" text-anchor="middle">${esc(title)}</text>
</svg>`;
}

/**
 * The whole title seeds the colour, so rewording a promotion may recolour its picture. The title
 * is one centred line, neither wrapped nor scaled to the 800 units of width: it has to be short.
 */
export function promotionPicture(title: string): string {
  const bg = colour(title);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="400" viewBox="0 0 800 400">
<rect width="800" height="400" fill="${bg}"/>
<circle cx="690" cy="80" r="150" fill="#ffffff" fill-opacity="0.12"/>
<circle cx="90" cy="360" r="120" fill="#ffffff" fill-opacity="0.1"/>
<text x="400" y="215" font-family="Helvetica, Arial, sans-serif" font-size="56" font-weight="700" fill="#ffffff" text-anchor="middle">${esc(title)}</text>
</svg>`;
}
