import type { Page } from '@playwright/test';
import { expect, type Backend } from '../backend';
import { signedIn } from '../customer';
import { REFUSAL_MESSAGE, nextRequest, type FaultCase, type FaultKind } from '../fault-case';
import { onScreen } from '../track-helpers';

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


/** The sign-in prompt of an ended sign-in is answered with Cancel, so that the page beneath takes taps again. */
async function closeSignInPrompt(page: Page, fault: FaultKind): Promise<void> {
  if (!fault.signedOut) return;
  const prompt = page.getByRole('alertdialog', { name: 'Signed Out' });
  await prompt.getByRole('button', { name: 'Cancel' }).click();
  await expect(prompt).toBeHidden();
}

/** A failed or refused load shows the failed line (never an empty result), and Try Again asks again. */
function failedLoadRetries(method: string, path: string, emptyLooks?: (page: Page) => Promise<void>) {
  return async (page: Page, _backend: Backend, fault: FaultKind) => {
    const line = onScreen(page).getByText('This could not be loaded.');
    await expect(line).toBeVisible();
    await emptyLooks?.(page);
    await closeSignInPrompt(page, fault);
    await nextRequest(page, method, path, () => onScreen(page).getByRole('button', { name: 'Try Again' }).click());
  };
}

/** A refusal shows the backend's own words in a toast; every fault leaves the step to be tried again. */
export async function toldRefusalByToast(page: Page, fault: FaultKind): Promise<void> {
  if (!fault.transport && !fault.signedOut) await expect(page.locator('ion-toast').filter({ hasText: REFUSAL_MESSAGE })).toHaveCount(1);
}

/** After the order: the rating prompt stays open with its stars, and the next Submit sends the same rating. */
export async function ratingKeptForAnotherTry(page: Page, _backend: Backend, fault: FaultKind): Promise<void> {
  await toldRefusalByToast(page, fault);
  const prompt = page.locator('ion-modal.show-modal').filter({ has: page.locator('app-ratings') });
  const again = await nextRequest(page, 'POST', '/order/ratings', () => prompt.getByRole('button', { name: 'Submit' }).click());
  expect(again.postDataJSON()).toMatchObject({ parameters: { stars: 5, type: 'APP' } });
}

/** After the order: the preferences stay chosen, and the next Save sends the same choices. */
export async function preferencesKeptForAnotherTry(page: Page, _backend: Backend, fault: FaultKind): Promise<void> {
  await toldRefusalByToast(page, fault);
  const screen = page.locator('ion-modal.show-modal').filter({ has: page.locator('app-eighty-six') });
  const again = await nextRequest(page, 'PUT', '/profile/riley@example.com', () => screen.getByRole('button', { name: 'Save To My Profile' }).click());
  expect(again.postDataJSON()).toMatchObject({ accountInfo: { eightysixlarge: 'call', eightysixsmall: 'call' } });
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
    // No empty texts: the failed line stands where the status would, and Try Again asks at once.
    check: failedLoadRetries('GET', '/order/45006/confirmation', async (page) => {
      await expect(onScreen(page).getByRole('heading', { name: 'Order Details' })).toHaveCount(0);
    }),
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
    check: async (page) => {
      await expect(onScreen(page).getByRole('heading', { name: /has picked up your food/ })).toBeVisible();
      await expect(onScreen(page).getByText('This could not be loaded.')).toHaveCount(0);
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
    signedOut: true,
    // Dana has orders: a failure must never tell her she has not ordered yet.
    check: failedLoadRetries('GET', '/profile/dana@example.com/history', async (page) => {
      await expect(onScreen(page).getByText(/You haven’t ordered yet/)).toHaveCount(0);
    }),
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
    signedOut: true,
    check: async (page, _backend, fault) => {
      const errorLine = onScreen(page).getByRole('alert');
      if (!fault.transport && !fault.signedOut) await expect(errorLine).toHaveText(REFUSAL_MESSAGE);
      else await expect(errorLine).toHaveCount(0);
      await closeSignInPrompt(page, fault);
      // What was typed stays, and the next Save sends it again.
      await expect(onScreen(page).getByRole('textbox', { name: 'First Name' })).toHaveValue('Danielle');
      const again = await nextRequest(page, 'PUT', '/profile/dana@example.com', () => onScreen(page).getByRole('button', { name: 'Save' }).click());
      expect(again.postDataJSON()).toMatchObject({ accountInfo: { fname: 'Danielle' } });
    },
  },
  {
    name: 'contact page: send a support message',
    method: 'POST',
    path: '/profile/contact',
    // Told by the page's own alert, which keeps the typed text: never the shared toast.
    customerAction: false,
    seed: signedInSeed,
    run: async (page, backend) => {
      watch(page);
      await page.goto('/contact');
      await page.getByRole('textbox', { name: 'Comments' }).fill('The soup arrived cold yesterday.');
      await page.getByRole('button', { name: 'Submit Comments' }).click();
      await sent(page, backend, 'POST', '/profile/contact');
    },
    check: async (page) => {
      const notSent = page.getByRole('alertdialog', { name: 'Your message could not be sent. Please try again.' });
      await expect(notSent).toBeVisible();
      await notSent.getByRole('button', { name: 'Ok' }).click();
      const field = onScreen(page).getByRole('textbox', { name: 'Comments' });
      await expect(field).toHaveValue('The soup arrived cold yesterday.');
      const again = await nextRequest(page, 'POST', '/profile/contact', () => onScreen(page).getByRole('button', { name: 'Submit Comments' }).click());
      expect(again.postDataJSON()).toMatchObject({ comments: 'The soup arrived cold yesterday.' });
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
    signedOut: true,
    check: failedLoadRetries('GET', '/order/support_info/'),
  },
  {
    name: 'membership page: the payments',
    method: 'GET',
    path: '/profile/dana@example.com/membership_payments',
    customerAction: false,
    // A trial started on this device: the status view, where the payments show.
    seed: async (backend) => ({ ...(await signedInSeed(backend)), optedIn: 'Y' }),
    run: async (page, backend) => {
      watch(page);
      await page.goto('/membership');
      await sent(page, backend, 'GET', '/profile/dana@example.com/membership_payments');
    },
    check: failedLoadRetries('GET', '/profile/dana@example.com'),
  },
  {
    name: 'membership page: cancel the membership',
    method: 'POST',
    path: '/profile/7001/manage_membership',
    customerAction: true,
    // A trial started on this device: the page offers the cancellation.
    seed: async (backend) => ({ ...(await signedInSeed(backend)), optedIn: 'Y' }),
    run: async (page, backend) => {
      watch(page);
      await page.goto('/membership');
      await page.getByRole('button', { name: 'Cancel Membership' }).click();
      await page.getByRole('alertdialog', { name: 'Cancel your Velmarra Membership?' }).getByRole('button', { name: 'Yes' }).click();
      await sent(page, backend, 'POST', '/profile/7001/manage_membership');
    },
    check: async (page, _backend, fault) => {
      if (!fault.transport) {
        const notDone = page.getByRole('alertdialog', { name: 'Membership Not Cancelled' });
        await expect(notDone).toContainText(REFUSAL_MESSAGE);
        await notDone.getByRole('button', { name: 'Ok' }).click();
      }
      // Nothing changed: still active, and the next try sends the same cancellation.
      await expect(onScreen(page).getByRole('heading', { name: 'Status: Active' })).toBeVisible();
      const again = await nextRequest(page, 'POST', '/profile/7001/manage_membership', async () => {
        await onScreen(page).getByRole('button', { name: 'Cancel Membership' }).click();
        await page.getByRole('alertdialog', { name: 'Cancel your Velmarra Membership?' }).getByRole('button', { name: 'Yes' }).click();
      });
      expect(again.postDataJSON()).toEqual({ action: 'cancel', uid: 7001, card: '' });
    },
  },
];
