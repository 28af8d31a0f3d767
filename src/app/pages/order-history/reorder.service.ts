/*
 * Turns a past order into the current one through a chain of prompts and requests. The customer
 * first agrees to the reorder, then the stored cart is checked, and a second prompt guards an
 * existing cart before it is cleared. Only then is the old order fetched, a restaurant lookup made
 * for its delivery address, and the two replies merged into storage. The order id and email travel
 * as arguments from step to step, so the service keeps no state of its own between calls.
 * Subscribers to the address, settings and cart subjects are notified last.
 */
import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import type { DeliveryLookupReply, ReorderReply, StoredOrder } from '../../models/order';
import { CartService } from '../../services/cart.service';
import { LogService } from '../../services/log.service';
import { isStorableLookupReply } from '../../services/lookup-reply';
import { OrderService } from '../../services/order.service';
import { OrderSettingsService, lookupFoundRestaurants } from '../../services/order-settings.service';
import { RestaurantService } from '../../services/restaurant.service';
import { StorageService } from '../../services/storage.service';

/** Rebuilds the stored order and carts from a past order, after asking the customer. */
@Injectable({ providedIn: 'root' })
export class ReorderService {
  private readonly alertCtrl = inject(AlertController);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly translate = inject(TranslateService);
  private readonly storage = inject(StorageService);
  private readonly cartAPI = inject(CartService);
  private readonly orderAPI = inject(OrderService);
  private readonly restAPI = inject(RestaurantService);
  private readonly settings = inject(OrderSettingsService);
  private readonly log = inject(LogService);

  /** Asks first; Ok goes on to the cart check. */
  async reorder(oid: string | number, email: string): Promise<void> {
    const alert = await this.alertCtrl.create({
      header: this.translate.instant('reorder'),
      message: this.translate.instant('reorderAlert'),
      backdropDismiss: false,
      buttons: [
        { text: this.translate.instant('cancel'), role: 'cancel' },
        { text: this.translate.instant('ok'), handler: () => void this.reorderCheckCart(oid, email) },
      ],
    });
    // Resolves once the alert is showing, so reorder settles before the customer has chosen; the
    // Ok handler starts the next step by itself.
    await alert.present();
  }

  /**
   * A stored cart leads to a second prompt, while an empty result goes straight to startReorder.
   */
  async reorderCheckCart(oid: string | number, email: string): Promise<void> {
    const loading = await this.loadingCtrl.create();
    await loading.present();
    let cart;
    try {
      cart = await this.cartAPI.getCartData();
    } catch (failure) {
      // An unreadable cart ends the attempt here, because the customer could not be asked about a
      // cart that may exist.
      this.log.debug('reorder: could not read the cart', failure);
      await loading.dismiss();
      return;
    }
    // The overlay goes first, since the next step shows either an alert or a loading overlay of
    // its own.
    await loading.dismiss();
    // A cart without a restaurant name still prompts, with an empty name in the message.
    if (cart) await this.confirmNewCart(oid, email, String(cart.restaurant?.entityName ?? ''));
    else await this.startReorder(oid, email);
  }

  async confirmNewCart(oid: string | number, email: string, restaurantName: string): Promise<void> {
    const alert = await this.alertCtrl.create({
      header: this.translate.instant('action.startNewCart'),
      message: this.translate.instant('newCartMessage1') + restaurantName + this.translate.instant('newCartMessage4'),
      backdropDismiss: false,
      buttons: [
        { text: this.translate.instant('cancel'), role: 'cancel' },
        {
          text: this.translate.instant('newCart'),
          // Returns nothing, so the alert closes at once while clearing continues; startReorder
          // waits until the old cart is gone.
          handler: () => {
            this.cartAPI
              .clearCart()
              .then(() => this.startReorder(oid, email))
              .catch((failure) => this.log.debug('reorder: could not clear the cart', failure));
          },
        },
      ],
    });
    await alert.present();
  }

  async startReorder(oid: string | number, email: string): Promise<void> {
    const loading = await this.loadingCtrl.create();
    await loading.present();
    let reply: ReorderReply;
    let lookup: DeliveryLookupReply;
    try {
      // Takes the first emitted value; an error, or completion without a value, rejects into the
      // catch below.
      reply = await firstValueFrom(this.orderAPI.startReorder({ oid, email }));
      // A null reply also lands here and shows an alert with an empty message.
      if (reply?.status !== 200) {
        await loading.dismiss();
        await this.reorderAlert(String(reply?.message ?? ''));
        return;
      }
      // Not awaited and caught separately, so a failed address write does not stop the lookup.
      void this.storage.set('cached_address', reply.infoDeliveryAddress as never).catch((f) => this.log.debug(f));
      // Needs the address and TYPE from the first reply, so the two requests cannot run side by
      // side.
      lookup = await firstValueFrom(this.restAPI.getRestaurants(reply.infoDeliveryAddress as never, 'ASAP', String(reply.TYPE ?? '')));
    } catch (failure) {
      this.log.debug('reorder failed', failure);
      await loading.dismiss();
      return;
    }
    // Nothing below runs without a usable lookup, so the stored order and restaurants stay as they
    // were.
    if (!isStorableLookupReply(lookup) || !lookupFoundRestaurants(lookup)) {
      await loading.dismiss();
      await this.settings.presentNoRestaurantsAlert();
      return;
    }
    // The lookup's order is spread first, so the five fields taken from the reorder reply win over
    // fields of the same name.
    const order: StoredOrder = {
      ...lookup.order,
      infoRestaurant: reply.infoRestaurant,
      infoOrderCharges: reply.infoOrderCharges,
      infoUser: reply.infoUser,
      itemsEStore: reply.itemsEStore,
      itemsRestaurant: reply.itemsRestaurant,
    } as StoredOrder;
    const s = this.storage;
    // Every call starts as the array is built, with the removals issued ahead of the new values.
    // Missing item lists are stored as empty arrays.
    const writes: Promise<unknown>[] = [
      s.remove('restaurants'),
      s.remove('order'),
      s.remove('order_hours'),
      s.remove('payment_methods'),
      s.remove('alternate_payment'),
      s.set('restaurants', lookup.restaurants as never),
      s.set('vq_affiliated', lookup.order?.vq_affiliated as never),
      s.set('order', order),
      s.set('cart', { items: reply.itemsRestaurant ?? [], restaurant: reply.infoRestaurant } as never),
      s.set('estore_cart', { items: reply.itemsEStore ?? [], restaurant: reply.infoEStore } as never),
      s.set('order_hours', lookup.order_hours as never),
      s.set('payment_methods', lookup.payment_methods as never),
      s.set('alternate_payment', lookup.alternate_payment as never),
    ];
    // Rejects on the first failed write, which is logged; the other writes still run on.
    Promise.all(writes).catch((failure) => this.log.debug('reorder: a store write failed', failure));
    this.restAPI.addressChange.next();
    this.orderAPI.newSettings.next();
    this.cartAPI.cartChange.next('reorder');
    await loading.dismiss();
  }

  async reorderAlert(message: string): Promise<void> {
    const alert = await this.alertCtrl.create({
      header: this.translate.instant('oops'),
      message,
      buttons: [this.translate.instant('ok')],
      backdropDismiss: false,
    });
    await alert.present();
  }
}
