// `npm run assets`: every icon and splash screen from the one source picture, resources/logo.svg,
// in the colours of src/environments/build-settings.ts:
// - android/ and ios/: launcher icons (adaptive on Android) and splash screens, by @capacitor/assets;
// - public/icons/: the web app's icons, favicon and apple-touch-icon;
// - public/manifest.webmanifest, written from the build settings;
// - android/: the notification icon (white on transparent, as Android draws it in the status bar).
// Run it again after changing the logo, the app's name or its colours. Nothing is fetched.
import { spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import sharp from 'sharp';
import { salonBuild } from '../src/environments/build-settings';
import { NOTIFICATION_ICON, NOTIFICATION_ICON_SIZES } from './notification-icon';
import { manifestText, WEB_ICONS } from './web-manifest';

const root = resolve(__dirname, '..');
const logo = join(root, 'resources', 'logo.svg');

function nativeAssets(): void {
  const colour = salonBuild.themeColor;
  const args = ['generate', '--android', '--ios', '--assetPath', 'resources'];
  args.push('--iconBackgroundColor', colour, '--iconBackgroundColorDark', colour);
  args.push('--splashBackgroundColor', colour, '--splashBackgroundColorDark', colour, '--logoSplashScale', '0.3');
  console.log(`capacitor-assets ${args.join(' ')}`);
  const run = spawnSync(join(root, 'node_modules', '.bin', 'capacitor-assets'), args, { cwd: root, stdio: 'inherit' });
  if (run.status !== 0) throw new Error(`capacitor-assets failed (exit ${run.status})`);
}

async function webIcons(): Promise<void> {
  const dir = join(root, 'public', 'icons');
  mkdirSync(dir, { recursive: true });
  for (const icon of WEB_ICONS) {
    const markSize = Math.round(icon.size * icon.markShare);
    const mark = await sharp(logo, { density: 300 }).resize(markSize, markSize).png().toBuffer();
    await sharp({ create: { width: icon.size, height: icon.size, channels: 4, background: salonBuild.themeColor } })
      .composite([{ input: mark, gravity: 'centre' }])
      .png()
      .toFile(join(dir, icon.file));
    console.log(`public/icons/${icon.file} (${icon.size}x${icon.size})`);
  }
  writeFileSync(join(root, 'public', 'manifest.webmanifest'), manifestText(salonBuild));
  console.log('public/manifest.webmanifest');
}

/** Android shows only a small icon's alpha: the logo's shape, every pixel white. */
export async function notificationIcons(): Promise<void> {
  for (const [density, size] of Object.entries(NOTIFICATION_ICON_SIZES)) {
    const dir = join(root, 'android', 'app', 'src', 'main', 'res', `drawable-${density}`);
    mkdirSync(dir, { recursive: true });
    const alpha = await sharp(logo, { density: 300 })
      .resize(size, size)
      .ensureAlpha()
      .extractChannel('alpha')
      .toBuffer();
    await sharp({ create: { width: size, height: size, channels: 3, background: '#ffffff' } })
      .joinChannel(alpha)
      .png()
      .toFile(join(dir, `${NOTIFICATION_ICON}.png`));
    console.log(`drawable-${density}/${NOTIFICATION_ICON}.png (${size}x${size})`);
  }
}

async function main(): Promise<void> {
  nativeAssets();
  await webIcons();
  await notificationIcons();
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
