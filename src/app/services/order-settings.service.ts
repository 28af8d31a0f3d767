import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { TranslateService } from '@ngx-translate/core';
import type { DeliveryLookupReply } from '../models/order';
import { settingsStamp } from './order-time';
import { StorageService } from './storage.service';
import { LOOKUP_KEYS } from './store-keys';

export interface SaveOrderSettingsOptions {
  /** Also store the order's membership flag under `vq_affiliated`. */
  vqAffiliated?: boolean;
  /** Set the 12-hour settings stamp before the removals ("first") or after them ("afterRemovals"). */
  stamp?: 'first' | 'afterRemovals';
}

/** A lookup found restaurants when its open and closed lists hold at least one entry together. */
export function lookupFoundRestaurants(reply: DeliveryLookupReply | null | undefined): boolean {
  const lists = reply?.restaurants;
  return !!lists && (lists.open?.length ?? 0) + (lists.closed?.length ?? 0) > 0;
}

/** Stores delivery lookups and watches the settings stamp. */
@Injectable({ providedIn: 'root' })
export class OrderSettingsService {
  private readonly storage = inject(StorageService);
  private readonly alertCtrl = inject(AlertController);
  private readonly translate = inject(TranslateService);

  /**
   * Replaces the stored order, lists, hour slots and payment records with a lookup's reply. The
   * writes are issued in order and not awaited by callers (they emit their events at once);
   * the returned promise settles when all have landed, for those that must wait.
   */
  saveOrderSettings(reply: DeliveryLookupReply, options: SaveOrderSettingsOptions = {}): Promise<unknown> {
    const writes: Promise<unknown>[] = [];
    if (options.stamp === 'first') writes.push(this.storage.set('settings_confirmed', settingsStamp()));
    for (const key of LOOKUP_KEYS) writes.push(this.storage.remove(key));
    if (options.stamp === 'afterRemovals') writes.push(this.storage.set('settings_confirmed', settingsStamp()));
    if (options.vqAffiliated) writes.push(this.storage.set('vq_affiliated', reply.order?.vq_affiliated));
    for (const key of LOOKUP_KEYS) {
      const value = reply[key];
      if (value !== undefined) writes.push(this.storage.set(key, value as never));
    }
    const all = Promise.all(writes);
    all.catch((failure) => console.debug('saveOrderSettings: a store write failed', failure));
    return all;
  }

  /** True when a stamp is stored and the current unix time is past it. */
  async settingsStampExpired(now = new Date()): Promise<boolean> {
    let stamp: number | null = null;
    try {
      stamp = await this.storage.get('settings_confirmed');
    } catch (failure) {
      console.debug(failure);
    }
    return stamp != null && Math.floor(now.getTime() / 1000) > Number(stamp);
  }

  async presentNoRestaurantsAlert(): Promise<void> {
    const alert = await this.alertCtrl.create({
      header: this.translate.instant('noRestaurantsFound'),
      message: this.translate.instant('noRestaurantsFoundMessage'),
      buttons: [this.translate.instant('ok')],
      backdropDismiss: false,
    });
    await alert.present();
  }
}
