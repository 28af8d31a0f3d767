import { launch, loadAppLauncher, type AppLauncherLike } from './system-browser';

/** The phone dialler and the SMS composer; both open the platform's own handler. */
export abstract class Dialler {
  abstract call(number: string): Promise<void>;
}
export abstract class SmsComposer {
  abstract send(number: string): Promise<void>;
}

/**
 * The number as the handler may receive it: digits and "+" only, so a number from the backend
 * can never add a body, a second recipient or another scheme to the link.
 */
export function phoneLink(scheme: 'tel' | 'sms', number: string): string {
  const digits = String(number ?? '').replace(/[^\d+]/g, '');
  if (!/\d/.test(digits)) throw new Error(`no number to ${scheme === 'tel' ? 'call' : 'text'}`);
  return `${scheme}:${digits}`;
}

export class NativeDialler extends Dialler {
  constructor(private readonly load: () => Promise<AppLauncherLike> = loadAppLauncher) {
    super();
  }
  async call(number: string) {
    await launch(await this.load(), phoneLink('tel', number));
  }
}

export class NativeSmsComposer extends SmsComposer {
  constructor(private readonly load: () => Promise<AppLauncherLike> = loadAppLauncher) {
    super();
  }
  async send(number: string) {
    await launch(await this.load(), phoneLink('sms', number));
  }
}

/** A browser hands the link to whatever the computer has for it (a softphone, a messages app). */
export class SchemeDialler extends Dialler {
  async call(number: string) {
    window.open(phoneLink('tel', number), '_system');
  }
}

export class SchemeSmsComposer extends SmsComposer {
  async send(number: string) {
    window.open(phoneLink('sms', number), '_system');
  }
}
