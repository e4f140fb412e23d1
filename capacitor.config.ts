import type { CapacitorConfig } from '@capacitor/cli';
import { NOTIFICATION_ICON } from './scripts/notification-icon';
import { salonBuild } from './src/environments/build-settings';

// The app's id and name come from the salon's build settings, the one file a salon edits.
const config: CapacitorConfig = {
  appId: salonBuild.appId,
  appName: salonBuild.appName,
  webDir: 'www',
  plugins: {
    // Without a small icon of its own Android shows its generic one on reminders.
    LocalNotifications: { smallIcon: NOTIFICATION_ICON, iconColor: salonBuild.themeColor },
  },
};

export default config;
