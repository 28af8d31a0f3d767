import { Browser } from '@capacitor/browser';

/** Option set of the phone's in-app/system browser, the same for every opener. */
export type BrowserOptions = Record<string, string>;

export abstract class SystemBrowser {
  abstract open(url: string, target: string, options: BrowserOptions): Promise<void>;
}

export class NativeSystemBrowser extends SystemBrowser {
  async open(url: string, _target: string, options: BrowserOptions) {
    await Browser.open({ url, presentationStyle: options['presentationstyle'] === 'pagesheet' ? 'popover' : 'fullscreen' });
  }
}

export class WebSystemBrowser extends SystemBrowser {
  readonly opened: { url: string; target: string; options: BrowserOptions }[] = [];
  async open(url: string, target: string, options: BrowserOptions) {
    this.opened.push({ url, target, options });
    window.open(url, '_blank', 'noopener');
  }
}
