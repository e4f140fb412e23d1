// The store versions of android/ and ios/ from the build settings' appVersion, written by
// `npm run build` before `npx cap sync`: the name shown in the stores is appVersion itself, the build
// number (Android's versionCode, iOS's CFBundleVersion) grows with every release, as both stores demand.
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

function rewrite(path: string, change: (text: string) => string): void {
  const before = readFileSync(join(root, path), 'utf8');
  const after = change(before);
  // Left untouched when in step, so that a build changes no committed file.
  if (after !== before) {
    writeFileSync(join(root, path), after);
    console.log(`${path}: version ${nativeVersion(salonBuild.appVersion).name}`);
  }
}

function main(): void {
  const { name, code } = nativeVersion(salonBuild.appVersion);
  rewrite(GRADLE_FILE, (text) =>
    text.replace(/(\n\s*versionCode )\d+/, `$1${code}`).replace(/(\n\s*versionName )"[^"]*"/, `$1"${name}"`),
  );
  rewrite(PBXPROJ_FILE, (text) =>
    text
      .replace(/(\bCURRENT_PROJECT_VERSION = )[^;]+;/g, `$1${code};`)
      .replace(/(\bMARKETING_VERSION = )[^;]+;/g, `$1${name};`),
  );
}

if (require.main === module) main();
