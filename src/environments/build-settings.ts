import type { SalonBuild } from '../app/core/build-settings';

/**
 * The salon's build: the one file to edit for a salon's own app. Values marked NOT-SET are left to
 * deployment; the app treats them as missing (no push registration, the map's fallback, ...).
 *
 * serverOrigin '' talks to the server that serves the app (the reference server at "/").
 * A phone build must name the salon server's HTTPS origin here, e.g. 'https://salon.example.com'.
 */
export const salonBuild: SalonBuild = {
  serverOrigin: '',
  pushAppId: 'NOT-SET:onesignal-app-id',
  appStoreUrl: 'NOT-SET:app-store-url',
  playStoreUrl: 'NOT-SET:play-store-url',
  mapAccessToken: 'NOT-SET:mapbox-access-token',
  multiShop: false,
  defaultShopId: '1',
  appVersion: '1.0.46',
  appDisplayName: 'NOT-SET:app-display-name',
  supportEmail: 'NOT-SET:support-email',
};
