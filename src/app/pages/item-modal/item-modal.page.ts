import { Component, inject, input, signal, type OnInit } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { Config } from '../../config';
import type { CartLine } from '../../models/cart';
import type { MenuItemDetail, RestaurantDetail } from '../../models/restaurant';
import { CartService } from '../../services/cart.service';

/**
 * The item modal: it puts the line to configure into the cart store when it opens, and adds,
 * updates or removes it there. The option tree comes with the menu's own release.
 */
@Component({
  selector: 'app-item-modal',
  templateUrl: './item-modal.page.html',
  styleUrl: './item-modal.page.scss',
  imports: [TranslatePipe, IonButton, IonButtons, IonContent, IonFooter, IonHeader, IonIcon, IonToolbar],
})
export class ItemModalPage implements OnInit {
  private readonly cartAPI = inject(CartService);
  protected readonly currencySymbol = inject(Config).currency_symbol;

  readonly itemData = input<MenuItemDetail>();
  readonly restaurant = input<RestaurantDetail>();
  readonly closed = input(false);
  readonly isestore = input<unknown>(false);
  readonly edit = input(false);
  readonly currentItem = input<CartLine>();

  /** The line in the cart store, mirrored so the view repaints when it changes. */
  protected readonly line = signal<CartLine | null>(null);

  ngOnInit(): void {
    this.start();
  }

  /** Sets the cart store's line, restaurant and edit flag for this opening. */
  start(): void {
    let record: RestaurantDetail | undefined = this.restaurant();
    let line: CartLine;
    const current = this.currentItem();
    if (this.edit() && current) {
      this.cartAPI.edit = true;
      line = current;
      // While a line is edited its restaurant is known only by the line's own id.
      record = { entityId: current.RID };
    } else {
      this.cartAPI.edit = false;
      const item = this.itemData();
      line = {
        MIID: item?.menuItemId ?? '',
        ITEM: item?.menuItemName ?? '',
        BASEPRICE: item?.menuItemPrice ?? 0,
        PRICE: item?.menuItemPrice ?? 0,
        QUANTITY: 1,
        OPTIONS: [],
        RID: record?.entityId ?? '',
      };
    }
    if (record) {
      line.RID = record.entityId ?? line.RID;
      this.cartAPI.restaurant = record;
    }
    this.cartAPI.item = line;
    this.line.set(line);
  }

  protected addItem(event: Event): Promise<void> {
    return this.cartAPI.addItem(event, this.isestore());
  }

  protected removeItem(): Promise<void> {
    const item = this.itemData();
    if (!item) return Promise.resolve();
    return this.cartAPI.removeItem(item, this.isestore());
  }

  protected closeItemModal(): void {
    this.cartAPI.closeItemModal();
  }
}
