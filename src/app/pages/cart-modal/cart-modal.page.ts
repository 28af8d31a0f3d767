import { Component, DestroyRef, computed, inject, input, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { merge } from 'rxjs';
import type { StoredOrder } from '../../models/order';
import type { LastPayment } from '../../models/user';
import { CartService } from '../../services/cart.service';
import { OrderService } from '../../services/order.service';
import { StorageService } from '../../services/storage.service';
import { UserService } from '../../services/user.service';

/** Writers announce before their store writes land, so read once they have settled. */
const WAIT_FOR_STORAGE_MS = 500;

/**
 * The checkout, as far as the bottom bar needs it: it shows the priced order it was opened with
 * and prices it again after a change of cart, user, settings or membership choice.
 */
@Component({
  selector: 'app-cart-modal',
  templateUrl: './cart-modal.page.html',
  imports: [TranslatePipe, IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonItem, IonLabel, IonList, IonTitle, IonToolbar],
})
export class CartModalPage {
  private readonly modalCtrl = inject(ModalController);
  private readonly storage = inject(StorageService);
  private readonly orderAPI = inject(OrderService);
  private readonly cartAPI = inject(CartService);
  private readonly userAPI = inject(UserService);

  readonly order = input<StoredOrder | null>(null);
  readonly cartEmpty = input(false);
  readonly lastPmt = input<LastPayment | ''>('');

  /** The latest priced order: the one handed over, then each re-quote's. */
  private readonly requoted = signal<StoredOrder | null>(null);
  protected readonly shown = computed(() => this.requoted() ?? this.order());
  protected readonly restaurantName = computed(() => String(this.shown()?.infoRestaurant?.['entityName'] ?? ''));
  protected readonly lines = computed(() => this.shown()?.formattedItems ?? []);
  private optedIn: 'Y' | 'N' | null = null;

  constructor() {
    const timers = new Set<ReturnType<typeof setTimeout>>();
    inject(DestroyRef).onDestroy(() => timers.forEach(clearTimeout));
    merge(this.cartAPI.cartChange, this.userAPI.userChange, this.orderAPI.newSettings, this.userAPI.optedInChange)
      .pipe(takeUntilDestroyed())
      .subscribe(() => {
        const timer = setTimeout(() => {
          timers.delete(timer);
          void this.refreshQuote();
        }, WAIT_FOR_STORAGE_MS);
        timers.add(timer);
      });
  }

  /** Prices the stored carts again for the order's own customer, keeping the order's additional information. */
  async refreshQuote(): Promise<void> {
    try {
      const cart = await this.cartAPI.getCartData();
      if (cart && !cart.items?.length) {
        await this.cartAPI.remove('cart');
        this.cartAPI.cartChange.next('refreshCart');
        return;
      }
      if (!cart) return;
      this.optedIn = (await this.storage.get('optedIn')) ?? null;
      const outcome = await this.orderAPI.refreshQuote({
        cart,
        user: this.shown()?.infoUser,
        optedIn: this.optedIn,
        takeAdditionalInfo: false,
      });
      if (outcome.kind === 'priced') this.requoted.set(outcome.order);
      else if (outcome.kind === 'failed') console.debug(outcome.failure);
    } catch (failure) {
      console.debug('checkout re-quote:', failure);
    }
  }

  protected close(): Promise<boolean> {
    return this.modalCtrl.dismiss();
  }
}
