import type { CapacitorConfig } from '@capacitor/cli';
import { salonBuild } from './src/environments/build-settings';

// The app's id and name come from the salon's build settings, the one file a salon edits.
const config: CapacitorConfig = {
  appId: salonBuild.appId,
  appName: salonBuild.appName,
  webDir: 'www',
};

export default config;
