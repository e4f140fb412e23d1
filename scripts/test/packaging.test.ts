// The files a build ships beside the app code (web app manifest, icons, the native projects) must
// say what src/environments/build-settings.ts says and carry the settings the plugins need: a salon
// that edits its settings and forgets `npm run assets` or a native file fails here, not in a store.
import assert from 'node:assert/strict';
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, it } from 'node:test';
import sharp from 'sharp';
import capacitorConfig from '../../capacitor.config';
import { NOT_SET } from '../../src/app/core/build-settings';
import { LINKED_PATHS } from '../../src/app/core/linked-routes';
import { salonBuild } from '../../src/environments/build-settings';
import { checkedLinkHost, nativeVersion, withAssociatedDomain, withLinkHost } from '../native-versions';
import { NOTIFICATION_ICON, NOTIFICATION_ICON_SIZES } from '../notification-icon';
import { LAZY_GROUP, PREFETCH_GROUP, PREFETCH_LIMITS, splitFiles, weigh } from '../ngsw-prefetch';
import { manifestText, WEB_ICONS } from '../web-manifest';

const root = resolve(__dirname, '..', '..');
/**
 * Paths are relative to the project root, so the tests do not depend on the folder they are
 * started from. A missing file throws and fails the caller.
 */
const read = (path: string) => readFileSync(join(root, path), 'utf8');

/** The value after <key>name</key> in a property list: a string, or the strings of an array. */
function plistValue(plist: string, name: string): string | string[] | undefined {
  // Group 2 is the text of a single string, group 3 the inside of an array. Only a value directly
  // after the key is taken, so a key followed by another kind, such as true or a dict, gives
  // undefined.
  const at = new RegExp(`<key>${name}</key>\\s*(<string>([^<]*)</string>|<array>([\\s\\S]*?)</array>)`).exec(plist);
  if (!at) return undefined;
  // Compared with undefined and not by truth, so that an empty string element is returned as ''
  // and not mistaken for an array.
  if (at[2] !== undefined) return at[2];
  return [...(at[3] ?? '').matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1] ?? '');
}

/** The ids of the objects a pbxproj section lists under a list key, e.g. the files of a build phase. */
function pbxList(pbx: string, objectName: string, listKey: string): string[] {
  const at = new RegExp(`/\\* ${objectName} \\*/ = \\{[^}]*?${listKey} = \\(([^)]*)\\)`).exec(pbx);
  return at ? [...(at[1] ?? '').matchAll(/\/\* ([^*]+) \*\//g)].map((m) => m[1] ?? '') : [];
}

/** Whether a file of ios/App/App is referenced in the App group and, when given, copied by a build phase. */
function inAppTarget(pbx: string, file: string, phase?: 'Resources' | 'Sources'): boolean {
  // The name goes into a pattern, so its dots are escaped; otherwise "App.entitlements" would also
  // match a name with another character in that place.
  const referenced = new RegExp(
    `/\\* ${file.replace(/\./g, '\\.')} \\*/ = \\{isa = PBXFileReference;[^}]*path = ${file.replace(/\./g, '\\.')};`,
  ).test(pbx);
  const grouped = pbxList(pbx, 'App', 'children').includes(file);
  // A build phase lists its entries as "PrivacyInfo.xcprivacy in Resources", not by the bare file
  // name. Without a phase this part counts as met.
  const built = !phase || pbxList(pbx, phase, 'files').includes(`${file} in ${phase}`);
  return referenced && grouped && built;
}

/** The build settings of the App target in one configuration (Debug or Release). */
function appTargetSettings(pbx: string, configuration: 'Debug' | 'Release'): Map<string, string> {
  // Several configurations in a project can be called Debug or Release, so the id is taken from
  // the configuration list of the App target and the settings are then looked up by that id.
  const list =
    /Build configuration list for PBXNativeTarget "App" \*\/ = \{[^}]*?buildConfigurations = \(([^)]*)\)/.exec(pbx);
  const id = new RegExp(`(\\w+) /\\* ${configuration} \\*/`).exec(list?.[1] ?? '')?.[1];
  assert.ok(id, `the App target has a ${configuration} configuration`);
  // The block ends at the first closing brace indented by exactly three tabs, the one that closes
  // buildSettings. The tabs are part of the match, so a reindented project file would no longer be
  // found.
  const block = new RegExp(
    `\\t${id} /\\* ${configuration} \\*/ = \\{[\\s\\S]*?buildSettings = \\{([\\s\\S]*?)\\n\\t\\t\\t\\};`,
  ).exec(pbx);
  // Reads the settings written as a plain name and a value on one line. A list spread over several
  // lines or a quoted key is left out of the map. Outer quotes are dropped, so
  // "App/App.entitlements" is the same with or without them.
  return new Map(
    [...(block?.[1] ?? '').matchAll(/^\t+(\w+) = ("(?:[^"\\]|\\.)*"|[^;\n]*);/gm)].map((m) => [
      m[1] ?? '',
      (m[2] ?? '').replace(/^"(.*)"$/, '$1'),
    ]),
  );
}

/**
 * Expects the "name = 36" form and fails the test when the name is not set that way, so callers
 * can compare the result without checking for NaN.
 */
function gradleNumber(text: string, name: string): number {
  const match = new RegExp(`${name}\\s*=\\s*(\\d+)`).exec(text);
  assert.ok(match, `${name} is set`);
  return Number(match[1]);
}

describe('the app identity', () => {
  it('is a store id the stores accept, with a name, both read by capacitor.config.ts', () => {
    assert.match(salonBuild.appId, /^[a-z][a-z0-9_]*(\.[a-z][a-z0-9_]*)+$/);
    // The example id has a valid form, so the pattern above would let it through; it is refused by
    // name.
    assert.notEqual(salonBuild.appId, 'com.example.salon');
    assert.ok(salonBuild.appName.trim().length > 0);
    assert.equal(capacitorConfig.appId, salonBuild.appId);
    assert.equal(capacitorConfig.appName, salonBuild.appName);
  });
});

describe('the installable web app', () => {
  it('has the manifest the build settings make (npm run assets writes it)', () => {
    // The whole text is compared, so a difference in spacing or key order fails as much as a wrong
    // value.
    assert.equal(read('public/manifest.webmanifest'), manifestText(salonBuild));
  });

  it('has every icon at its size', async () => {
    for (const icon of WEB_ICONS) {
      // Size and format are read from the image itself, so a file that merely carries the right
      // name does not pass.
      const { width, height, format } = await sharp(join(root, 'public', 'icons', icon.file)).metadata();
      assert.deepEqual({ width, height, format }, { width: icon.size, height: icon.size, format: 'png' }, icon.file);
    }
  });

  it('names the manifest, icons, colour and description in the page', () => {
    const page = read('src/index.html');
    // Gives the first captured group, or undefined when the tag is absent. The patterns fix the
    // attribute order: name before content, and rel before href.
    const attribute = (tag: RegExp) => tag.exec(page)?.[1];
    assert.equal(attribute(/<meta\s+name="theme-color"\s+content="([^"]*)"/), salonBuild.themeColor);
    assert.equal(attribute(/<meta\s+name="description"\s+content="([^"]*)"/), salonBuild.appDescription);
    for (const rel of ['manifest', 'icon', 'apple-touch-icon']) {
      const href = attribute(new RegExp(`<link\\s+rel="${rel}"[^>]*\\shref="([^"]+)"`));
      assert.ok(href && existsSync(join(root, 'public', href)), `<link rel="${rel}"> names a file of public/`);
    }
  });
});

describe("the service worker's first download", () => {
  // A build in small: the shell imports the shop and the profile screens and the map on demand;
  // the profile and the shop share a form library, the map brings its own stylesheet.
  const build: Record<string, string> = {
    '/index.html': '<link rel="stylesheet" href="styles-A.css"><script src="main-A.js" type="module"></script>',
    '/main-A.js':
      'import{a}from"./chunk-core.js";const r=[()=>import(`./chunk-shop.js`),()=>import(`./chunk-profile.js`)];',
    '/chunk-core.js': 'export const a=1;import(`./chunk-toast.js`);',
    '/chunk-toast.js': 'export const t=1;',
    '/chunk-shop.js':
      'import"./chunk-form.js";import{a}from"./chunk-core.js";s.selectors=[[`app-tienda`]];import(`./chunk-map.js`)',
    '/chunk-profile.js': 'import"./chunk-form.js";import"./chunk-datetime.js";e.selectors=[[`app-perfil`]];',
    '/chunk-datetime.js': 'export const d=1;',
    '/chunk-form.js': 'export const f=1;',
    '/chunk-map.js': '(function(g,f){g.mapboxgl=f()})(this,function(){});',
    '/styles-A.css': '',
    '/mapbox-gl.css': '',
    '/manifest.webmanifest': '{}',
    '/assets/i18n/English.json': '{}',
  };

  it('prefetches the shell and the open screens, and leaves the map and what follows a login for later', () => {
    // index.html links main-A.js and styles-A.css. From main-A.js the walk reaches core, toast,
    // shop and form, but stops at the profile, which carries a later screen's selector, and at the
    // map, which sets mapboxgl. The datetime chunk is imported by the profile alone, so it stays
    // behind with it.
    const { prefetch, later } = splitFiles(Object.keys(build), (url) => build[url]!);
    assert.deepEqual(later.sort(), ['/chunk-datetime.js', '/chunk-map.js', '/chunk-profile.js', '/mapbox-gl.css']);
    // The prefetched files must be exactly those not left for later, so no file is lost or listed
    // in both groups.
    assert.deepEqual(
      prefetch.sort(),
      Object.keys(build)
        .filter((url) => !later.includes(url))
        .sort(),
    );
    assert.ok(prefetch.includes('/chunk-form.js'), 'a library shared with a later screen is still prefetched');
  });

  it('weighs the first download and names what goes beyond its limits', () => {
    const { total, file } = PREFETCH_LIMITS;
    // Each case holds its name, the file sizes, the expected total, the expected largest file and
    // the number of limits exceeded. In the first, 500,000 + 500,000 + 200,000 bytes make exactly
    // 1,200,000, which is still allowed. /a.js and /b.js are equally large there, and the first
    // one met is kept as the largest.
    const cases: [string, Record<string, number>, number, string, number][] = [
      ['within both', { '/a.js': file, '/b.js': file, '/c.js': total - 2 * file }, total, '/a.js', 0],
      ['one file too large', { '/a.js': file + 1, '/b.js': 10 }, file + 11, '/a.js', 1],
      ['too much in all', { '/a.js': file, '/b.js': file, '/c.js': total - 2 * file + 1 }, total + 1, '/a.js', 1],
      ['both', { '/a.js': 10, '/b.js': total }, total + 10, '/b.js', 2],
    ];
    for (const [name, sizes, bytes, largest, excesses] of cases) {
      const weighed = weigh(Object.keys(sizes), (url) => sizes[url]!);
      assert.deepEqual(
        [weighed.total, weighed.largest, weighed.over.length],
        [bytes, { url: largest, bytes: sizes[largest] }, excesses],
        name,
      );
    }
  });

  it('has the groups the split moves files between, the later one kept on first use', () => {
    const config = JSON.parse(read('ngsw-config.json')) as { assetGroups: { name: string; installMode: string }[] };
    // A group that was renamed or removed gives undefined here, which fails the comparison below.
    const mode = (name: string) => config.assetGroups.find((group) => group.name === name)?.installMode;
    assert.deepEqual([mode(PREFETCH_GROUP), mode(LAZY_GROUP)], ['prefetch', 'lazy']);
    const scripts = JSON.parse(read('package.json')) as { scripts: Record<string, string> };
    for (const [script, dir] of [
      ['build', 'www'],
      ['build:multi', 'www-multi'],
    ]) {
      // The $ makes the split the last step of the script, and the folder must be the one that
      // script builds into. The split edits the ngsw.json that ng build has written, so it has to
      // follow the build.
      assert.match(scripts.scripts[script]!, new RegExp(`ng build.* && tsx scripts/ngsw-prefetch\\.ts ${dir}$`));
    }
  });
});

describe('the store versions', () => {
  it('grow with every release and refuse what a store cannot number', () => {
    // In ascending order, with the places where a part rolls over: 0.9.999 gives 9999 and 1.0.0
    // gives 1000000; 1.0.9 and 1.0.10 would be the wrong way round if compared as text. The last
    // is the highest version accepted, 2099999999.
    const releases = ['0.9.999', '1.0.0', '1.0.9', '1.0.10', '1.0.46', '1.1.0', '2.0.0', '2099.999.999'];
    const codes = releases.map((version) => nativeVersion(version).code);
    for (let i = 1; i < codes.length; i++)
      assert.ok(codes[i]! > codes[i - 1]!, `${releases[i]} after ${releases[i - 1]}`);
    assert.ok(codes.at(-1)! <= 2_100_000_000, 'within the largest versionCode Google Play takes');
    // The last two would collide if they were let through: 1.1000.0 would give 2000000, the code
    // of 2.0.0, and 1.0.1000 would give 1001000, the code of 1.1.0.
    for (const version of ['1.0', '1.0.46-beta', 'v1.0.46', '1.1000.0', '1.0.1000']) {
      assert.throws(() => nativeVersion(version), /appVersion/, version);
    }
  });

  it('are appVersion in both native projects (npm run build writes them)', () => {
    const { name, code } = nativeVersion(salonBuild.appVersion);
    const gradle = read('android/app/build.gradle');
    assert.equal(/\bversionName "([^"]*)"/.exec(gradle)?.[1], name);
    assert.equal(Number(/\bversionCode (\d+)/.exec(gradle)?.[1]), code);
    const pbx = read('ios/App/App.xcodeproj/project.pbxproj');
    // Each configuration carries its own copy of the two settings, so a version changed in only
    // one of them is caught.
    for (const configuration of ['Debug', 'Release'] as const) {
      const settings = appTargetSettings(pbx, configuration);
      assert.equal(settings.get('MARKETING_VERSION'), name, configuration);
      assert.equal(settings.get('CURRENT_PROJECT_VERSION'), String(code), configuration);
    }
    const plist = read('ios/App/App/Info.plist');
    // The property list refers to the build settings instead of repeating the numbers, which is
    // why the version script has no need to rewrite it.
    assert.equal(plistValue(plist, 'CFBundleShortVersionString'), '$(MARKETING_VERSION)');
    assert.equal(plistValue(plist, 'CFBundleVersion'), '$(CURRENT_PROJECT_VERSION)');
  });
});

describe('the iOS project', () => {
  const plist = read('ios/App/App/Info.plist');
  const pbx = read('ios/App/App.xcodeproj/project.pbxproj');

  it('lets push arrive in the background and asks for the location with a reason', () => {
    assert.ok((plistValue(plist, 'UIBackgroundModes') as string[]).includes('remote-notification'));
    const why = plistValue(plist, 'NSLocationWhenInUseUsageDescription');
    // A "$" would mean the text is still a reference to a build setting and not a sentence to show
    // the customer.
    assert.ok(typeof why === 'string' && why.trim() !== '' && !why.includes('$'));
  });

  it('gives the location reason in each language of the app, in regions the project knows', () => {
    const regions = (/knownRegions = \(([^)]*)\)/.exec(pbx)?.[1] ?? '').split(',').map((r) => r.trim());
    const variants =
      /\/\* InfoPlist\.strings \*\/ = \{\s*isa = PBXVariantGroup;\s*children = \(([^)]*)\)/.exec(pbx)?.[1] ?? '';
    assert.ok(pbxList(pbx, 'Resources', 'files').includes('InfoPlist.strings in Resources'));
    assert.ok(pbxList(pbx, 'App', 'children').includes('InfoPlist.strings'));
    // Collects the texts so that a translation copied from another language shows up: two equal
    // texts would leave fewer than three in the set.
    const reasons = new Set<string>();
    for (const language of ['es', 'ca', 'en']) {
      assert.ok(regions.includes(language), `${language} is a known region`);
      assert.match(variants, new RegExp(`/\\* ${language} \\*/`), `InfoPlist.strings has a ${language} variant`);
      // The variant must also point at its own folder; a language listed in the group could
      // otherwise lead to another language's file.
      assert.match(pbx, new RegExp(`name = ${language}; path = ${language}\\.lproj/InfoPlist\\.strings;`));
      const strings = read(`ios/App/App/${language}.lproj/InfoPlist.strings`);
      const why = /^"NSLocationWhenInUseUsageDescription" = "((?:[^"\\]|\\.)+)";$/m.exec(strings)?.[1];
      assert.ok(why && why.trim() !== '', `${language} gives the location reason`);
      reasons.add(why);
    }
    assert.equal(reasons.size, 3, 'each language has its own text');
  });

  it('may ask for every navigation app the launcher offers', () => {
    const plugin = read('node_modules/uk.co.workingedge.phonegap.plugin.launchnavigator/plugin.xml');
    // The plugin names the list in the parent attribute of a config-file element. Turning that
    // opening tag into a key element puts it in the form plistValue reads, with the array directly
    // after the key.
    const wanted = plistValue(
      plugin.replace(/<config-file[^>]*parent="(\w+)">/g, '<key>$1</key>'),
      'LSApplicationQueriesSchemes',
    );
    assert.ok(Array.isArray(wanted) && wanted.length > 0);
    // Both lists are copied and sorted, so their order is free, but a scheme missing from the app
    // or no longer wanted by the plugin fails.
    assert.deepEqual([...(plistValue(plist, 'LSApplicationQueriesSchemes') as string[])].sort(), [...wanted].sort());
  });

  it('ships a privacy manifest declaring no tracking and a reason for each required-reason API used', () => {
    assert.ok(inAppTarget(pbx, 'PrivacyInfo.xcprivacy', 'Resources'), 'PrivacyInfo.xcprivacy is a resource of App');
    const privacy = read('ios/App/App/PrivacyInfo.xcprivacy');
    assert.match(privacy, /<key>NSPrivacyTracking<\/key>\s*<false\/>/);
    assert.match(privacy, /<key>NSPrivacyTrackingDomains<\/key>\s*<array\/>/);
    // Maps each API category to the reasons declared for it. The pattern needs the category first
    // and its reasons directly after it.
    const reasons = new Map(
      [
        ...privacy.matchAll(
          /<string>(NSPrivacyAccessedAPICategory\w+)<\/string>\s*<key>NSPrivacyAccessedAPITypeReasons<\/key>\s*<array>([\s\S]*?)<\/array>/g,
        ),
      ].map((m) => [m[1], [...(m[2] ?? '').matchAll(/<string>([^<]*)<\/string>/g)].map((r) => r[1])]),
    );
    // Preferences keeps its values in UserDefaults; Filesystem's stat reads timestamps in the container.
    for (const [api, reason] of [
      ['NSPrivacyAccessedAPICategoryUserDefaults', 'CA92.1'],
      ['NSPrivacyAccessedAPICategoryFileTimestamp', 'C617.1'],
    ] as const) {
      assert.ok(reasons.get(api)?.includes(reason), `${api} declares ${reason}`);
    }
  });

  it('signs push registration into the app: development in Debug, production in Release', () => {
    // No build phase is asked for: entitlements are used in signing, through
    // CODE_SIGN_ENTITLEMENTS below, and are not copied into the app as a resource.
    assert.ok(inAppTarget(pbx, 'App.entitlements'), 'App.entitlements is a file of App');
    assert.match(pbx, /SystemCapabilities = \{\s*com\.apple\.Push = \{\s*enabled = 1;/);
    const aps = plistValue(read('ios/App/App/App.entitlements'), 'aps-environment');
    for (const [configuration, environment] of [
      ['Debug', 'development'],
      ['Release', 'production'],
    ] as const) {
      const settings = appTargetSettings(pbx, configuration);
      assert.equal(settings.get('CODE_SIGN_ENTITLEMENTS'), 'App/App.entitlements', configuration);
      // One entitlements file serves both configurations through $(APS_ENVIRONMENT), so the
      // variable is filled in here from each configuration's settings. A variable that is not set
      // becomes empty and fails the comparison.
      const resolved = String(aps).replace(/\$\((\w+)\)/g, (_, name: string) => settings.get(name) ?? '');
      assert.equal(resolved, environment, `aps-environment in ${configuration}`);
    }
  });

  it('carries the app id and name', () => {
    assert.equal(plistValue(plist, 'CFBundleDisplayName'), salonBuild.appName);
    const ids = [...read('ios/App/App.xcodeproj/project.pbxproj').matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)];
    // Without this the loop below would pass when no identifier is found at all.
    assert.ok(ids.length > 0);
    for (const [, id] of ids) assert.equal(id, salonBuild.appId);
  });
});

describe('the Android project', () => {
  it('asks for the notification permission (Android 13 and later)', () => {
    assert.match(
      read('android/app/src/main/AndroidManifest.xml'),
      /<uses-permission\s+android:name="android\.permission\.POST_NOTIFICATIONS"\s*\/>/,
    );
  });

  it('draws its notification icon white on transparent and tints it with the salon colour', async () => {
    for (const [density, size] of Object.entries(NOTIFICATION_ICON_SIZES)) {
      const file = join(root, 'android/app/src/main/res', `drawable-${density}`, `${NOTIFICATION_ICON}.png`);
      const { data, info } = await sharp(file).raw().toBuffer({ resolveWithObject: true });
      // Four channels are checked before the loop, which steps through the raw data four bytes at
      // a time and reads the fourth as the alpha value.
      assert.deepEqual([info.width, info.height, info.channels], [size, size, 4], file);
      let shown = 0;
      for (let i = 0; i < data.length; i += 4) {
        // The colour of a fully transparent pixel is never seen, so it may be anything. Partly
        // transparent edge pixels are still checked and must be white.
        if (data[i + 3] === 0) continue;
        shown++;
        assert.deepEqual([data[i], data[i + 1], data[i + 2]], [255, 255, 255], `${file}: a pixel that is not white`);
      }
      // No visible pixel would be an empty icon, and all of them visible (576 of 576 at 24 by 24)
      // a solid square, since Android uses only the icon's alpha.
      assert.ok(shown > 0 && shown < size * size, `${file} has a shape on a transparent ground`);
    }
    assert.deepEqual(capacitorConfig.plugins?.['LocalNotifications'], {
      smallIcon: NOTIFICATION_ICON,
      iconColor: salonBuild.themeColor,
    });
    // The manifest writes the colour as alpha and then RGB; the leading FF means opaque and is
    // left out of the capture, so that the rest compares with the theme colour. If the entry is
    // missing the text becomes "#undefined" and fails.
    const accent =
      /<meta-data\s+android:name="com\.onesignal\.NotificationAccentColor\.DEFAULT"\s+android:value="FF([0-9A-F]{6})"/.exec(
        read('android/app/src/main/AndroidManifest.xml'),
      )?.[1];
    assert.equal(`#${accent}`.toLowerCase(), salonBuild.themeColor.toLowerCase(), 'the push icon colour');
  });

  it('asks for no exact alarms: reminders are inexact', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    // Leaving the permission out would not be enough: manifests of libraries are merged into the
    // app's, and tools:node="remove" drops the entry if one of them brings it.
    assert.match(
      manifest,
      /<uses-permission\s+android:name="android\.permission\.SCHEDULE_EXACT_ALARM"\s+tools:node="remove"\s*\/>/,
    );
    assert.doesNotMatch(manifest, /android\.permission\.USE_EXACT_ALARM/);
  });

  it('keeps the session and the login out of backups and phone-to-phone transfers', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    assert.match(manifest, /<application\b[^>]*\sandroid:allowBackup="false"/);
    // allowBackup="false" alone does not stop phone-to-phone transfers on every device from
    // Android 12 on, so the rules file has to exclude the same data again.
    const rulesName = /<application\b[^>]*\sandroid:dataExtractionRules="@xml\/(\w+)"/.exec(manifest)?.[1];
    assert.ok(rulesName, 'the application names its data-extraction rules');
    const rules = read(`android/app/src/main/res/xml/${rulesName}.xml`);
    // The files the plugins keep their values in, as their sources name them.
    const plugins = 'node_modules/@capacitor/preferences/android/src/main/java/com/capacitorjs/plugins/preferences';
    // The file names are read from the plugins' sources, so an update that renames a store fails
    // here instead of leaving the new file outside the exclusions.
    const preferences = /DEFAULTS\.group = "([^"]+)"/.exec(read(`${plugins}/PreferencesConfiguration.java`))?.[1];
    const secure = /SHARED_PREFERENCES\s*=\s*"([^"]+)"/.exec(
      read(
        'node_modules/@aparajita/capacitor-secure-storage/android/src/main/java/com/aparajita/capacitor/securestorage/SecureStorage.java',
      ),
    )?.[1];
    // If either name were not found, the patterns below would look for "undefined.xml".
    assert.ok(preferences && secure);
    for (const section of ['cloud-backup', 'device-transfer']) {
      // A section that is absent gives an empty body, so each exclusion expected in it fails.
      const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(rules)?.[1] ?? '';
      for (const file of [preferences, secure]) {
        assert.match(
          body,
          new RegExp(`<exclude domain="sharedpref" path="${file}\\.xml"\\s*/>`),
          `${section} leaves out ${file}`,
        );
      }
      assert.match(
        body,
        /<exclude domain="root" path="app_webview\/?"\s*\/>/,
        `${section} leaves out the web view's storage`,
      );
    }
  });

  it('targets the API level Google Play requires of new apps and updates (36 since 31 August 2026)', () => {
    const variables = read('android/variables.gradle');
    assert.ok(gradleNumber(variables, 'targetSdkVersion') >= 36);
    // An app cannot target a level newer than the one it is compiled against.
    assert.ok(gradleNumber(variables, 'compileSdkVersion') >= gradleNumber(variables, 'targetSdkVersion'));
  });

  it('carries the app id and name', () => {
    assert.match(
      read('android/app/build.gradle'),
      new RegExp(`applicationId "${salonBuild.appId.replace(/\./g, '\\.')}"`),
    );
    const strings = read('android/app/src/main/res/values/strings.xml');
    assert.match(strings, new RegExp(`<string name="app_name">${salonBuild.appName}</string>`));
    assert.match(strings, new RegExp(`<string name="package_name">${salonBuild.appId.replace(/\./g, '\\.')}</string>`));
  });
});

describe('the app links', () => {
  const manifest = read('android/app/src/main/AndroidManifest.xml');
  const entitlements = read('ios/App/App/App.entitlements');

  it('have a host, and fingerprints and a team id in the forms the stores give them, or placeholders', () => {
    // Throws for anything but a lower-case host name of two or more labels, the same check the
    // build applies before it writes the host.
    assert.doesNotThrow(() => checkedLinkHost(salonBuild.linkHost));
    assert.ok(salonBuild.androidCertFingerprints.length > 0, 'at least one certificate, or its placeholder');
    for (const fingerprint of salonBuild.androidCertFingerprints) {
      // A value that starts with NOT_SET is a placeholder and passes; any other must be 32
      // upper-case hex pairs joined by colons.
      if (!fingerprint.startsWith(NOT_SET)) assert.match(fingerprint, /^([0-9A-F]{2}:){31}[0-9A-F]{2}$/, fingerprint);
    }
    if (!salonBuild.appleTeamId.startsWith(NOT_SET)) assert.match(salonBuild.appleTeamId, /^[A-Z0-9]{10}$/);
  });

  it('open the shared routes of the link host in the main activity, verified, over https only', () => {
    const activity = /<activity\b[^>]*android:name="\.MainActivity"[\s\S]*?<\/activity>/.exec(manifest)?.[0] ?? '';
    const filters = [...activity.matchAll(/<intent-filter android:autoVerify="true">([\s\S]*?)<\/intent-filter>/g)];
    // withLinkHost rewrites only the first verified filter it finds, so a second one would keep
    // the old host.
    assert.equal(filters.length, 1, 'one verified filter on the main activity');
    const filter = filters[0]?.[1] ?? '';
    // Lists the values in the order they stand in the filter. The attribute has to come first in
    // its element to be seen.
    const values = (element: string, attribute: string) =>
      [...filter.matchAll(new RegExp(`<${element}\\s+android:${attribute}="([^"]*)"`, 'g'))].map((m) => m[1]);
    assert.deepEqual(values('action', 'name'), ['android.intent.action.VIEW']);
    assert.deepEqual(values('category', 'name').sort(), [
      'android.intent.category.BROWSABLE',
      'android.intent.category.DEFAULT',
    ]);
    // Android verifies a filter only when all its schemes are http or https; the app takes https.
    assert.deepEqual(values('data', 'scheme'), ['https']);
    assert.deepEqual(values('data', 'host'), [salonBuild.linkHost]);
    // Not sorted, so the manifest must list the prefixes in the order of LINKED_PATHS.
    assert.deepEqual(values('data', 'pathPrefix'), [...LINKED_PATHS]);
    assert.deepEqual(values('data', 'path').concat(values('data', 'pathPattern')), [], 'no path beyond the prefixes');
  });

  it('name the link host as the associated domain on iOS, beside the push entitlement', () => {
    // The array must hold this one entry: withAssociatedDomain changes only the first string, and
    // a second domain would stay behind when the host changes.
    assert.deepEqual(plistValue(entitlements, 'com.apple.developer.associated-domains'), [
      `applinks:${salonBuild.linkHost}`,
    ]);
    assert.equal(plistValue(entitlements, 'aps-environment'), '$(APS_ENVIRONMENT)');
    assert.match(
      read('ios/App/App.xcodeproj/project.pbxproj'),
      /SystemCapabilities = \{[^}]*\};\s*com\.apple\.SafariKeychain = \{\s*enabled = 1;/,
      'the Associated Domains capability',
    );
  });

  it('follow a new host in both projects (npm run build writes it), and refuse what is not a host', () => {
    const host = 'citas.salon-nuevo.example';
    const android = withLinkHost(manifest, host);
    // Putting the old host back must give the original text exactly, which shows that nothing else
    // in the manifest was touched.
    assert.equal(android.replace(host, salonBuild.linkHost), manifest, 'only the filter host changes');
    assert.match(android, new RegExp(`<data android:host="${host.replace(/\./g, '\\.')}" />`));
    const ios = withAssociatedDomain(entitlements, host);
    assert.deepEqual(plistValue(ios, 'com.apple.developer.associated-domains'), [`applinks:${host}`]);
    // One example for each refusal: a scheme, a port, a wildcard, a capital letter, a single label
    // and an empty name. The host is checked while the filter is being replaced, so the manifest
    // passed in must contain a verified filter for the error to appear.
    for (const wrong of [
      'https://citas.example.com',
      'citas.example.com:443',
      '*.example.com',
      'Citas.example.com',
      'citas',
      '',
    ]) {
      assert.throws(() => withLinkHost(manifest, wrong), /linkHost/, wrong);
    }
  });
});
