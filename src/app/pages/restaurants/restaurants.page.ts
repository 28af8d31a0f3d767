import { Component, DestroyRef, inject, signal, type OnInit } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { firstValueFrom } from 'rxjs';
import { WAIT_FOR_STORAGE_MS } from '../../app.component';
import type { DeliveryLookupReply, StoredOrder } from '../../models/order';
import type { RestaurantLists } from '../../models/restaurant';
import { SharedModule } from '../../modules/shared/shared.module';
import { CartService } from '../../services/cart.service';
import { OrderService } from '../../services/order.service';
import { OrderSettingsModalService } from '../../services/order-settings-modal.service';
import { OrderSettingsService } from '../../services/order-settings.service';
import { isDeliveryDateToday, isDeliveryTimePassed, parseDeliveryDate } from '../../services/order-time';
import { RestaurantService } from '../../services/restaurant.service';
import { StorageService } from '../../services/storage.service';

/** The list stores its own lookup's lists and then reads them back, once the writes have landed. */
export const READ_OWN_LISTS_MS = 1000;

/** The restaurant list; its cards, favourites and searches come with restaurant discovery. */
@Component({
  selector: 'app-restaurants',
  templateUrl: './restaurants.page.html',
  imports: [SharedModule, IonBackButton, IonContent, IonItem, IonLabel, IonList, IonListHeader],
})
export class RestaurantsPage implements OnInit {
  private readonly storage = inject(StorageService);
  private readonly restAPI = inject(RestaurantService);
  private readonly orderAPI = inject(OrderService);
  private readonly orderSettings = inject(OrderSettingsService);
  private readonly settingsModal = inject(OrderSettingsModalService);
  private readonly router = inject(Router);

  protected readonly lists = signal<RestaurantLists | null>(null);
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor() {
    inject(DestroyRef).onDestroy(() => this.timers.forEach(clearTimeout));
    // Only a cleared cart concerns the list here: the settings may have gone stale meanwhile.
    inject(CartService)
      .cartChange.pipe(takeUntilDestroyed())
      .subscribe((payload) => {
        if (payload === 'clearCart') void this.checkSettingsTimestamp(false);
      });
    this.restAPI.addressChange.pipe(takeUntilDestroyed()).subscribe(() => {
      this.later(WAIT_FOR_STORAGE_MS, () => void this.getCachedRestaurants(0));
    });
  }

  async ngOnInit(): Promise<void> {
    let order: StoredOrder | null = null;
    try {
      order = await this.storage.get('order');
    } catch (failure) {
      console.debug('restaurants: could not read the stored order', failure);
    }
    if (!order) {
      this.lists.set(null);
      await this.openAddressModal();
      return;
    }
    await this.getCachedRestaurants(0);
  }

  /** An expired stamp renews the order; otherwise `checkOrder` asks for a renewal or the stored lists show. */
  async checkSettingsTimestamp(checkOrder: boolean): Promise<void> {
    if ((await this.orderSettings.settingsStampExpired()) || checkOrder) await this.checkOrder();
    else await this.getCachedRestaurants(READ_OWN_LISTS_MS);
  }

  /** Looks the stored settings up again from the last address. */
  async checkOrder(): Promise<void> {
    let order: StoredOrder | null = null;
    try {
      order = await this.storage.get('order');
    } catch (failure) {
      console.debug(failure);
    }
    if (!order) {
      this.lists.set(null);
      await this.openAddressModal();
      return;
    }
    const time = order.infoDelivery?.DELIVERYTIME ?? '';
    let when = 'ASAP';
    if (!(isDeliveryDateToday(order) && (time === 'ASAP' || isDeliveryTimePassed(order)))) {
      const date = parseDeliveryDate(order.infoDelivery?.DELIVERYDATE);
      const ymd = date
        ? `${date.year}-${String(date.month).padStart(2, '0')}-${String(date.day).padStart(2, '0')}`
        : '';
      when = `${ymd}T${time}`;
    }
    let cached = null;
    try {
      cached = await this.storage.get('cached_address');
    } catch (failure) {
      console.debug(failure);
    }
    if (!cached) return;
    let reply: DeliveryLookupReply;
    try {
      reply = await firstValueFrom(this.restAPI.getRestaurants(cached, when, String(order.TYPE ?? 'DELIVERY')));
    } catch {
      return; // logged by the transport
    }
    if (Number(reply?.status) === 404) {
      this.lists.set(null);
      await this.openAddressModal();
      return;
    }
    void this.orderSettings.saveOrderSettings(reply);
    this.orderAPI.newSettings.next();
    await this.getCachedRestaurants(READ_OWN_LISTS_MS);
  }

  /** Shows the stored lists; with none stored the order-settings modal opens. */
  async getCachedRestaurants(waitMs: number): Promise<void> {
    if (waitMs > 0) await new Promise<void>((resolve) => this.later(waitMs, resolve));
    let lists: RestaurantLists | null = null;
    try {
      lists = await this.storage.get('restaurants');
    } catch (failure) {
      console.debug(failure);
    }
    this.lists.set(lists);
    if (!lists) await this.openAddressModal();
  }

  private openAddressModal(): Promise<unknown> {
    return this.settingsModal.openOrderSettings(
      {},
      { shouldOpen: () => this.router.url !== '/landing' && !this.router.url.startsWith('/track') },
    );
  }

  private later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, ms);
    this.timers.add(timer);
  }
}
