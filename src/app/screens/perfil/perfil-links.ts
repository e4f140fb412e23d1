import { type SalonBuild, isConfigured } from '../../core/build-settings';
import type { PlatformName } from '../../platform/device-info';

type Settings = Pick<SalonBuild, 'supportEmail' | 'appDisplayName' | 'appStoreUrl' | 'playStoreUrl'>;

/** The subject is the same in every language. */
export const SUPPORT_SUBJECT = 'Tengo una incidencia con la App de ';

/**
 * "mailto:" + the support address + "?subject=" + the percent-encoded subject, so blanks and
 * accents make a valid address. null while the build has no support address: there is nobody to write to.
 */
export function supportMailLink(settings: Settings): string | null {
  if (!isConfigured(settings.supportEmail)) return null;
  const subject = SUPPORT_SUBJECT + displayName(settings);
  return `mailto:${settings.supportEmail.trim()}?subject=${encodeURIComponent(subject.trim())}`;
}

/** The store page a shared link points at: by platform, none on the web or when the build has none. */
export function storeLinkFor(platform: PlatformName, settings: Settings): string | undefined {
  const link = platform === 'iOS' ? settings.appStoreUrl : platform === 'Android' ? settings.playStoreUrl : undefined;
  return link !== undefined && isConfigured(link) ? link : undefined;
}

/** The business's name, '' while the build has none. */
export function displayName(settings: Pick<SalonBuild, 'appDisplayName'>): string {
  return isConfigured(settings.appDisplayName) ? settings.appDisplayName : '';
}
