/*
 * Checks what the checkout's alerts answer for a given dismissal, and which order fields a promo
 * or gift removal clears. The alert tests build the prompts over a fake controller that records
 * the options handed to it and ends at once with a dismissal fixed beforehand. A test can thus
 * read both sides: the options shown and the value the method resolves with. The removal tests
 * work on a fresh plain order, with no alert involved.
 */
import type { AlertController } from '@ionic/angular/alert-controller';
import type { TranslateService } from '@ngx-translate/core';
import type { StoredOrder } from '../../models/order';
import { CheckoutPrompts, resetGiftFields, resetPromoFields } from './checkout-prompts';

function prompts(dismissal: { role?: string; data?: unknown }) {
  const shown: Record<string, unknown>[] = [];
  const alertCtrl = {
    create: async (options: Record<string, unknown>) => {
      shown.push(options);
      // The dismissal is already settled, so a prompt runs to its end without a tap. querySelector
      // finds nothing, which the order note's focus step has to tolerate.
      return { present: async () => undefined, onDidDismiss: async () => dismissal, querySelector: () => null };
    },
  } as unknown as AlertController;
  // Keys come back in angle brackets, so an expected text shows which parts went through
  // translation.
  const translate = { instant: (key: string) => `<${key}>` } as unknown as TranslateService;
  return { shown, prompts: new CheckoutPrompts(alertCtrl, translate) };
}

/**
 * A function rather than a shared object, since the resets change the order in place.
 */
const coupons = () =>
  ({
    infoOrder: {
      couponCode: 'SAVE5', couponApplied: 1, couponAmount: 5, amountApplied: 5, couponType: 'amount',
      giftCode: 'GIFT-2500', giftApplied: 25, giftAmount: 25, giftCodeID: 'G1', giftRemaining: 0, totalOrder: 3,
    },
  }) as unknown as StoredOrder;

describe('checkout removals', () => {
  it('a promo removal resets exactly its own fields', () => {
    const order = coupons();
    resetPromoFields(order);
    expect(order.infoOrder).toMatchObject({ couponCode: '', couponApplied: 0, couponAmount: 0, amountApplied: 0, couponType: '', giftCode: 'GIFT-2500', giftApplied: 25 });
  });

  it('a gift removal keeps the promo code', () => {
    const order = coupons();
    resetGiftFields(order);
    // amountApplied goes to 0 here as well: it is in the zeroed lists of both removals.
    expect(order.infoOrder).toMatchObject({ giftCode: '', giftApplied: 0, giftAmount: 0, amountApplied: 0, couponCode: 'SAVE5', couponApplied: 1, totalOrder: 3 });
  });
});

describe('checkout prompts', () => {
  it.each<[string, string, string]>([
    ['with the small-order fee', 'Y', '<serviceFeeWithGap>'],
    ['without it', 'N', '<serviceFee>'],
  ])('taxes and fees %s keeps its line breaks as text', async (_, gapFee, line) => {
    const p = prompts({ role: 'cancel' });
    await p.prompts.taxesAndFees({ totalTax: 1.25, additionalCharges: 3.1, gapFee }, '$');
    expect(p.shown[0]['message']).toBe(`<salesTax>$1.25\n${line}$3.1\n\n<serviceFeeExplain>`);
    expect(p.shown[0]['backdropDismiss']).toBe(false);
  });

  it.each<[string, { role?: string; data?: unknown }, string | null]>([
    ['"Done" gives the typed note', { role: 'confirm', data: { values: { specialInstructions: 'Ring twice' } } }, 'Ring twice'],
    ['a tap outside keeps the note as it was', { role: 'backdrop' }, null],
  ])('the order note: %s', async (_, dismissal, note) => {
    const p = prompts(dismissal);
    expect(await p.prompts.orderNote('old')).toBe(note);
    expect(p.shown[0]['inputs']).toMatchObject([{ name: 'specialInstructions', value: 'old' }]);
  });

  it.each<[string, string | undefined, 'Y' | 'N' | null]>([
    ['Remove', 'remove', 'N'],
    ['Continue', 'continue', 'Y'],
    ['a tap outside', 'backdrop', null],
  ])('the trial details: %s', async (_, role, answer) => {
    const p = prompts({ role });
    expect(await p.prompts.optInDetails('example.org')).toBe(answer);
    expect(p.shown[0]['cssClass']).toContain('opt-in-details');
    expect(String(p.shown[0]['message'])).toContain('on us.\n\n*Velmarra is $5/month');
  });
});
