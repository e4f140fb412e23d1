import type { CapacitorConfig } from '@capacitor/cli';

// appId and appName are the salon's own: set them before `npx cap add android` / `ios`
// (example.com is a reserved domain, so this id can't be mistaken for a published app).
const config: CapacitorConfig = {
  appId: 'com.example.salon',
  appName: 'Salon',
  webDir: 'www',
};

export default config;
