/**
 * The Android notification icon `npm run assets` draws from resources/logo.svg. OneSignal takes
 * this name by default for push; the local notifications name it in capacitor.config.ts.
 */
export const NOTIFICATION_ICON = 'ic_stat_onesignal_default';

/** 24 dp in each density. */
export const NOTIFICATION_ICON_SIZES = { mdpi: 24, hdpi: 36, xhdpi: 48, xxhdpi: 72, xxxhdpi: 96 } as const;
