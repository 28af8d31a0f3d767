import type { CapacitorConfig } from '@capacitor/cli';

/**
 * The phone shell. `webDir` is where the store build (`npm run build`) puts the app; copy it into
 * the native projects with `npx cap sync` after every build.
 */
const config: CapacitorConfig = {
  appId: 'com.quilloraeats.app',
  appName: 'Quillora Eats',
  webDir: 'www/browser',
  plugins: {
    SplashScreen: {
      // The app hides the native splash once its first page is chosen; this only bounds a start
      // that never gets that far.
      launchShowDuration: 3000,
      launchAutoHide: true,
    },
    Keyboard: {
      resizeOnFullScreen: true,
    },
  },
};

export default config;
