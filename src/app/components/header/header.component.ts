import { Location } from '@angular/common';
import { Component, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslateService } from '@ngx-translate/core';
import { merge } from 'rxjs';
import { Config } from '../../config';
import type { StoredOrder } from '../../models/order';
import { OrderSettingsOpener } from '../../services/order-settings-opener.service';
import { OrderService } from '../../services/order.service';
import { WAIT_FOR_STORAGE_MS, injectLater } from '../../services/later';
import { LogService } from '../../services/log.service';
import { deliveryDateToIso, isFutureDeliveryDate, to12Hour } from '../../services/order-time';
import { RestaurantService } from '../../services/restaurant.service';
import { StorageService } from '../../services/storage.service';
import { UserService } from '../../services/user.service';
import { MenuButtonComponent } from './menu-button.component';

/** The skeleton stands in for the title while the first read settles. */
const SHOW_TITLE_AFTER_MS = 1000;

/**
 * A 24-hour "HH:mm" time as the title shows it: "1:30 PM". "ASAP" and the empty time become
 * their translations; an international build shows the time as stored.
 */
export function convertTo12(time: string, international: boolean, t: (key: string) => string): string {
  if (international) return time;
  if (time === 'ASAP') return t('asap');
  if (time === '') return t('selectTime');
  return to12Hour(time.includes(':') ? time : `${time}:00`);
}

/** The time parameter of the header's hours lookup: "YYYY-MM-DD", "T", then the stored time. */
export function headerWhen(order: StoredOrder): string {
  return `${deliveryDateToIso(order.infoDelivery?.DELIVERYDATE)}T${order.infoDelivery?.DELIVERYTIME ?? ''}`;
}

type Title = { text: string; opens: boolean } | null;

/** The header above the list, search, menu and tracking pages; it shows the current order settings. */
@Component({
  selector: 'app-header',
  templateUrl: './header.component.html',
  styleUrl: './header.component.scss',
  imports: [IonHeader, IonToolbar, IonButtons, MenuButtonComponent, IonTitle],
})
export class HeaderComponent {
  private readonly orderAPI = inject(OrderService);
  private readonly userAPI = inject(UserService);
  private readonly restAPI = inject(RestaurantService);
  private readonly settingsOpener = inject(OrderSettingsOpener);
  private readonly config = inject(Config);
  private readonly storage = inject(StorageService);
  private readonly translate = inject(TranslateService);
  private readonly location = inject(Location);
  private readonly log = inject(LogService);
  /** Counts the header's reads: only the lookup of the latest one may store its hours. */
  private reads = 0;

  readonly order = signal<StoredOrder | null>(null);
  readonly orderType = signal<string | undefined>(undefined);
  readonly addressSet = signal(false);
  readonly deliveryTime = signal('');
  when = '';
  readonly show = signal(false);
  readonly homepage = signal(false);
  readonly rootPage = signal(false);
  readonly trackpage = signal(false);
  /** Bumped when a translation file arrives or the language changes, so the title's words follow. */
  private readonly texts = signal(0);

  protected readonly title = computed<Title>(() => {
    this.texts();
    if (!this.show()) return null;
    if (this.trackpage()) return { text: this.translate.instant('trackOrder'), opens: false };
    if (this.homepage()) return null;
    // With no order stored the title must keep its way into the order settings.
    if (!this.addressSet()) return { text: this.translate.instant('startOrder'), opens: true };
    const address = this.order()?.infoDeliveryAddress;
    const time = this.deliveryTime();
    switch (this.orderType()) {
      case 'DELIVERY':
        return { text: `${time} > ${address?.PLACE != null ? address.PLACE : (address?.ADDRESS1 ?? '')}`, opens: true };
      case 'TAKEOUT':
        return { text: `${time} > ${this.translate.instant('takeout')}`, opens: true };
      default:
        return null;
    }
  });

  constructor() {
    const later = injectLater();

    this.orderAPI.newSettings.pipe(takeUntilDestroyed()).subscribe(() => later(() => this.getHeaderInfo(), WAIT_FOR_STORAGE_MS));
    this.userAPI.userChange.pipe(takeUntilDestroyed()).subscribe((payload) => {
      if (payload === 'loggedOut') later(() => this.getHeaderInfo(), WAIT_FOR_STORAGE_MS);
    });
    merge(this.translate.onLangChange, this.translate.onTranslationChange, this.translate.onFallbackLangChange)
      .pipe(takeUntilDestroyed())
      .subscribe(() => {
        const order = this.order();
        if (order && this.addressSet()) this.setDeliveryTime(order);
        this.texts.update((n) => n + 1);
      });
    this.followPath();
    inject(Router)
      .events.pipe(takeUntilDestroyed())
      .subscribe(() => this.followPath());

    void this.getHeaderInfo();
    later(() => this.show.set(true), SHOW_TITLE_AFTER_MS);
  }

  private followPath(): void {
    const path = this.location.path();
    this.homepage.set(path === '/landing');
    if (path === '/restaurants') this.rootPage.set(true);
    this.trackpage.set(path.startsWith('/track'));
  }

  /** Re-reads the settings for the title, then refreshes the stored hour slots for them. */
  async getHeaderInfo(): Promise<void> {
    const read = ++this.reads;
    let order: StoredOrder | null;
    try {
      order = await this.storage.get('order');
    } catch (failure) {
      this.log.error('getHeaderInfo: could not read the stored order', failure);
      return;
    }
    if (!order) {
      this.addressSet.set(false);
      return;
    }
    this.order.set(order);
    this.orderType.set(order.TYPE);
    this.setDeliveryTime(order);
    this.addressSet.set(true);

    this.when = headerWhen(order);
    // A reply that comes after a log-out (or a sign-in of someone else) belongs to nobody now.
    const bearer = this.config.api_token;
    this.restAPI.getRestaurants(order.infoDeliveryAddress, this.when, order.TYPE ?? '').subscribe({
      next: (reply) => {
        if (read !== this.reads || bearer !== this.config.api_token) return;
        const hours = reply?.order_hours;
        // The stored hours are replaced only by a reply that carries new ones.
        if (!hours || typeof hours !== 'object' || Array.isArray(hours)) return;
        void this.storage.remove('order_hours').catch((failure) => this.log.error('header: order_hours not removed', failure));
        void this.storage.set('order_hours', hours).catch((failure) => this.log.error('header: order_hours not stored', failure));
      },
      error: () => undefined, // the transport has logged its failure text
    });
  }

  private setDeliveryTime(order: StoredOrder): void {
    if (isFutureDeliveryDate(order)) this.deliveryTime.set(this.translate.instant('future'));
    else this.convertTo12(order.infoDelivery?.DELIVERYTIME ?? '');
  }

  convertTo12(time: string): void {
    this.deliveryTime.set(convertTo12(time, this.config.international, (key) => this.translate.instant(key)));
  }

  /**
   * Opens the order settings with nothing but the township inputs (in township mode for a "Ks"
   * build); nothing on the landing page or the tracking page.
   */
  async openAddressModal(): Promise<void> {
    if (this.homepage() || this.trackpage()) return;
    await this.settingsOpener.openOrderSettings();
  }
}
