import type { Page } from '@playwright/test';
import type { Backend } from '../backend';
import { signedIn } from '../customer';
import type { FaultCase } from '../fault-case';

const signedInSeed = async (backend: Backend) => {
  const { token, user } = await signedIn(backend);
  return { user, token, vq_affiliated: true };
};

/** What each page asked for, as "METHOD /decoded/path": an offline request never reaches the backend's log. */
const askedByPage = new WeakMap<Page, string[]>();
function watch(page: Page): void {
  if (askedByPage.has(page)) return;
  const asked: string[] = [];
  askedByPage.set(page, asked);
  page.on('request', (request) => {
    const url = new URL(request.url());
    let path = url.pathname;
    try {
      path = decodeURIComponent(path);
    } catch {
      /* kept as sent */
    }
    asked.push(`${request.method()} ${path}`);
  });
}

/** Waits until the app has sent `method path…` at least once (to the backend, or refused on the way). */
async function sent(page: Page, backend: Backend, method: string, path: string): Promise<void> {
  for (let i = 0; i < 100; i++) {
    if (askedByPage.get(page)?.some((line) => line.startsWith(`${method} `) && line.includes(path))) return;
    if ((await backend.requests(path)).some((r) => r.method === method)) return;
    await page.waitForTimeout(50);
  }
  throw new Error(`the app never sent ${method} ${path}`);
}

export const cases: FaultCase[] = [
  {
    name: 'tracking page: the order confirmation',
    method: 'GET',
    path: '/order/45006/confirmation',
    customerAction: false,
    seed: signedInSeed,
    run: async (page, backend) => {
      watch(page);
      await page.goto('/track/45006');
      await sent(page, backend, 'GET', '/order/45006/confirmation');
    },
  },
  {
    name: 'tracking page: the driver position',
    method: 'GET',
    path: '/driver/',
    customerAction: false,
    seed: signedInSeed,
    run: async (page, backend) => {
      watch(page);
      await page.goto('/track/45006');
      await sent(page, backend, 'GET', '/driver/');
    },
  },
  {
    name: 'order history: the list of orders',
    method: 'GET',
    path: '/profile/dana@example.com/history',
    customerAction: false,
    seed: signedInSeed,
    run: async (page, backend) => {
      watch(page);
      await page.goto('/order-history');
      await sent(page, backend, 'GET', '/profile/dana@example.com/history');
    },
  },
  {
    name: 'profile: save the profile',
    method: 'PUT',
    path: '/profile/dana@example.com',
    customerAction: true,
    seed: signedInSeed,
    run: async (page, backend) => {
      watch(page);
      await page.goto('/profile');
      await page.getByRole('textbox', { name: 'First Name' }).fill('Danielle');
      await page.getByRole('button', { name: 'Save' }).click();
      await sent(page, backend, 'PUT', '/profile/dana@example.com');
    },
  },
  {
    name: 'contact page: send a support message',
    method: 'POST',
    path: '/profile/contact',
    customerAction: true,
    seed: signedInSeed,
    run: async (page, backend) => {
      watch(page);
      await page.goto('/contact');
      await page.getByRole('textbox', { name: 'Comments' }).fill('The soup arrived cold yesterday.');
      await page.getByRole('button', { name: 'Submit Comments' }).click();
      await sent(page, backend, 'POST', '/profile/contact');
    },
  },
  {
    name: 'contact page: the support offer',
    method: 'GET',
    path: '/order/support_info/',
    customerAction: false,
    seed: signedInSeed,
    run: async (page, backend) => {
      watch(page);
      await page.goto('/contact');
      await sent(page, backend, 'GET', '/order/support_info/');
    },
  },
  {
    name: 'membership page: the payments',
    method: 'GET',
    path: '/profile/dana@example.com/membership_payments',
    customerAction: false,
    seed: signedInSeed,
    run: async (page, backend) => {
      watch(page);
      await page.goto('/membership');
      await sent(page, backend, 'GET', '/profile/dana@example.com/membership_payments');
    },
  },
];
