import type { SalonBuild } from '../app/core/build-settings';

/**
 * The salon's build: the one file to edit for a salon's own app. Values marked NOT-SET are left to
 * deployment; the app treats them as missing (no push registration, the map's fallback, ...).
 *
 * serverOrigin '' talks to the server that serves the app (the reference server at "/").
 * A phone build must name the salon server's HTTPS origin here, e.g. 'https://salon.example.com'.
 *
 * appId and appName are the demo salon's (the seeded "Estudio Lila"): a salon puts its own before it
 * publishes, since the stores never let an app id change. After editing any of the app's identity or
 * colours run `npm run assets` (icons, splash screens, web app manifest) and `npx cap sync`.
 *
 * linkHost is a reserved .example name until the salon has its own site: no phone verifies it, so
 * no link opens the reference build. The fingerprints and the team id are public, not secrets.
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
  appId: 'com.estudiolila.citas',
  appName: 'Estudio Lila',
  appDescription: 'Reserva tu cita en Estudio Lila: servicios, horarios, promociones y tus reservas.',
  themeColor: '#8a3f6b',
  backgroundColor: '#ffffff',
  linkHost: 'estudiolila.example',
  androidCertFingerprints: ['NOT-SET:android-signing-certificate-sha256'],
  appleTeamId: 'NOT-SET:apple-team-id',
};
