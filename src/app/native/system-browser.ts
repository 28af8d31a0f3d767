/** Option set of the phone's in-app/system browser, the same for every opener. */
export type BrowserOptions = Record<string, string>;

export abstract class SystemBrowser {
  abstract open(url: string, target: string, options: BrowserOptions): Promise<void>;
}

/** The part of the official app launcher plugin that opens an address in the app that handles it. */
export interface AppLauncherLike {
  openUrl(options: { url: string }): Promise<{ completed: boolean }>;
}
/** The part of the official in-app browser sheet plugin this layer uses. */
export interface BrowserSheetLike {
  open(options: { url: string; presentationStyle?: 'fullscreen' | 'popover' }): Promise<void>;
}

export const loadAppLauncher = async (): Promise<AppLauncherLike> =>
  (await import('@capacitor/app-launcher')).AppLauncher;
const loadBrowserSheet = async (): Promise<BrowserSheetLike> => (await import('@capacitor/browser')).Browser;

/** Addresses a link may open: web pages, the two app stores, the dialler, messages and mail. */
const OPENABLE_SCHEMES = new Set(['https:', 'http:', 'itms-apps:', 'itms-appss:', 'market:', 'tel:', 'sms:', 'mailto:']);
const WEB_SCHEMES = new Set(['https:', 'http:']);

function schemeOf(url: string): string {
  try {
    return new URL(url).protocol;
  } catch {
    return '';
  }
}

/** Hands an address to the phone's own handler (Safari, Chrome, the store app, the dialler). */
export async function launch(launcher: AppLauncherLike, url: string): Promise<void> {
  const { completed } = await launcher.openUrl({ url });
  if (!completed) throw new Error(`no app on this phone opened a ${schemeOf(url)} link`);
}

/**
 * Target "_system" (and every address that is not a web page, such as a store link) leaves the
 * app for the phone's own handler; any other target opens a web page in the in-app sheet.
 */
export class NativeSystemBrowser extends SystemBrowser {
  constructor(
    private readonly loadLauncher: () => Promise<AppLauncherLike> = loadAppLauncher,
    private readonly loadSheet: () => Promise<BrowserSheetLike> = loadBrowserSheet,
  ) {
    super();
  }

  async open(url: string, target: string, options: BrowserOptions) {
    const scheme = schemeOf(url);
    if (!OPENABLE_SCHEMES.has(scheme)) throw new Error(`refused to open a ${scheme || 'malformed'} address`);
    if (target === '_system' || !WEB_SCHEMES.has(scheme)) {
      await launch(await this.loadLauncher(), url);
      return;
    }
    const sheet = await this.loadSheet();
    await sheet.open({ url, presentationStyle: options['presentationstyle'] === 'pagesheet' ? 'popover' : 'fullscreen' });
  }
}

export class WebSystemBrowser extends SystemBrowser {
  readonly opened: { url: string; target: string; options: BrowserOptions }[] = [];
  async open(url: string, target: string, options: BrowserOptions) {
    this.opened.push({ url, target, options });
    window.open(url, '_blank', 'noopener');
  }
}
