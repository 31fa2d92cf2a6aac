import type { CapacitorConfig } from '@capacitor/cli';

// The Android build wraps the same web build; its id and name are the installed web app's.
const config: CapacitorConfig = {
  appId: 'app.shedmate',
  appName: 'Shedmate',
  webDir: 'dist',
  plugins: {
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
};

export default config;
