// The store versions of android/ and ios/ from the build settings' appVersion, written by
// `npm run build` before `npx cap sync`: the name shown in the stores is appVersion itself, the build
// number (Android's versionCode, iOS's CFBundleVersion) grows with every release, as both stores demand.
// The same step writes linkHost into the app link filter of the Android manifest and the associated
// domains of the iOS entitlements (cap sync touches neither file).
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { salonBuild } from '../src/environments/build-settings';

export interface NativeVersion {
  /** versionName / MARKETING_VERSION: "1.0.46". */
  readonly name: string;
  /** versionCode / CURRENT_PROJECT_VERSION: major, minor and patch in 3 digits each, 1.0.46 → 1000046. */
  readonly code: number;
}

export function nativeVersion(appVersion: string): NativeVersion {
  const parts = /^(\d+)\.(\d+)\.(\d+)$/.exec(appVersion);
  if (!parts) throw new Error(`appVersion "${appVersion}" is not major.minor.patch`);
  const [major, minor, patch] = parts.slice(1).map(Number) as [number, number, number];
  // Google Play takes a versionCode up to 2100000000.
  if (minor > 999 || patch > 999 || major > 2099) throw new Error(`appVersion "${appVersion}" is out of range`);
  return { name: appVersion, code: major * 1_000_000 + minor * 1_000 + patch };
}

const root = resolve(__dirname, '..');
export const GRADLE_FILE = 'android/app/build.gradle';
export const PBXPROJ_FILE = 'ios/App/App.xcodeproj/project.pbxproj';
export const MANIFEST_FILE = 'android/app/src/main/AndroidManifest.xml';
export const ENTITLEMENTS_FILE = 'ios/App/App/App.entitlements';

/** A bare host name in lower case, as both phones compare it: no scheme, port, path or wildcard. */
export function checkedLinkHost(host: string): string {
  const label = '[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?';
  if (!new RegExp(`^${label}(?:\\.${label})+$`).test(host)) {
    throw new Error(`linkHost "${host}" is not a host name such as citas.example.com`);
  }
  return host;
}

/** The manifest with its app link filter (the one android:autoVerify marks) on the host. */
export function withLinkHost(manifest: string, host: string): string {
  return manifest.replace(/(<intent-filter android:autoVerify="true">[\s\S]*?<\/intent-filter>)/, (filter) =>
    filter.replace(/(<data android:host=")[^"]*(")/, `$1${checkedLinkHost(host)}$2`),
  );
}

/** The entitlements with the host as their one associated domain of app links. */
export function withAssociatedDomain(entitlements: string, host: string): string {
  return entitlements.replace(
    /(<key>com\.apple\.developer\.associated-domains<\/key>\s*<array>\s*<string>applinks:)[^<]*(<\/string>)/,
    `$1${checkedLinkHost(host)}$2`,
  );
}

function rewrite(path: string, what: string, change: (text: string) => string): void {
  const before = readFileSync(join(root, path), 'utf8');
  const after = change(before);
  // Left untouched when in step, so that a build changes no committed file.
  if (after !== before) {
    writeFileSync(join(root, path), after);
    console.log(`${path}: ${what}`);
  }
}

function main(): void {
  const { name, code } = nativeVersion(salonBuild.appVersion);
  const version = `version ${name}`;
  rewrite(GRADLE_FILE, version, (text) =>
    text.replace(/(\n\s*versionCode )\d+/, `$1${code}`).replace(/(\n\s*versionName )"[^"]*"/, `$1"${name}"`),
  );
  rewrite(PBXPROJ_FILE, version, (text) =>
    text
      .replace(/(\bCURRENT_PROJECT_VERSION = )[^;]+;/g, `$1${code};`)
      .replace(/(\bMARKETING_VERSION = )[^;]+;/g, `$1${name};`),
  );
  const host = `link host ${salonBuild.linkHost}`;
  rewrite(MANIFEST_FILE, host, (text) => withLinkHost(text, salonBuild.linkHost));
  rewrite(ENTITLEMENTS_FILE, host, (text) => withAssociatedDomain(text, salonBuild.linkHost));
}

if (require.main === module) main();
