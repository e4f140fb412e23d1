/**
 * What the phones fetch from the salon's site before they let its links open the app: Android's
 * Digital Asset Links statement and Apple's app site association. Both name the app by its store id;
 * Android by the certificates it is signed with, Apple by the team that signs it.
 */
export interface AppLinkSettings {
  /** The store id: Android's package name, iOS's bundle id. */
  readonly appId: string;
  /** SHA-256 fingerprints of the Android signing certificates; none: no Android app is named. */
  readonly androidCertFingerprints: readonly string[];
  /** null: no iOS app is named. */
  readonly appleTeamId: string | null;
  /** Path prefixes that open in the app, each ending with "/": "/tienda/". */
  readonly paths: readonly string[];
}

export function assetLinks(settings: AppLinkSettings): unknown[] {
  if (settings.androidCertFingerprints.length === 0) return [];
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: settings.appId,
        sha256_cert_fingerprints: [...settings.androidCertFingerprints],
      },
    },
  ];
}

export function appSiteAssociation(settings: AppLinkSettings): { applinks: { details: unknown[] } } {
  if (!settings.appleTeamId) return { applinks: { details: [] } };
  return {
    applinks: {
      details: [
        {
          appIDs: [`${settings.appleTeamId}.${settings.appId}`],
          // "?" is one character, "*" any number: the prefix alone (a shop without its id) stays on the site.
          components: settings.paths.map((path) => ({ '/': `${path}?*` })),
        },
      ],
    },
  };
}
