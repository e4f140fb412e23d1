import { homeRoute, type SalonBuild } from '../src/app/core/build-settings';

/** The web app icons `npm run assets` draws into public/icons/ from resources/logo.svg. */
export const WEB_ICONS = [
  { file: 'icon-192.png', size: 192, purpose: 'any', markShare: 0.72 },
  { file: 'icon-512.png', size: 512, purpose: 'any', markShare: 0.72 },
  // Launchers cut a maskable icon to their own shape: the mark stays inside the middle 80 % circle.
  { file: 'maskable-512.png', size: 512, purpose: 'maskable', markShare: 0.5 },
  { file: 'apple-touch-icon.png', size: 180, purpose: 'apple', markShare: 0.66 },
  { file: 'favicon-48.png', size: 48, purpose: 'favicon', markShare: 0.8 },
] as const;

export type SalonIdentity = Pick<
  SalonBuild,
  'appName' | 'appDescription' | 'themeColor' | 'backgroundColor' | 'multiShop' | 'defaultShopId'
>;

/**
 * public/manifest.webmanifest as the build settings make it: the app opens at the home route, on its
 * own window, in the salon's colours. `id` stays "/" so that moving the home keeps the installed app.
 */
export function webManifest(build: SalonIdentity): Record<string, unknown> {
  return {
    id: '/',
    name: build.appName,
    short_name: build.appName,
    description: build.appDescription,
    lang: 'es',
    start_url: homeRoute(build),
    scope: '/',
    display: 'standalone',
    theme_color: build.themeColor,
    background_color: build.backgroundColor,
    icons: WEB_ICONS.filter((icon) => icon.purpose === 'any' || icon.purpose === 'maskable').map((icon) => ({
      src: `icons/${icon.file}`,
      sizes: `${icon.size}x${icon.size}`,
      type: 'image/png',
      purpose: icon.purpose,
    })),
  };
}

export function manifestText(build: SalonIdentity): string {
  return JSON.stringify(webManifest(build), null, 2) + '\n';
}
