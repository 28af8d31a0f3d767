/*
 * Sets the phone's status bar to the platform's default style through the Capacitor plugin; the
 * web variant only records each request.
 */
import { StatusBar, Style } from '@capacitor/status-bar';

export abstract class StatusBarLayer {
  abstract styleDefault(): Promise<void>;
}

export class NativeStatusBar extends StatusBarLayer {
  async styleDefault() {
    await StatusBar.setStyle({ style: Style.Default });
  }
}

export class WebStatusBar extends StatusBarLayer {
  readonly calls: string[] = [];
  async styleDefault() {
    this.calls.push('styleDefault');
  }
}
