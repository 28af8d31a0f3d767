import { Injectable, Injector, inject, signal } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { Config } from '../config';
import type { CartLine, StoredCart } from '../models/cart';
import type { MenuItemDetail, MenuOptionDetail, MenuSubOptionDetail, RestaurantDetail } from '../models/restaurant';
import { applyOptionTap, changeLineQuantity, findOptionEntry, groupIdFor, menuFlag, type OptionTap } from './cart-line';
import { LogService } from './log.service';
import { StorageService } from './storage.service';
import { LOG_OUT_KEYS, type StoreKey } from './store-keys';
import { LazyAlertController, LazyLoadingController } from './lazy-overlays';
import { ActionFailureService } from './action-failure.service';

/** What the item options report for one applied choice. */
export interface ItemErrorEvent {
  MOID: string | number;
  message: string;
  show: boolean;
  color: 'green' | 'orange' | 'red' | '';
}

/** The item screen's e-store flag: the number 1, the text "1" or true. */
export function isEstoreFlag(flag: unknown): boolean {
  return flag === 1 || flag === '1' || flag === true;
}

/** A line as it is stored: whole, without the transient edit position. */
function storedLine(line: CartLine): CartLine {
  const { INDEX: _index, ...stored } = line;
  return stored as CartLine;
}

/** The restaurant cart, the e-store cart and the line being configured. */
@Injectable({ providedIn: 'root' })
export class CartService {
  private readonly log = inject(LogService);
  protected readonly storage = inject(StorageService);
  private readonly alertCtrl = inject(LazyAlertController);
  private readonly loadingCtrl = inject(LazyLoadingController);
  private readonly modalCtrl = inject(ModalController);
  private readonly injector = inject(Injector);
  private readonly config = inject(Config);

  readonly cartChange = new Subject<string | undefined>();
  readonly cartBtnChange = new Subject<string>();
  readonly itemError = new Subject<ItemErrorEvent>();

  /** The line being configured or edited; an empty record when none. */
  item: CartLine | Record<string, never> = {};
  restaurant: RestaurantDetail = {};
  edit = false;

  /** Looked up on first use: only the alerts need it, and the store reads work without it. */
  private get translate(): TranslateService {
    return this.injector.get(TranslateService);
  }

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
    this.log.debug('removing ' + key);
    return this.storage.remove(key);
  }

  getToken(): Promise<string | null> {
    return this.storage.get('token');
  }

  /** Adds the configured line to its cart; a cart of another restaurant asks first. */
  async addItem(_event: unknown, estore: unknown): Promise<void> {
    const loading = await this.loadingCtrl.create({});
    await loading.present();
    const line = this.item as CartLine;
    const rest = this.restaurant;
    const toEstore = isEstoreFlag(estore);
    let cart: StoredCart | null;
    try {
      cart = toEstore ? await this.getEstoreCartData() : await this.getCartData();
    } catch (failure) {
      this.log.error('addItem: could not read the cart', failure);
      await loading.dismiss();
      // The line stays on the item screen; the customer hears that the device did not store it.
      void this.injector.get(ActionFailureService).tell(failure);
      return;
    }

    if (toEstore) {
      if (!cart || cart.restaurant?.entityId === rest.entityId) {
        void this.addToEstoreCart(line, rest);
        this.cartChange.next(cart ? 'estore 1 itemAdded' : 'estore 2 itemAdded');
        void this.dismissItemScreen();
        await loading.dismiss();
        return;
      }
      // One e-store cart holds one e-store: the line stays on the item screen, and the customer is told why.
      await loading.dismiss();
      await this.presentOtherEstoreAlert(cart);
      return;
    }

    if (!cart || cart.restaurant?.entityId === rest.entityId) {
      void this.addToCart(line, rest);
      this.cartChange.next(cart ? 'itemAdded 1' : 'itemAdded 2');
      void this.dismissItemScreen();
      await loading.dismiss();
      return;
    }
    await loading.dismiss();
    await this.presentAlertConfirm(line, rest, cart);
  }

  addToCart(line: CartLine, rest: RestaurantDetail): Promise<void> {
    return this.writeLine('cart', line, rest);
  }

  addToEstoreCart(line: CartLine, rest: RestaurantDetail): Promise<void> {
    return this.writeLine('estore_cart', line, rest);
  }

  /** Asks before the cart of another restaurant is replaced by one holding the new line. */
  async presentAlertConfirm(line: CartLine, rest: RestaurantDetail, cart: StoredCart): Promise<void> {
    const t = (key: string) => this.translate.instant(key) as string;
    const message =
      t('newCartMessage1') +
      (cart.restaurant?.entityName ?? '') +
      t('newCartMessage2') +
      (rest.entityName ?? '') +
      t('newCartMessage3');
    const alert = await this.alertCtrl.create({
      header: t('action.startNewCart'),
      message,
      backdropDismiss: false,
      buttons: [
        { text: t('cancel'), role: 'cancel' },
        {
          text: t('newCart'),
          handler: () => {
            this.clearCart()
              .then(() => {
                void this.addToCart(line, rest);
                this.cartChange.next('new_cart');
                void this.dismissItemScreen();
              })
              .catch((failure) => this.log.debug('new cart: could not remove the old cart', failure));
          },
        },
      ],
    });
    await alert.present();
  }

  removeItem(menuItem: MenuItemDetail, estore: unknown): Promise<void> {
    return this.presentAlertRemove(menuItem, estore);
  }

  /**
   * Asks, then removes from its cart the line being edited (the one at `INDEX`). Without an
   * edited line it removes every line of the menu item.
   */
  async presentAlertRemove(menuItem: MenuItemDetail, estore: unknown): Promise<void> {
    const t = (key: string) => this.translate.instant(key) as string;
    const alert = await this.alertCtrl.create({
      header: t('removeFromCart'),
      message: t('removeFromCartMessage'),
      backdropDismiss: false,
      buttons: [
        { text: t('cancel'), role: 'cancel' },
        { text: t('remove'), handler: () => void this.removeLines(menuItem, estore) },
      ],
    });
    await alert.present();
  }

  /** Emits "closeItemModal", closes the item screen and forgets the line. */
  closeItemModal(): void {
    this.cartChange.next('closeItemModal');
    void this.dismissItemScreen();
    this.item = {};
  }

  /**
   * Removes the signed-in customer's keys and the order in progress, `user` last, and puts the
   * guest token back so no later request carries the signed-out customer's token. Rejects, once
   * every removal has settled, when any of them failed.
   */
  async logOut(): Promise<void> {
    this.config.api_token = this.config.guestToken;
    const removals = LOG_OUT_KEYS.map((key) => this.remove(key));
    removals.push(this.remove('user'));
    const results = await Promise.allSettled(removals);
    const failed = results.filter((result) => result.status === 'rejected');
    if (failed.length) {
      failed.forEach((result) => this.log.debug('logOut: a removal failed', (result as PromiseRejectedResult).reason));
      throw new Error(`log-out left ${failed.length} store keys behind`);
    }
  }

  private async removeLines(menuItem: MenuItemDetail, estore: unknown): Promise<void> {
    const key: StoreKey = isEstoreFlag(estore) ? 'estore_cart' : 'cart';
    let cart: StoredCart | null;
    try {
      cart = await this.storage.get(key);
    } catch (failure) {
      this.log.debug('remove: could not read the cart', failure);
      return;
    }
    if (!cart) return;
    const index = (this.item as CartLine).INDEX;
    const editing = this.edit && typeof index === 'number' && index >= 0;
    if (editing) {
      // Only the edited line goes, and only when the cart still holds it at that position.
      if (cart.items[index]?.MIID === menuItem.menuItemId) cart.items.splice(index, 1);
      else this.log.debug('remove: the edited line is no longer at its position; the cart stays');
    } else {
      cart.items = cart.items.filter((line) => line.MIID !== menuItem.menuItemId);
    }
    try {
      await this.storage.set(key, cart);
    } catch (failure) {
      this.log.debug('remove: could not store the cart', failure);
      return;
    }
    this.closeItemModal();
  }

  private async writeLine(key: 'cart' | 'estore_cart', line: CartLine, rest: RestaurantDetail): Promise<void> {
    let cart: StoredCart | null;
    try {
      cart = await this.storage.get(key);
    } catch (failure) {
      this.log.debug('could not read the cart to add a line', failure);
      return;
    }
    const stored = storedLine(line);
    if (!cart) {
      cart = { items: [stored], restaurant: rest };
    } else if (cart.restaurant?.entityId === rest.entityId) {
      // A cart of this restaurant stored without its line list counts as one with no lines.
      if (!Array.isArray(cart.items)) cart.items = [];
      const index = line.INDEX;
      if (typeof index === 'number' && index >= 0 && index < cart.items.length) cart.items[index] = stored;
      else cart.items.push(stored);
    } else {
      return;
    }
    await this.storage.set(key, cart).catch((failure) => {
      this.log.error('could not store the cart', failure);
      void this.injector.get(ActionFailureService).tell(failure);
    });
  }

  private async presentOtherEstoreAlert(cart: StoredCart): Promise<void> {
    const t = (key: string) => this.translate.instant(key) as string;
    const alert = await this.alertCtrl.create({
      header: t('otherEstoreCart'),
      message: t('otherEstoreCartMessage1') + (cart.restaurant?.entityName ?? '') + t('otherEstoreCartMessage2'),
      backdropDismiss: false,
      buttons: [t('ok')],
    });
    await alert.present();
  }

  private dismissItemScreen(): Promise<boolean> {
    return this.modalCtrl.dismiss().catch(() => false);
  }

  // The option part: every tap of the option tree and the quantity buttons change `item` in place.

  /** Moves on after every change of `item` by the option part, so views that show the line repaint. */
  readonly lineVersion = signal(0);

  /**
   * Applies one choice to the line under configuration: a tick or untick (`event.detail.checked`)
   * for a choice option, a plus (`increment`) or minus (`decrement`) for a quantity option. The
   * limit messages go out on `itemError`.
   */
  updateItem(event: unknown, option: MenuOptionDetail, suboption: MenuSubOptionDetail, increment: boolean, decrement: boolean): void {
    const tap: OptionTap = increment
      ? { kind: 'plus' }
      : decrement
        ? { kind: 'minus' }
        : { kind: 'tick', checked: !!(event as { detail?: { checked?: unknown } } | null)?.detail?.checked };
    const messages = applyOptionTap(this.item, option, suboption, tap, this.config);
    this.lineVersion.update((v) => v + 1);
    for (const message of messages) this.itemError.next(message);
  }

  incrementItemQty(): void {
    changeLineQuantity(this.item, 1, this.config);
    this.lineVersion.update((v) => v + 1);
  }

  decrementItemQty(): void {
    changeLineQuantity(this.item, -1, this.config);
    this.lineVersion.update((v) => v + 1);
  }

  /** An unfinished twin of the first steps of `updateItem`, kept for callers that never came. */
  subOptionQty(option: MenuOptionDetail, _suboption: MenuSubOptionDetail, _increment: boolean, _decrement: boolean): void {
    if (Object.keys(this.item).length === 0) return;
    const line = this.item as CartLine;
    let entry = findOptionEntry(line, option);
    if (!entry) {
      entry = {
        MOID: option.menuOptionId,
        LINKSOID: option.parentId ?? null,
        GROUPOID: groupIdFor(line, option.parentId),
        NAME: option.menuOptionName,
        PROMPT: option.menuOptionPrompt,
        MIN: option.minSelect,
        MAX: option.maxSelect,
        suboptions: [],
      };
      line.OPTIONS.push(entry);
    }
    if (menuFlag(option.allowRedundantSubOptions)) {
      entry.suboptions.forEach((sub) => this.log.debug('subOptionQty', sub.SOID, sub.QTY));
    }
  }
}
