import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { defineConfig } from 'vitest/config';
import { chromiumArgs, findChromium } from './scripts/chromium.mjs';

export default defineConfig({
  plugins: [react()],
  // Found up front, so that Vite does not reload the browser tests half-way to bundle a dependency it met late.
  optimizeDeps: {
    include: [
      '@ionic/react',
      'ionicons/icons',
      '@capacitor/core',
      '@capacitor/app',
      '@capacitor/browser',
      '@capacitor/preferences',
      'mobx',
      'mobx-react-lite',
      'axe-core',
      'react-zoom-pan-pinch',
      'leaflet',
      'react-leaflet',
      'cropperjs',
      '@zxing/browser',
      '@zxing/library',
      'bwip-js/browser',
      'vitest-browser-react',
    ],
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          setupFiles: ['src/test-support/setup.ts'],
          include: ['src/**/*.test.ts', 'mock-server/**/*.test.ts', 'scripts/**/*.test.ts'],
          exclude: ['src/**/*.browser.test.ts', 'src/**/*.browser.test.tsx'],
        },
      },
      {
        extends: true,
        test: {
          name: 'browser',
          include: ['src/**/*.browser.test.tsx', 'src/**/*.browser.test.ts'],
          // Pages and pictures load in chunks of their own, which the dev server builds on first use: on a busy
          // machine that takes longer than the default second of waiting for what they show.
          expect: { poll: { timeout: 10_000 } },
          browser: {
            enabled: true,
            headless: true,
            screenshotFailures: false,
            provider: playwright({
              launchOptions: { executablePath: findChromium(), args: chromiumArgs },
            }),
            instances: [{ browser: 'chromium', viewport: { width: 390, height: 844 } }],
          },
        },
      },
    ],
  },
});
