import { expect } from '@playwright/test';
import type { FaultCase } from '../fault-case';

export const cases: FaultCase[] = [
  {
    name: 'start-up: the version check on a phone',
    method: 'GET',
    path: '/order/app_alert/',
    customerAction: false,
    run: async (page) => {
      await page.addInitScript(() => {
        localStorage.setItem('quillora.pretend.platform', 'ios');
        localStorage.setItem('quillora.pretend.version', '2.0.0');
      });
      // Asked about 4 s after the platform is ready; offline, the request is refused on the way.
      const asked = page.waitForRequest((r) => r.url().includes('/order/app_alert/'), { timeout: 10_000 });
      await page.goto('/');
      await expect(page).toHaveURL(/\/landing$/);
      await asked;
    },
  },
];
