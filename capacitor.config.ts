import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'it.quenda.app',
  appName: 'Quenda',
  webDir: 'dist',
  plugins: {
    FirebaseMessaging: {
      // No "alert": the app raises its own notice for a message in the foreground, and one is enough.
      presentationOptions: ['badge', 'sound'],
    },
  },
};

export default config;
