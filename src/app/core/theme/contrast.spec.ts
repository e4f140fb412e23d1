/*
 * Checks the colour arithmetic with known ratios, then the lightening built on it, then the choice
 * of CSS value for a given browser. The later groups use the functions tested earlier as their
 * yardstick: expected variants come from readableOn itself, so a fault there shows in its own
 * cases, not in those of primaryForScheme.
 */
import { DARK_SURFACE, contrastRatio, parseHexColour, primaryForScheme, readableOn } from './contrast';

describe('contrast', () => {
  // Black on white gives (1 + 0.05) / (0 + 0.05) = 21, and a colour on itself gives 1. Ratios are
  // compared to within 0.05.
  it.each([
    ['#000000', '#ffffff', 21],
    ['#fff', '#000', 21],
    ['#777777', '#ffffff', 4.48],
    ['#0054e9', '#ffffff', 6.1],
    ['#8a3f6b', '#2a2a2a', 2.1],
    ['#8a3f6b', '#8a3f6b', 1],
  ])('%s against %s is %d:1', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 1);
  });

  it.each(['red', 'rgb(0, 0, 0)', '#12345', '', '#ggg'])('does not read %j as a hex colour', (text) => {
    expect(parseHexColour(text)).toBeNull();
    expect(contrastRatio(text, '#fff')).toBeNaN();
  });

  it.each([
    // [salon colour, lightened on dark?]
    ['#8a3f6b', true],
    ['#4f5d75', true],
    ['#000000', true],
    ['#2a2a2a', true],
    ['#F5C518', false],
    ['#ff8fa3', false],
    ['#ffffff', false],
  ])('%s on the dark surface reaches 4.5:1 (lightened: %s) and keeps its hue', (colour, lightened) => {
    const shown = readableOn(colour);
    expect(contrastRatio(shown, DARK_SURFACE)).toBeGreaterThanOrEqual(4.5);
    // A colour that already reaches the ratio comes back as the same text, capitals included, so
    // comparing strings is enough to tell whether it was lightened.
    expect(shown !== colour).toBe(lightened);
    if (lightened) {
      // Only as light as needed: one step less would not reach the ratio.
      expect(contrastRatio(shown, DARK_SURFACE)).toBeLessThan(5.2);
      const [r, g, b] = parseHexColour(colour)!;
      const [r2, g2, b2] = parseHexColour(shown)!;
      // Mixing with white moves each channel towards 255, so none may end up darker than it began.
      expect(r2 >= r && g2 >= g && b2 >= b).toBe(true);
    }
  });

  it('leaves what is not a hex colour as it is', () => {
    expect(readableOn('rebeccapurple')).toBe('rebeccapurple');
  });

  describe('primaryForScheme', () => {
    const view = (dark: boolean, lightDark: boolean) =>
      ({
        // Matches only a query that mentions dark, and only when the fake phone is dark.
        matchMedia: (query: string) => ({ matches: dark && query.includes('dark') }),
        CSS: { supports: (_: string, value: string) => lightDark && value.startsWith('light-dark(') },
      }) as unknown as Window;

    // The light-dark() row uses a phone that is light now: both variants must be in the value even
    // so, because the browser picks between them later. Without light-dark() the current scheme
    // decides, and without a window the colour stays as it is.
    it.each([
      ['nothing cached', null, view(true, true), null],
      ['an empty value', '', view(true, true), ''],
      ['a colour light enough', '#F5C518', view(true, true), '#F5C518'],
      ['light-dark() known', '#8a3f6b', view(false, true), `light-dark(#8a3f6b, ${readableOn('#8a3f6b')})`],
      ['dark now, no light-dark()', '#8a3f6b', view(true, false), readableOn('#8a3f6b')],
      ['light now, no light-dark()', '#8a3f6b', view(false, false), '#8a3f6b'],
      ['no window (tests)', '#8a3f6b', undefined, '#8a3f6b'],
    ])('%s: %j', (_, colour, shownIn, expected) => {
      expect(primaryForScheme(colour, shownIn)).toBe(expected);
    });
  });
});
