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
    SplashScreen: {
      // The web splash hides it once its logo is on screen, so the user sees one splash, not two.
      launchAutoHide: false,
      // Android's launch screen fades with this; iOS with the duration the hide call gives.
      launchFadeOutDuration: 150,
      backgroundColor: '#ffffff',
      androidSplashResourceName: 'splash',
      androidScaleType: 'CENTER_CROP',
      showSpinner: false,
    },
    StatusBar: {
      // "LIGHT" is the style for a light background: dark icons over the app's white pages.
      style: 'LIGHT',
      // The pages reach under the bar (viewport-fit=cover) and keep clear of it with the safe-area insets, so
      // the black ones are black under it too; the colour is for where a bar is drawn apart.
      overlaysWebView: true,
      backgroundColor: '#ffffff',
    },
    SystemBars: {
      // Android's own bars follow the device's dark mode unless told: white icons on white pages.
      style: 'LIGHT',
    },
    SocialLogin: {
      // The providers whose SDKs go into the phone builds: the app's three, and no other.
      providers: { google: true, facebook: true, apple: true, twitter: false },
    },
  },
};

export default config;
