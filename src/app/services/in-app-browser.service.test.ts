/*
 * Checks that opening a link passes the shared option set plus the caller's extras to a stubbed
 * `SystemBrowser`, leaves the shared set unaltered, and never hands a failed opening back to the
 * caller. `setUp` lets a test swap in its own `open`.
 */
import { TestBed } from '@angular/core/testing';
import { SystemBrowser } from '../native/system-browser';
import { IN_APP_BROWSER_OPTIONS, InAppBrowserService } from './in-app-browser.service';

describe('InAppBrowserService', () => {
  function setUp(open = vi.fn(async () => undefined)) {
    TestBed.configureTestingModule({ providers: [{ provide: SystemBrowser, useValue: { open } }] });
    return { service: TestBed.inject(InAppBrowserService), open };
  }

  it('adds an opener’s extra option to the shared set without changing the set', () => {
    const { service, open } = setUp();
    service.openInAppBrowser('https://www.example.com/rewards', { usewkwebview: 'yes' });
    expect(open).toHaveBeenCalledWith('https://www.example.com/rewards', '_system', {
      ...IN_APP_BROWSER_OPTIONS,
      usewkwebview: 'yes',
    });
    expect(IN_APP_BROWSER_OPTIONS).not.toHaveProperty('usewkwebview');
    expect(Object.keys(IN_APP_BROWSER_OPTIONS)).toHaveLength(15);
  });

  it('returns at once and swallows a browser that fails to open', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const { service } = setUp(vi.fn(() => Promise.reject(new Error('no browser'))));
    expect(service.openInAppBrowser('https://www.example.com')).toBeUndefined();
    // `open` is not awaited by the service, so its rejection is handled in a later microtask; a
    // zero timeout runs after those, by which time the failure has been logged.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(console.debug).toHaveBeenCalled();
  });
});
