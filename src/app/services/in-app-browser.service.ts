import { Injectable, inject } from '@angular/core';
import { LogService } from './log.service';
import { SystemBrowser, type BrowserOptions } from '../native/system-browser';

/** The one option set that every opener of the system browser shares. */
export const IN_APP_BROWSER_OPTIONS: Readonly<BrowserOptions> = Object.freeze({
  location: 'yes',
  hidden: 'no',
  clearcache: 'yes',
  clearsessioncache: 'yes',
  zoom: 'yes',
  hardwareback: 'yes',
  mediaPlaybackRequiresUserAction: 'no',
  shouldPauseOnSuspend: 'no',
  closebuttoncaption: 'Close',
  disallowoverscroll: 'no',
  toolbar: 'yes',
  enableViewportScale: 'no',
  allowInlineMediaPlayback: 'no',
  presentationstyle: 'pagesheet',
  fullscreen: 'yes',
});

@Injectable({ providedIn: 'root' })
export class InAppBrowserService {
  private readonly log = inject(LogService);
  private readonly browser = inject(SystemBrowser);

  /** Opens `url` in the system browser; `extra` adds options such as `usewkwebview`. Nothing waits for it. */
  openInAppBrowser(url: string, extra: BrowserOptions = {}): void {
    this.browser.open(url, '_system', { ...IN_APP_BROWSER_OPTIONS, ...extra }).catch((failure) => this.log.debug(failure));
  }
}
