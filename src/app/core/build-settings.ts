import { salonBuild } from '../../environments/build-settings';
import { buildVariant } from '../../environments/build-variant';

/**
 * What a salon's build fixes: set in src/environments/build-settings.ts; a build configuration
 * may override a few of them in src/environments/build-variant*.ts. Read-only at run time.
 */
export interface SalonBuild {
  /** Scheme and host of the salon server without a trailing slash; '' means the page's own origin. */
  readonly serverOrigin: string;
  /** OneSignal application id (a 36-character UUID). */
  readonly pushAppId: string;
  readonly appStoreUrl: string;
  readonly playStoreUrl: string;
  /** Public Mapbox access token. */
  readonly mapAccessToken: string;
  /** Several shops: home is the shop list; one shop: home is that shop's screen. */
  readonly multiShop: boolean;
  readonly defaultShopId: string;
  readonly appVersion: string;
  readonly appDisplayName: string;
  readonly supportEmail: string;
  /**
   * The installed app's identity: the store id (reverse-DNS, letters, digits and "_" between dots;
   * it can never change once published) and the name under the icon. The native projects and the
   * web app manifest take them from here.
   */
  readonly appId: string;
  readonly appName: string;
  /** One sentence about the app: the page's meta description and the manifest's description. */
  readonly appDescription: string;
  /** The salon's primary colour: browser bar, task switcher, icon background. */
  readonly themeColor: string;
  /** Behind the splash screen while the app opens. */
  readonly backgroundColor: string;
  /**
   * The host of the salon's site whose shop and promotion addresses open in the installed app
   * (verified app links): a bare host name such as "citas.example.com", no scheme, no port.
   */
  readonly linkHost: string;
  /**
   * SHA-256 fingerprints of the certificates the Android app is signed with (the Play app signing
   * key, and the upload key if its builds are installed too), "AB:CD:...", 32 bytes each.
   */
  readonly androidCertFingerprints: readonly string[];
  /** The Apple developer team id the iOS app is signed by (ten capitals or digits). */
  readonly appleTeamId: string;
}

export interface BuildSettings extends SalonBuild {
  /** Base of every server request: serverOrigin + "/web/api/". */
  readonly apiBaseUrl: string;
  /** Base of every server picture: serverOrigin + "/web/img/". */
  readonly imageBaseUrl: string;
}

/**
 * Values left to deployment start with this mark in the settings files, so nobody takes them for
 * real ones and the code can tell them apart (see isConfigured).
 */
export const NOT_SET = 'NOT-SET:';

/** False for a placeholder or an empty value: the feature that needs it stays off. */
export function isConfigured(value: string): boolean {
  return value.trim() !== '' && !value.startsWith(NOT_SET);
}

export function deriveSettings(build: SalonBuild): BuildSettings {
  const origin = build.serverOrigin.replace(/\/+$/, '');
  return { ...build, apiBaseUrl: `${origin}/web/api/`, imageBaseUrl: `${origin}/web/img/` };
}

export const BUILD_SETTINGS: BuildSettings = deriveSettings({ ...salonBuild, ...buildVariant });

/** Where the customer lands after a login, a booking, a recovery or an account removal. */
export function homeRoute(settings: Pick<SalonBuild, 'multiShop' | 'defaultShopId'> = BUILD_SETTINGS): string {
  return settings.multiShop ? '/inicio' : `/tienda/${settings.defaultShopId}`;
}
