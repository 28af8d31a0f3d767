/*
 * Checks how the rewards page turns a button's action word into an address under the configured
 * base, and lets any other target through as it stands. The real InAppBrowserService runs between
 * the page and a faked system browser, so the merged window options are checked too.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';
import { Config } from '../../config';
import { IN_APP_BROWSER_OPTIONS, InAppBrowserService } from '../../services/in-app-browser.service';
import { SystemBrowser } from '../../native/system-browser';
import { RewardsMarketplacePage } from './rewards-marketplace.page';

describe('RewardsMarketplacePage', () => {
  it.each([
    ['check_rewards', 'https://order.example/account/rewards'],
    ['purchase_rewards', 'https://order.example/rewards-marketplace'],
    ['https://order.example/other', 'https://order.example/other'],
  ])('%s opens %s in the system browser with the web-view option', (word, url) => {
    const browser = { open: vi.fn(async () => undefined) };
    TestBed.configureTestingModule({
      providers: [
        InAppBrowserService,
        { provide: SystemBrowser, useValue: browser },
        { provide: Config, useValue: { pmx_baseurl: 'https://order.example/' } },
      ],
    });
    // inject() needs an injection context, but nothing is rendered, so no template or fixture is
    // involved.
    const page = TestBed.runInInjectionContext(() => new RewardsMarketplacePage());
    page.openInAppBrowser(word);
    expect(browser.open).toHaveBeenCalledWith(url, '_system', { ...IN_APP_BROWSER_OPTIONS, usewkwebview: 'yes' });
  });
});
