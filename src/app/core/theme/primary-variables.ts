import { parseHexColour } from './contrast';

/**
 * Ionic's primary as the salon's colour (already fit for the phone's scheme, see
 * `primaryForScheme`): the variables Ionic's own components, alerts and pickers draw with. Empty
 * while no colour is known, so that Ionic's primary shows.
 */
export function ionicPrimary(colour: string | null): Record<string, string> {
  if (!colour) return {};
  const variables: Record<string, string> = {
    '--ion-color-primary': colour,
    '--ion-color-primary-shade': colour,
    '--ion-color-primary-tint': colour,
  };
  // The -rgb form feeds translucent hover and focus tints; the colour's light variant serves both schemes.
  const rgb = parseHexColour(/^light-dark\(\s*([^,]+),/.exec(colour)?.[1] ?? colour);
  if (rgb) variables['--ion-color-primary-rgb'] = rgb.join(', ');
  return variables;
}

export function paintPrimary(style: CSSStyleDeclaration, variables: Record<string, string>): void {
  for (const [name, value] of Object.entries(variables)) style.setProperty(name, value);
}
