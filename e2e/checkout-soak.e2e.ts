/**
 * The checkout's one promise, checked at random: whatever the customer changes (tips, "Other"
 * amounts, payment choices, promo codes and gift cards and their removal, line removals, the
 * trial answer) and however the quotes fail or lag, the order placed afterwards carries exactly
 * the tip, payment, codes, lines and trial the screen shows, and the total on screen is what the
 * backend charges for that order.
 *
 * Each seed is one test. CI runs the fixed seeds below; `npm run soak:checkout` runs many
 * (SOAK_SEEDS="1-300", SOAK_STEPS=8) and prints the seed of every failure, which replays it:
 *   SOAK_SEEDS=123 E2E_APP_PORT=4300 npx playwright test e2e/checkout-soak.e2e.ts
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test, type Backend } from './backend';
import type { Rec } from './customer';
import { BIG_BREAKFAST, openCheckout, quoteFor, swipeOpen, totalRow } from './checkout-helpers';
import { modalWith } from './payment-seed';

const FIXED_SEEDS = [7, 19, 42];
const SEEDS = process.env.SOAK_SEEDS ? parseSeeds(process.env.SOAK_SEEDS) : FIXED_SEEDS;
const STEPS = Number(process.env.SOAK_STEPS ?? 5);
/** A hung quote is given up this soon, as in the fault matrix. */
const HUNG_LIMIT_MS = 1500;

function parseSeeds(text: string): number[] {
  return text.split(',').flatMap((part) => {
    const [from, to] = part.split('-').map(Number);
    return to === undefined ? [from] : Array.from({ length: to - from + 1 }, (_, i) => from + i);
  });
}

/** A small seeded generator (mulberry32): the same seed replays the same sequence. */
function generator(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Random = () => number;
const pick = <T>(random: Random, list: readonly T[]): T => list[Math.floor(random() * list.length)];

/** How the next quote goes: as usual, late, refused, failed, or never answered. */
const FAULTS = ['none', 'none', 'none', 'slow', 'slow', 'http500', 'refused', 'hung'] as const;

async function armNextQuote(backend: Backend, fault: (typeof FAULTS)[number], random: Random): Promise<void> {
  const path = '/order/quote';
  if (fault === 'slow') await backend.script('POST', path, { delayMs: 200 + Math.floor(random() * 1300) });
  if (fault === 'http500') await backend.script('POST', path, { status: 500, body: { message: 'down' } });
  if (fault === 'refused') await backend.script('POST', path, { body: { status: 500, error: 'busy', message: 'The kitchen is busy.' } });
  if (fault === 'hung') {
    hung++;
    await backend.script('POST', path, { fault: 'hang' });
  }
}

const quotes = async (backend: Backend) => (await backend.requests('/order/quote')).length;
/** Quotes sent that the backend has not answered: a hung one stays so. */
const unanswered = async (backend: Backend) => (await backend.requests('/order/quote')).filter((r) => r.status === undefined).length;

/** The number of hung quotes armed so far in the running test. */
let hung = 0;

/**
 * Waits until the step's quotes have gone out and been answered (or given up), every run has
 * ended and the screen reads the same twice, then answers what they left on screen.
 */
async function settle(page: Page, backend: Backend, atLeast: number): Promise<void> {
  await expect.poll(() => quotes(backend), { timeout: 15_000 }).toBeGreaterThanOrEqual(atLeast);
  await expect.poll(() => unanswered(backend), { timeout: 15_000 }).toBeLessThanOrEqual(hung);
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 15_000 });
  const checkout = modalWith(page, 'app-cart-modal');
  let reading = '';
  await expect
    .poll(async () => {
      const again = JSON.stringify(await shown(checkout)) + (await page.locator('ion-loading').count());
      const same = again === reading;
      reading = again;
      return same;
    })
    .toBe(true);
  const refusal = page.getByRole('alertdialog').filter({ hasText: 'Your order could not be processed!' });
  if (await refusal.count()) await refusal.getByRole('button', { name: 'Ok' }).click();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
}

interface Step {
  name: string;
  /** Whether the step can be taken on the screen as it is. */
  can(checkout: Locator): Promise<boolean>;
  run(page: Page, backend: Backend, checkout: Locator, random: Random): Promise<void>;
}

const STEP_LIST: Step[] = [
  {
    name: 'a tip choice',
    can: async (checkout) => (await checkout.locator('.tip-row .tip-choice').count()) > 1,
    async run(page, backend, checkout, random) {
      const before = await quotes(backend);
      const choices = checkout.locator('.tip-row .tip-choice');
      await choices.nth(Math.floor(random() * ((await choices.count()) - 1))).click();
      await settle(page, backend, before + 1);
    },
  },
  {
    name: 'an "Other" amount',
    can: async (checkout) => (await checkout.getByRole('button', { name: 'Other' }).count()) > 0,
    async run(page, backend, checkout, random) {
      let before = await quotes(backend);
      await checkout.getByRole('button', { name: 'Other' }).click();
      await settle(page, backend, before + 1);
      // An "Other" that did not go through leaves the priced tip on screen, and no field to type into.
      const field = checkout.getByRole('spinbutton', { name: 'Enter tip' });
      if (!(await field.isVisible())) return;
      before = await quotes(backend);
      await field.fill((Math.floor(random() * 1200) / 100).toFixed(2));
      await checkout.locator('.other-tip button.apply').click();
      await settle(page, backend, before + 1);
    },
  },
  {
    name: 'a payment choice',
    can: async () => true,
    async run(page, backend, checkout, random) {
      await checkout.locator('.payment-row').click();
      const chooser = modalWith(page, 'app-payment-modal');
      await chooser.getByText('Add New Credit Card').waitFor();
      const before = await quotes(backend);
      if (random() < 0.5) await chooser.getByText('Cash', { exact: true }).click();
      else await chooser.getByRole('radio', { name: /Visa \*\*\*\*4242/ }).click();
      await settle(page, backend, before + 1);
      // A choice that did not go through leaves the chooser open for another try.
      if (await chooser.count()) await chooser.getByRole('button', { name: 'Back' }).click();
      await expect(chooser).toHaveCount(0);
    },
  },
  {
    name: 'a promo code or gift card',
    can: async () => true,
    async run(page, backend, checkout, random) {
      await checkout.getByRole('button', { name: 'Add Promo Code' }).click();
      const promo = modalWith(page, 'app-promo-code');
      const before = await quotes(backend);
      await promo.getByRole('textbox', { name: 'Enter Promo Code' }).fill(pick(random, ['SAVE5', 'WELCOME10', 'GIFT-2500', 'NOPE42']));
      await promo.getByRole('button', { name: 'Submit' }).click();
      // An accepted code is priced by the checkout next; the page closes once that price lands.
      await settle(page, backend, before + 1);
      if (await promo.count()) await promo.getByRole('button', { name: 'Close' }).click();
      await expect(promo).toHaveCount(0);
    },
  },
  {
    name: 'removing the promo code or the gift card',
    can: async (checkout) => (await checkout.locator('[data-row="promo"], [data-row="gift"]').count()) > 0,
    async run(page, backend, checkout) {
      const before = await quotes(backend);
      await checkout.locator('[data-row="promo"], [data-row="gift"]').first().getByRole('button', { name: /^Remove/ }).click();
      await page.getByRole('alertdialog').getByRole('button', { name: 'Yes' }).click();
      await settle(page, backend, before + 1);
    },
  },
  {
    name: 'removing a line',
    can: async (checkout) => (await checkout.locator('.lines ion-item-sliding').count()) > 1,
    async run(page, backend, checkout, random) {
      const lines = checkout.locator('section.lines').first().locator('ion-item-sliding');
      const line = lines.nth(Math.floor(random() * (await lines.count())));
      // The thumb swipes the line where it is on screen: the tip field may have scrolled it away.
      await line.scrollIntoViewIfNeeded();
      await expect(async () => {
        await swipeOpen(page, line.locator('ion-item'));
        await expect(line.getByRole('button', { name: 'Remove' })).toBeVisible({ timeout: 2000 });
      }).toPass({ timeout: 15_000 });
      const before = await quotes(backend);
      await line.getByRole('button', { name: 'Remove' }).click();
      // Its own quote, the small-order fee reset at once, and the re-quote 500 ms after the cart change.
      await settle(page, backend, before + 3);
    },
  },
  {
    name: 'the trial answer',
    can: async (checkout) => (await checkout.locator('.vq-membership-cta, [data-row="trial"]').count()) > 0,
    async run(page, backend, checkout, random) {
      const before = await quotes(backend);
      if (await checkout.locator('.vq-membership-cta').count()) {
        await checkout.locator('.vq-membership-cta').click();
        const offer = modalWith(page, 'app-opt-in');
        if (random() < 0.6) await offer.getByRole('button', { name: 'Give me free delivery!' }).click();
        else await offer.getByRole('button', { name: "I don't like free stuff" }).click();
        await expect(offer).toHaveCount(0);
      } else {
        await checkout.locator('[data-row="trial"]').getByRole('button').click();
        await page.locator('ion-alert.opt-in-details').getByRole('button', { name: random() < 0.6 ? 'Remove' : 'Continue' }).click();
      }
      // The answer is priced 500 ms after it was given.
      await settle(page, backend, before + 1);
    },
  },
];

/** What the checkout shows, read once it has settled. */
async function shown(checkout: Locator) {
  const amount = async (row: string) => {
    const cell = checkout.locator(`[data-row="${row}"] .amount`);
    return (await cell.count()) ? Number((await cell.textContent())!.replace(/[^0-9.]/g, '')) : 0;
  };
  const label = async (row: string) => {
    const cell = checkout.locator(`[data-row="${row}"] .label`);
    return (await cell.count()) ? ((await cell.textContent()) ?? '').replace(/\s+/g, ' ').trim() : null;
  };
  return {
    lines: (await checkout.locator('section.lines').first().locator('ion-item h3').allTextContents()).map((t) => t.trim()),
    tip: await amount('driver-tip'),
    payment: ((await checkout.locator('.payment-row .method').textContent()) ?? '').replace(/\s+/g, ' ').trim(),
    promo: await label('promo'),
    gift: await label('gift'),
    trial: (await checkout.locator('[data-row="trial"]').count()) > 0,
    total: ((await totalRow(checkout).textContent()) ?? '').trim(),
  };
}

test.describe('the checkout under random changes and faulty quotes', () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript((ms) => localStorage.setItem('quillora.test.requestTimeLimitMs', String(ms)), HUNG_LIMIT_MS);
  });

  for (const seed of SEEDS) {
    test(`seed ${seed}: the placement sends what the screen shows`, async ({ page, backend }) => {
      test.setTimeout(60_000 + STEPS * 25_000);
      hung = 0;
      const random = generator(seed);
      // A new customer at a participating restaurant, paying cash; the offer was answered once already.
      const { checkout, account } = await openCheckout(page, backend, { lines: BIG_BREAKFAST, store: { payment: 'CASH', optInSeen: true } });
      const done: string[] = [];
      for (let i = 0; i < STEPS; i++) {
        const open: Step[] = [];
        for (const step of STEP_LIST) if (await step.can(checkout)) open.push(step);
        const step = pick(random, open);
        const fault = pick(random, FAULTS);
        done.push(`${step.name} (${fault})`);
        await armNextQuote(backend, fault, random);
        await test.step(`${i + 1}: ${step.name} with ${fault}`, () => step.run(page, backend, checkout, random));
      }

      const screen = await shown(checkout);
      await checkout.getByRole('button', { name: /Place Order/ }).click();
      await expect.poll(async () => (await backend.requests('/order')).filter((r) => r.decodedPath === '/order').length).toBe(1);
      const [placement] = (await backend.requests('/order')).filter((r) => r.decodedPath === '/order');
      const body = (placement.body as { parameters: Rec }).parameters;
      const info = body.infoOrder as Rec;
      const where = `seed ${seed} after ${done.join(', ')}`;

      const lines = (body.itemsRestaurant as Rec[]).map((l) => `${l.QUANTITY} ${l.ITEM}`);
      expect(lines, `lines, ${where}`).toEqual(screen.lines);
      expect(Number(info.driverTip || 0), `tip, ${where}`).toBe(screen.tip);
      const payment = (body.payments as Rec[])[0];
      if (screen.payment.startsWith('Cash')) expect(payment, `payment, ${where}`).toEqual({ method: 'CASH' });
      else expect(payment, `payment, ${where}`).toEqual({ method: 'CREDIT', UCCID: 9001 });
      expect(Number(info.couponApplied) > 0 ? `Promo Code (${String(info.couponCode)})` : null, `promo, ${where}`).toBe(screen.promo);
      expect(Number(info.giftApplied) > 0 ? `Gift Card (${String(info.giftCode)})` : null, `gift card, ${where}`).toBe(screen.gift);
      expect(info.optedIn === 'Y', `trial, ${where}`).toBe(screen.trial);
      // The backend's price of exactly what was placed is the total the customer saw.
      const price = await quoteFor(backend, account!.token, body);
      expect(price.totalOrderFormatted, `total, ${where}`).toBe(screen.total);
    });
  }
});
