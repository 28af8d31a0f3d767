import { expect } from '@playwright/test';
import type { FaultCase } from '../fault-case';

export const cases: FaultCase[] = [
  {
    name: 'start-up: the version check on a phone',
    method: 'GET',
    path: '/order/app_alert/',
    customerAction: false,
    run: async (page, backend) => {
      await page.addInitScript(() => {
        localStorage.setItem('quillora.pretend.platform', 'ios');
        localStorage.setItem('quillora.pretend.version', '2.0.0');
      });
      await page.goto('/');
      await expect(page).toHaveURL(/\/landing$/);
      // Asked about 4 s after the platform is ready.
      await expect.poll(async () => (await backend.requests('/order/app_alert/')).length, { timeout: 10_000 }).toBeGreaterThan(0);
    },
  },
];
