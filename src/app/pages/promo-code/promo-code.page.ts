import { Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { firstValueFrom, timeout } from 'rxjs';
import type { QuoteReply, StoredOrder } from '../../models/order';
import { ActionFailureService } from '../../services/action-failure.service';
import type { CheckoutChange } from '../../services/checkout-quote';
import { failureText } from '../../services/failure';
import { LogService } from '../../services/log.service';
import { OrderService } from '../../services/order.service';
import { OwnModal } from '../../services/own-modal';
import { StorageService } from '../../services/storage.service';
import { tapGuard } from '../../services/tap-guard';
import type { WaitingOverlay } from '../../services/waiting-overlay';
import { CheckoutChanges } from '../../services/checkout-changes';

/** A code that has not been answered in this long is given up and the customer told. */
const PROMO_WAIT_MS = 20000;

/** The coupon and gift-certificate fields an accepted code writes into the order, from the reply's `coupon`. */
export const COUPON_FIELDS = [
  'amountApplied',
  'couponApplied',
  'couponAutogen',
  'couponAutogenDisplay',
  'couponChargeTo',
  'couponCode',
  'couponDeduct',
  'couponDeductionType',
  'couponID',
  'couponMaxAmount',
  'couponOrderContains',
  'couponOrderOver',
  'couponPercent',
  'couponType',
  'couponUID',
  'giftApplied',
  'giftRemaining',
  'giftCodeID',
  'giftCode',
  'giftAmount',
] as const;

/** Copies an accepted code into the order: twenty fields from `coupon`, `couponAmount` from the top of the reply. */
export function applyCoupon(order: StoredOrder, reply: QuoteReply): void {
  const info = (order.infoOrder ??= {}) as Record<string, unknown>;
  const coupon = (reply.coupon ?? {}) as Record<string, unknown>;
  for (const field of COUPON_FIELDS) info[field] = coupon[field];
  info['couponAmount'] = reply.couponAmount;
  if (reply.payment_method === 'CASH') order.payments = [{ method: 'CASH' }];
}

/** One field for a promo code or a gift certificate; the backend decides which it is and whether it applies. */
@Component({
  selector: 'app-promo-code',
  templateUrl: './promo-code.page.html',
  styleUrl: './promo-code.page.scss',
  providers: [OwnModal],
  imports: [TranslatePipe, IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonInput, IonItem, IonTitle, IonToolbar],
})
export class PromoCodePage {
  private readonly modalCtrl = inject(ModalController);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly translate = inject(TranslateService);
  private readonly storage = inject(StorageService);
  private readonly orderAPI = inject(OrderService);
  private readonly failures = inject(ActionFailureService);
  private readonly changes = inject(CheckoutChanges);
  // Optional: the unit tests build the page outside a modal.
  private readonly ownModal = inject(OwnModal, { optional: true });
  private readonly log = inject(LogService);

  /** What was typed; nothing until the customer first types. */
  protected readonly promo_code = signal<string | undefined>(undefined);
  protected readonly error = signal(false);
  protected readonly errorMsg = signal('');

  protected setCode(value: string | null | undefined): void {
    this.promo_code.set(value ?? '');
  }

  /** Submit and Enter: one submission at a time, from the first tap. */
  private readonly processing = tapGuard(this.loadingCtrl);

  async processPromoCode(): Promise<void> {
    await this.processing.run((loading) => this.submit(loading), { message: this.translate.instant('action.processing') });
  }

  private async submit(loading: WaitingOverlay): Promise<void> {
    try {
      const code = this.promo_code();
      if (code === undefined) return;
      const order = await this.storage.get('order');
      if (!order) return;
      (order.infoOrder ??= {}).couponCode = code;
      let reply: QuoteReply;
      try {
        reply = await firstValueFrom(this.orderAPI.processPromoCode(order).pipe(timeout(PROMO_WAIT_MS)));
      } catch (failure) {
        this.log.error('processPromoCode', failureText(failure));
        void this.failures.tell(failure);
        return;
      }
      if (reply?.message !== undefined && reply?.message !== null) {
        this.showError(String(reply.message));
        return;
      }
      if (!reply?.coupon || typeof reply.coupon !== 'object') {
        // Neither a refusal nor a coupon: nothing to apply, and the customer is told so.
        this.showError(this.translate.instant('promoCodeNotAccepted'));
        return;
      }
      // The accepted code is priced with the checkout's order and lands with that price; an order
      // the code leaves to be paid in cash is paid in cash, and cash becomes the last payment.
      const change: CheckoutChange = { order: (priced) => applyCoupon(priced, reply) };
      if (reply.payment_method === 'CASH') change.lastPayment = 'CASH';
      const ended = await this.changes.price(change);
      if (ended !== 'priced') return;
      await this.closePromoCodeModal();
      await loading.dismiss();
    } catch (failure) {
      this.log.error('processPromoCode: store', failureText(failure));
      void this.failures.tell(failure);
    }
  }

  private showError(message: string): void {
    this.errorMsg.set(message);
    this.error.set(true);
  }

  /**
   * Closes exactly this page: a submission that ends after the customer went back must not close
   * the checkout beneath it.
   */
  closePromoCodeModal(): Promise<boolean> {
    return this.ownModal?.close() ?? this.modalCtrl.dismiss().catch(() => false);
  }
}
