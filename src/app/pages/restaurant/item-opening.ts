import { Injectable, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { myEnterAnimation, myLeaveAnimation } from '../../animations/modal-animations';
import type { MenuItemDetail, MenuListItem, RestaurantDetail } from '../../models/restaurant';
import { ActionFailureService } from '../../services/action-failure.service';
import { isRefusal } from '../../services/failure';
import { LogService } from '../../services/log.service';
import { OrderSettingsOpener } from '../../services/order-settings-opener.service';
import { RestaurantService } from '../../services/restaurant.service';
import { tapGuard } from '../../services/tap-guard';
import { OVERLAY_GRACE_MS } from '../../services/waiting-overlay';
import { ItemModalPage } from '../item-modal/item-modal.page';
import { RestaurantInfoModalPage } from '../restaurant-info-modal/restaurant-info-modal.page';
import { MenuLoad } from './menu-load';

type Id = string | number | undefined;

/**
 * What a tap on the menu page opens: an item (fetched, then its item modal), the order settings
 * for an item of a closed restaurant (the item is remembered and re-opened once the restaurant is
 * open), and the restaurant information. One guard holds them all from the first tap until the
 * screen is up: a double tap sends one item request and opens one item modal, since every item
 * modal edits the one line of the cart store. Provided by the menu page, one per page.
 */
@Injectable()
export class ItemOpening {
  private readonly load = inject(MenuLoad);
  private readonly restAPI = inject(RestaurantService);
  private readonly settingsOpener = inject(OrderSettingsOpener);
  private readonly modalCtrl = inject(ModalController);
  private readonly alertCtrl = inject(AlertController);
  private readonly translate = inject(TranslateService);
  private readonly failures = inject(ActionFailureService);
  private readonly log = inject(LogService);
  private readonly opening = tapGuard(inject(LoadingController));

  /** The item tapped while the restaurant was closed, re-opened once it is open. */
  private tempMIID: Id;
  private tempRID: Id;
  private hits = 0;

  constructor() {
    this.load.availabilityKnown.pipe(takeUntilDestroyed()).subscribe(() => void this.checkRememberedItem());
  }

  tapItem(item: MenuListItem): void {
    const restaurant = this.load.restaurant();
    if (this.load.closed()) void this.addressModal(item.menuItemId, restaurant.entityId);
    else if (item.menuItemId != null) void this.viewItem(item.menuItemId, restaurant.entityId, restaurant.isEstore);
  }

  /** Fetches the item, then opens its modal; the overlay shows only when the item is slow to come. */
  async viewItem(miid: string | number, rid: Id, isEstore: unknown): Promise<void> {
    await this.opening.run(
      async (overlay) => {
        let item: MenuItemDetail;
        try {
          item = await firstValueFrom(this.restAPI.getMenuItem(miid, rid));
        } catch (failure) {
          this.log.error('menu page: item', miid, failure);
          void this.failures.tell(failure);
          return;
        }
        // A refusal, or a reply without its item id, is no item: nothing opens and the remembered item stays.
        if (!item || typeof item !== 'object' || isRefusal(item) || item.menuItemId == null) {
          this.log.error('menu page: item', miid, 'was refused or came back without its id');
          void this.failures.tellRefused(item);
          return;
        }
        this.hits = 0;
        this.tempMIID = this.tempRID = undefined;
        await overlay.dismiss();
        await this.presentItemModal(item, isEstore);
      },
      { graceMs: OVERLAY_GRACE_MS },
    );
  }

  async presentItemModal(itemData: MenuItemDetail, isestore: unknown): Promise<void> {
    const modal = await this.modalCtrl.create({
      component: ItemModalPage,
      componentProps: { itemData, restaurant: this.load.restaurant(), closed: this.load.closed(), isestore },
      enterAnimation: myEnterAnimation,
      leaveAnimation: myLeaveAnimation,
      htmlAttributes: { 'aria-label': String(itemData.menuItemName ?? '') },
    });
    await modal.present();
  }

  /** A tap on an item of a closed restaurant: remembers it and opens the order settings. */
  async addressModal(miid: Id, rid: Id): Promise<void> {
    await this.opening.run(async () => {
      this.tempMIID = miid;
      this.tempRID = rid;
      await this.settingsOpener.openOrderSettings();
    });
  }

  private async checkRememberedItem(): Promise<void> {
    if (this.tempMIID == null || this.tempRID == null) return;
    if (this.load.closed()) {
      await this.presentAlert();
      return;
    }
    if (this.hits !== 0) return;
    this.hits += 1; // counted before the item arrives, so an overlapping load cannot open it twice
    // A tap's opening still under way would drop this one, and it would never come again.
    await this.opening.idle();
    // An item the customer opened meanwhile has taken the remembered one's place.
    if (this.tempMIID == null || this.tempRID == null) return;
    void this.viewItem(this.tempMIID, this.tempRID, this.load.restaurant().isEstore);
  }

  async presentAlert(): Promise<void> {
    const t = (key: string) => this.translate.instant(key) as string;
    const alert = await this.alertCtrl.create({
      header: t('restaurantUnavailable'),
      message: t('restaurantUnavailableMessage'),
      buttons: [t('ok')],
      backdropDismiss: false,
    });
    await alert.present();
  }

  async openRestInfoModal(): Promise<void> {
    await this.opening.run(() => this.presentRestInfoModal(this.load.restaurant()));
  }

  async presentRestInfoModal(restaurant: RestaurantDetail): Promise<void> {
    const modal = await this.modalCtrl.create({
      component: RestaurantInfoModalPage,
      componentProps: { restaurant },
      enterAnimation: myEnterAnimation,
      leaveAnimation: myLeaveAnimation,
      htmlAttributes: { 'aria-label': this.translate.instant('information') },
    });
    await modal.present();
  }
}
