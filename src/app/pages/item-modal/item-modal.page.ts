import { Component, computed, inject, input, signal, viewChild, type AfterViewInit, type ElementRef, type OnInit } from '@angular/core';
import { LazyAlertController } from '../../services/lazy-overlays';
import { IonButton } from '@ionic/angular/ion-button';
import { TranslateService } from '@ngx-translate/core';
import { ICON_PATHS } from '../../components/icon-paths';
import { ItemOptionsComponent } from '../../components/item-options/item-options.component';
import { Config } from '../../config';
import type { CartLine } from '../../models/cart';
import type { MenuItemDetail, RestaurantDetail } from '../../models/restaurant';
import { addBlocked, menuFlag, newCartLine } from '../../services/cart-line';
import { CartService } from '../../services/cart.service';
import { tapGuard } from '../../services/tap-guard';

const EDIT_SCROLL_MS = 300;
const TEXT_KEYS = ['back', 'specialInstructions', 'kitchenNote', 'oneLess', 'oneMore', 'removeFromCart', 'currentlyUnavailable', 'updateItem', 'addItem'] as const;

/** The item picture: an https address as it is, a bare path from the site, anything else none. */
export function itemPictureUrl(image: string | null | undefined, url: string): string | null {
  if (!image) return null;
  if (image.startsWith('https')) return image;
  return image.includes('https') ? null : url + image;
}

/** Scrolls to the bottom over `ms`, slowing down towards the end. */
export function scrollToBottom(el: HTMLElement, ms: number): void {
  const from = el.scrollTop;
  const distance = el.scrollHeight - el.clientHeight - from;
  if (distance <= 0) return;
  const start = performance.now();
  const step = (now: number) => {
    const t = Math.min(1, Math.max(0, (now - start) / ms));
    el.scrollTop = from + distance * (1 - (1 - t) ** 3);
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

/**
 * The item modal: it puts the line to configure into the cart store when it opens, shows the
 * option tree, the kitchen note and the quantity, and adds, updates or removes the line there.
 */
@Component({
  selector: 'app-item-modal',
  templateUrl: './item-modal.page.html',
  styleUrl: './item-modal.page.scss',
  imports: [ItemOptionsComponent, IonButton],
})
export class ItemModalPage implements OnInit, AfterViewInit {
  private readonly cartAPI = inject(CartService);
  private readonly alertCtrl = inject(LazyAlertController);
  protected readonly arrow = ICON_PATHS.arrowBack;
  private readonly translate = inject(TranslateService);
  private readonly config = inject(Config);
  private readonly url = this.config.pmx_baseurl;
  private readonly content = viewChild<ElementRef<HTMLElement>>('content');
  protected currencySymbol = '';
  // Read once per opening: a pipe per text costs the opening a subscription each, and the modal is
  // gone before the language can change.
  protected readonly texts = Object.fromEntries(TEXT_KEYS.map((key) => [key, this.translate.instant(key) as string])) as Record<
    (typeof TEXT_KEYS)[number],
    string
  >;

  readonly itemData = input<MenuItemDetail>();
  readonly restaurant = input<RestaurantDetail>();
  readonly closed = input(false);
  readonly isestore = input<unknown>(false);
  readonly edit = input(false);
  readonly currentItem = input<CartLine>();

  /** The line in the cart store, mirrored so the view repaints when it changes. */
  protected readonly line = signal<CartLine | null>(null);
  protected readonly lineVersion = this.cartAPI.lineVersion;
  protected readonly picture = computed(() => itemPictureUrl(this.itemData()?.menuItemImage, this.url));
  protected readonly showSpecial = signal(true);
  /** Add, Update and Remove each store or ask once per tap, however fast the second tap comes. */
  private readonly storing = tapGuard();

  ngOnInit(): void {
    this.start();
  }

  ngAfterViewInit(): void {
    // An edited line opens with its quantity, remove link and button in view.
    if (this.cartAPI.edit) {
      setTimeout(() => {
        const content = this.content()?.nativeElement;
        if (content) scrollToBottom(content, EDIT_SCROLL_MS);
      }, 0);
    }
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
      line = newCartLine(this.itemData(), record?.entityId);
    }
    if (record) {
      line.RID = record.entityId ?? line.RID;
      this.cartAPI.restaurant = record;
    }
    this.cartAPI.item = line;
    this.line.set(line);
    this.currencySymbol = this.config.currency_symbol;
    this.showSpecial.set(!menuFlag(this.cartAPI.restaurant?.isNationalPartner) || this.cartAPI.edit);
  }

  isAddItemDisabled(): boolean {
    return addBlocked(this.cartAPI.item, this.itemData()?.menuOptions);
  }

  protected setSpecial(event: Event): void {
    const line = this.line();
    if (line) line.SPECIAL = (event.target as HTMLTextAreaElement).value;
  }

  protected incrementItemQty(): void {
    this.cartAPI.incrementItemQty();
  }

  protected decrementItemQty(): void {
    this.cartAPI.decrementItemQty();
  }

  protected async addItem(event: Event): Promise<void> {
    await this.storing.run(() => this.cartAPI.addItem(event, this.isestore()));
  }

  protected async removeItem(): Promise<void> {
    const item = this.itemData();
    if (item) await this.storing.run(() => this.cartAPI.removeItem(item, this.isestore()));
  }

  protected closeItemModal(): void {
    this.cartAPI.closeItemModal();
  }

  /** Kept for the closed button; nothing shows it while that button stays disabled. */
  async closedAlert(): Promise<void> {
    const t = (key: string) => this.translate.instant(key) as string;
    const alert = await this.alertCtrl.create({
      header: t('currentlyUnavailable'),
      message: t('unfortunately') + ' ' + (this.restaurant()?.entityName ?? '') + t('unavailableForOrdering'),
      buttons: [t('ok')],
      backdropDismiss: false,
    });
    await alert.present();
  }
}
