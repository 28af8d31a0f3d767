import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import type { DeliveryLookupReply } from '../models/order';
import { ActionFailureService } from './action-failure.service';
import { isRefusal, refusalMessage } from './failure';
import { settingsStamp } from './order-time';
import { LogService } from './log.service';
import { isStorableLookupReply } from './lookup-reply';
import { StorageService } from './storage.service';
import { LOOKUP_KEYS } from './store-keys';
import { LazyAlertController } from './lazy-overlays';

export interface SaveOrderSettingsOptions {
  /** Also store the order's membership flag under `vq_affiliated`. */
  vqAffiliated?: boolean;
  /** Set the 12-hour settings stamp before the removals ("first") or after them ("afterRemovals"). */
  stamp?: 'first' | 'afterRemovals';
}

/** A lookup found restaurants when its open and closed lists hold at least one entry together. */
export function lookupFoundRestaurants(reply: DeliveryLookupReply | null | undefined): reply is DeliveryLookupReply {
  // A reply that lacks the order or the lists must never be stored: storing removes the old ones first.
  if (!isStorableLookupReply(reply)) return false;
  const lists = reply.restaurants;
  const count = (list: unknown) => (Array.isArray(list) ? list.length : 0);
  return count(lists?.open) + count(lists?.closed) > 0;
}

/**
 * The backend's own message of a refused lookup or detail reply, or null when it carries none. A
 * bare status 404 is no refusal here: it says nothing was found, which has an alert of its own.
 */
export function lookupRefusalMessage(reply: unknown): string | null {
  if (!isRefusal(reply)) return null;
  const r = reply as Record<string, unknown>;
  if (Number(r['status']) === 404 && !r['error']) return null;
  return refusalMessage(reply) || null;
}

/** How a lookup started by a tap ended, for the screen to tell. */
export type LookupOutcome =
  | { kind: 'found' }
  /** No restaurant: the reply, for its refusal message or the no-restaurants alert. */
  | { kind: 'missed'; reply: unknown }
  | { kind: 'failed'; failure: unknown };

/** Stores delivery lookups and watches the settings stamp. */
@Injectable({ providedIn: 'root' })
export class OrderSettingsService {
  private readonly storage = inject(StorageService);
  private readonly alertCtrl = inject(LazyAlertController);
  private readonly translate = inject(TranslateService);
  private readonly log = inject(LogService);
  private readonly failures = inject(ActionFailureService);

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
    all.catch((failure) => this.log.error('saveOrderSettings: a store write failed', failure));
    return all;
  }

  /**
   * saveOrderSettings for settings the customer chose (Start, a saved address, a new address or
   * place): its writes are not awaited either, and a store that refuses them is told, since the
   * choice then did not go through.
   */
  saveChosenSettings(reply: DeliveryLookupReply, options: SaveOrderSettingsOptions = {}): void {
    this.saveOrderSettings(reply, options).catch((failure) => this.failures.tell(failure));
  }

  /** True when a stamp is stored and the current unix time is past it. */
  async settingsStampExpired(now = new Date()): Promise<boolean> {
    let stamp: number | null = null;
    try {
      stamp = await this.storage.get('settings_confirmed');
    } catch (failure) {
      this.log.error('settingsStampExpired: the stamp could not be read', failure);
    }
    return stamp != null && Math.floor(now.getTime() / 1000) > Number(stamp);
  }

  /** The backend's message of a refused request, shown as text under a general header. */
  async presentRefusalAlert(message: string): Promise<void> {
    const alert = await this.alertCtrl.create({
      header: this.translate.instant('requestRefused'),
      message,
      buttons: [this.translate.instant('ok')],
      backdropDismiss: false,
    });
    await alert.present();
  }

  /** A lookup that found no restaurant: the backend's own words when it refused, else the no-restaurants alert. */
  presentLookupMiss(reply: unknown): Promise<void> {
    const message = lookupRefusalMessage(reply);
    return message ? this.presentRefusalAlert(message) : this.presentNoRestaurantsAlert();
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
