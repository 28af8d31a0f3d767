import { SplashScreen } from '@capacitor/splash-screen';

/** The phone shell's native splash (the Android in-page splash is the root component's own). */
export abstract class SplashScreenLayer {
  abstract hide(): Promise<void>;
}

export class NativeSplashScreen extends SplashScreenLayer {
  async hide() {
    await SplashScreen.hide();
  }
}

export class WebSplashScreen extends SplashScreenLayer {
  async hide() {
    /* a browser has no native splash */
  }
}
