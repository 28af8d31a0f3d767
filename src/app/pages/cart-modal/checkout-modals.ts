import { inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { myEnterAnimation, myLeaveAnimation } from '../../animations/modal-animations';
import type { StoredCart } from '../../models/cart';
import type { FormattedItem, PaymentMethodSet, StoredOrder } from '../../models/order';
import type { SavedCard } from '../../models/user';
import { ActionFailureService } from '../../services/action-failure.service';
import { failureText, isRefusal } from '../../services/failure';
import { LogService } from '../../services/log.service';
import { NoUserModalService } from '../../services/no-user-modal.service';
import { OrderSettingsOpener } from '../../services/order-settings-opener.service';
import { RestaurantService } from '../../services/restaurant.service';
import { StorageService } from '../../services/storage.service';

/**
 * The screens the checkout opens beside itself, each loaded on demand. None hands a result back:
 * they write the store and announce, or hand the checkout a change to price (`CheckoutChanges`).
 * Make it in an injection context.
 */
export class CheckoutModals {
  private readonly modalCtrl = inject(ModalController);
  private readonly translate = inject(TranslateService);
  private readonly storage = inject(StorageService);
  private readonly restAPI = inject(RestaurantService);
  private readonly noUserModal = inject(NoUserModalService);
  private readonly settingsOpener = inject(OrderSettingsOpener);
  private readonly failures = inject(ActionFailureService);
  private readonly log = inject(LogService);

  /** Dismisses the top-most modal. */
  closeTopMost(): Promise<boolean> {
    return this.modalCtrl.dismiss().catch(() => false);
  }

  /** A guest who wants to pay: sign-in, or account creation without Skip. */
  askSignIn(): Promise<void> {
    return this.noUserModal.determineNoUserModal();
  }

  async paymentChooser(paymentOptions: SavedCard[] | undefined, paymentMethods: PaymentMethodSet | undefined): Promise<void> {
    const { PaymentModalPage } = await import('../payment-modal/payment-modal.page');
    await this.present(PaymentModalPage, { paymentOptions, paymentMethods }, 'paymentMethod');
  }

  async promoCode(): Promise<void> {
    const { PromoCodePage } = await import('../promo-code/promo-code.page');
    await this.present(PromoCodePage, {}, 'promoCode');
  }

  async trialOffer(order: StoredOrder | null): Promise<void> {
    const { OptInPage } = await import('../opt-in/opt-in.page');
    const modal = await this.modalCtrl.create({
      component: OptInPage,
      componentProps: { order },
      cssClass: 'opt-in-modal',
      enterAnimation: myEnterAnimation,
      leaveAnimation: myLeaveAnimation,
      htmlAttributes: { 'aria-label': 'Unlimited Free Deliveries' },
    });
    await modal.present();
  }

  /** The order-settings modal, through the shared opener (which fetches the township list first in a township build). */
  async orderSettings(zipOnly: boolean, typeChange: '' | 'TAKEOUT' | 'DELIVERY', alert?: string): Promise<void> {
    await this.settingsOpener.openOrderSettings({ zipOnly, typeChange, ...(alert ? { alert } : {}) });
  }

  /**
   * The item modal for the line at `index` of its cart, with the item fetched again. A failed or
   * refused fetch says so and opens nothing. Resolves true once the modal shows.
   */
  async editLine(line: FormattedItem, index: number, estore: boolean): Promise<boolean> {
    let cart: StoredCart | null;
    let item: unknown;
    try {
      cart = await this.storage.get(estore ? 'estore_cart' : 'cart');
      item = await firstValueFrom(this.restAPI.getMenuItem(String(line.MIID ?? ''), String(line.RID ?? '')));
    } catch (failure) {
      this.log.error('editItem: menu item', String(line.MIID), failureText(failure));
      void this.failures.tell(failure);
      return false;
    }
    if (isRefusal(item)) {
      void this.failures.tellRefused(item);
      return false;
    }
    const cartLine = cart?.items?.[index];
    if (!cartLine || !item) return false;
    const { ItemModalPage } = await import('../item-modal/item-modal.page');
    await this.present(ItemModalPage, { itemData: item, currentItem: { ...cartLine, INDEX: index }, edit: true, isestore: estore }, 'updateItem');
    return true;
  }

  private async present(component: unknown, componentProps: Record<string, unknown>, titleKey: string): Promise<void> {
    const modal = await this.modalCtrl.create({
      component: component as never,
      componentProps,
      enterAnimation: myEnterAnimation,
      leaveAnimation: myLeaveAnimation,
      htmlAttributes: { 'aria-label': this.translate.instant(titleKey) },
    });
    await modal.present();
  }
}
