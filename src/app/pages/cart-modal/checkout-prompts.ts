/*
 * Builds the checkout's alerts and turns the way each was dismissed into a plain value, and clears
 * the promo or gift fields of a stored order. Alerts answered by a button go through one shared
 * helper that maps the dismissal role to a result, while the order note reads the typed text
 * itself. The resets stand apart from the alerts: a confirmed removal changes nothing until a
 * reset is called with the order.
 */
import type { AlertController } from '@ionic/angular/alert-controller';
import type { TranslateService } from '@ngx-translate/core';
import type { OrderInfo, StoredOrder } from '../../models/order';

/** Alerts whose text runs over several lines carry this class: the lines break as written, without markup. */
const LINES_CLASS = 'checkout-lines';

/**
 * Amounts go to 0 and the rest to '', so a cleared field stays present on the order. amountApplied
 * and couponPercent are in the gift list too, so either removal zeroes them.
 */
const PROMO_ZEROED = ['couponAmount', 'amountApplied', 'couponPercent', 'couponApplied'];
const PROMO_EMPTIED = [
  'couponUID',
  'couponID',
  'couponCode',
  'couponMaxAmount',
  'couponDeduct',
  'couponType',
  'couponDeductionType',
  'couponOrderContains',
  'couponOrderOver',
  'couponChargeTo',
  'couponAutogen',
  'couponAutogenDisplay',
];
/**
 * couponCode, couponApplied and couponAmount are left out, which is how the promo code outlives a
 * gift removal.
 */
const GIFT_ZEROED = ['giftAmount', 'amountApplied', 'couponPercent', 'giftApplied'];
const GIFT_EMPTIED = [
  'giftCodeID',
  'giftCode',
  'amountRemaining',
  'giftRemaining',
  'couponDeduct',
  'couponType',
  'couponDeductionType',
  'couponOrderContains',
  'couponOrderOver',
  'couponChargeTo',
];

function reset(order: StoredOrder, zeroed: string[], emptied: string[]): void {
  // An order without infoOrder gets an empty one first. The fields are then written to that same
  // object, so the caller's order changes in place.
  const info = (order.infoOrder ??= {}) as Record<string, unknown>;
  zeroed.forEach((field) => (info[field] = 0));
  emptied.forEach((field) => (info[field] = ''));
}

/** Takes a promo code off the order: exactly its own fields. */
export const resetPromoFields = (order: StoredOrder) => reset(order, PROMO_ZEROED, PROMO_EMPTIED);
/** Takes a gift card off the order; the promo code stays. */
export const resetGiftFields = (order: StoredOrder) => reset(order, GIFT_ZEROED, GIFT_EMPTIED);

/** The checkout's alerts. Each resolves with the customer's answer; none changes the order itself. */
export class CheckoutPrompts {
  constructor(
    private readonly alertCtrl: Pick<AlertController, 'create'>,
    private readonly translate: TranslateService,
  ) {}

  private t(key: string): string {
    return this.translate.instant(key) as string;
  }

  /**
   * Shows one alert and waits for it to close. The answers map a dismissal role to the result:
   * with { confirm: true }, the role confirm gives true, while cancel is not a key and gives null.
   * An alert that is just to be read passes {} and ignores the result.
   */
  private async ask<T>(options: Parameters<AlertController['create']>[0], answers: Record<string, T>): Promise<T | null> {
    const alert = await this.alertCtrl.create(options);
    await alert.present();
    const { role } = await alert.onDidDismiss();
    return role && role in answers ? answers[role] : null;
  }

  async confirmClearCart(): Promise<boolean> {
    const yes = await this.ask(
      {
        header: this.t('clearCart'),
        message: this.t('clearCartMessage'),
        backdropDismiss: false,
        buttons: [
          { text: this.t('cancel'), role: 'cancel' },
          { text: this.t('yes'), role: 'confirm' },
        ],
      },
      { confirm: true },
    );
    // Cancel comes back from ask as null, and the comparison turns it into false.
    return yes === true;
  }

  /**
   * Promo and gift removal differ in the header alone; the message key is the same for both.
   */
  async confirmRemoval(headerKey: 'removePromo' | 'removeGC'): Promise<boolean> {
    const yes = await this.ask(
      {
        header: this.t(headerKey),
        message: this.t('removePromoMessage'),
        backdropDismiss: false,
        buttons: [
          { text: this.t('cancel'), role: 'cancel' },
          { text: this.t('yes'), role: 'confirm' },
        ],
      },
      { confirm: true },
    );
    return yes === true;
  }

  /** The order note: the typed text on "Done", null when the alert was dismissed another way. */
  async orderNote(current: string): Promise<string | null> {
    // Not built on ask, which drops the dismissal's data: the typed text arrives there under the
    // input's name.
    const alert = await this.alertCtrl.create({
      subHeader: this.t('deliveryInstructions'),
      inputs: [{ name: 'specialInstructions', type: 'text', value: current, attributes: { 'aria-label': this.t('deliveryInstructions') } }],
      buttons: [{ text: this.t('done'), role: 'confirm' }],
      keyboardClose: false,
    });
    await alert.present();
    // The input is looked up once the alert has been presented; without a match the focus is
    // skipped.
    alert.querySelector('input')?.focus();
    const { role, data } = await alert.onDidDismiss<{ values?: { specialInstructions?: string } }>();
    if (role !== 'confirm') return null;
    // A note cleared to nothing returns '', distinct from the null of a dismissal, so a caller can
    // tell erasing the note from leaving it.
    return String(data?.values?.specialInstructions ?? '');
  }

  async taxesAndFees(info: OrderInfo, currencySymbol: string): Promise<void> {
    const fee = info.gapFee === 'Y' ? this.t('serviceFeeWithGap') : this.t('serviceFee');
    // With tax 1.25, charges 3.1 and "$", the first two lines end in $1.25 and $3.1: amounts
    // appear as they come, without padding to cents. A missing amount leaves the symbol alone.
    const message =
      this.t('salesTax') + currencySymbol + String(info.totalTax ?? '') + '\n' +
      fee + currencySymbol + String(info.additionalCharges ?? '') + '\n\n' +
      this.t('serviceFeeExplain');
    await this.ask({ header: this.t('taxesAndFees'), message, cssClass: LINES_CLASS, backdropDismiss: false, buttons: [this.t('close')] }, {});
  }

  /** The trial's details: "Y" to continue, "N" to remove, null for a tap outside. */
  optInDetails(domain: string): Promise<'Y' | 'N' | null> {
    const message =
      'Get this order delivered for free! In fact, enjoy free and discounted deliveries for an entire month on us.\n\n' +
      '*Velmarra is $5/month after your free trial expires. You can cancel from your account profile or ' +
      domain +
      ' at any time. No obligations and no annual terms.';
    // backdropDismiss is not set, so Ionic lets a tap outside close the alert; its role backdrop
    // is not among the answers and gives null.
    return this.ask<'Y' | 'N'>(
      {
        header: 'Unlimited Free Deliveries',
        message,
        cssClass: ['opt-in-details', LINES_CLASS],
        buttons: [
          { text: 'Remove', role: 'remove', cssClass: 'secondary' },
          { text: 'Continue', role: 'continue' },
        ],
      },
      { remove: 'N', continue: 'Y' },
    );
  }

  /**
   * The message is shown as given, without a translation lookup, and the promise settles once the
   * alert has closed.
   */
  async paymentError(message: string): Promise<void> {
    await this.ask({ header: this.t('couldNotBeProcessed'), message, backdropDismiss: false, buttons: [this.t('ok')] }, {});
  }

  /**
   * The message goes in as the subheader. Neither text is looked up here, so a caller passes them
   * already translated.
   */
  async showAnyAlert(header: string, message: string): Promise<void> {
    await this.ask({ header, subHeader: message, backdropDismiss: false, buttons: ['Got it!'] }, {});
  }
}
