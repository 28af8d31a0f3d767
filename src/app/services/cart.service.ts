import { Injectable, inject } from '@angular/core';
import { Subject } from 'rxjs';
import type { CartLine, StoredCart } from '../models/cart';
import type { RestaurantDetail } from '../models/restaurant';
import { StorageService } from './storage.service';
import type { StoreKey } from './store-keys';

/** What the item options report for one applied choice. */
export interface ItemErrorEvent {
  MOID: string | number;
  message: string;
  show: boolean;
  color: 'green' | 'orange' | 'red' | '';
}

/** The restaurant cart, the e-store cart and the line being configured. */
@Injectable({ providedIn: 'root' })
export class CartService {
  protected readonly storage = inject(StorageService);

  readonly cartChange = new Subject<string | undefined>();
  readonly cartBtnChange = new Subject<string>();
  readonly itemError = new Subject<ItemErrorEvent>();

  /** The line being configured or edited; an empty record when none. */
  item: CartLine | Record<string, never> = {};
  restaurant: RestaurantDetail = {};
  edit = false;

  getCartData(): Promise<StoredCart | null> {
    return this.storage.get('cart');
  }

  getEstoreCartData(): Promise<StoredCart | null> {
    return this.storage.get('estore_cart');
  }

  /** Removes the restaurant cart; the e-store cart stays. */
  clearCart(): Promise<void> {
    return this.remove('cart');
  }

  remove(key: StoreKey): Promise<void> {
    console.debug('removing ' + key);
    return this.storage.remove(key);
  }

  getToken(): Promise<string | null> {
    return this.storage.get('token');
  }
}
