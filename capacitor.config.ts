import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'it.quenda.app',
  appName: 'Quenda',
  webDir: 'dist',
};

export default config;
