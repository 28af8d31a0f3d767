import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, signal, viewChild, viewChildren } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonContent } from '@ionic/angular/ion-content';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { myEnterAnimation, myLeaveAnimation } from '../../animations/modal-animations';
import { BackButtonComponent } from '../../components/header/back-button.component';
import { Config } from '../../config';
import type { StoredOrder } from '../../models/order';
import type { MenuItemDetail, MenuListItem, MenuReply, RestaurantDetail } from '../../models/restaurant';
import { SharedModule } from '../../modules/shared/shared.module';
import { DevicePlatform } from '../../native/device-platform';
import { KeyboardLayer } from '../../native/keyboard';
import { ActionFailureService } from '../../services/action-failure.service';
import { menuFlag } from '../../services/cart-line';
import { resolveImageUrl } from '../../services/image-url';
import { WAIT_FOR_STORAGE_MS, injectLater } from '../../services/later';
import { waitingOverlay } from '../../services/waiting-overlay';
import { LogService } from '../../services/log.service';
import { isStorableLookupReply } from '../../services/lookup-reply';
import { OrderSettingsOpener } from '../../services/order-settings-opener.service';
import { OrderSettingsService } from '../../services/order-settings.service';
import { OrderService } from '../../services/order.service';
import { RestaurantService } from '../../services/restaurant.service';
import { StorageService } from '../../services/storage.service';
import { ItemModalPage } from '../item-modal/item-modal.page';
import { RestaurantInfoModalPage } from '../restaurant-info-modal/restaurant-info-modal.page';
import { MenuItemsComponent } from './menu-items.component';
import { infoLines, isOpenReply, isStoredOrder, scrollsToHeading, sectionScrollTarget, shownSections, type ShownSection } from './menu-view';
import { ICON_PATHS } from '../../components/icon-paths';

const FADE_DELAY_MS = 200;
const SCROLL_MS = 500;
const PLACEHOLDER_ROWS = Array.from({ length: 11 }, (_, i) => i);


/** The menu page of one restaurant: its summary, availability, sections, item search and items. */
@Component({
  selector: 'app-restaurant',
  templateUrl: './restaurant.page.html',
  styleUrl: './restaurant.page.scss',
  // Plain elements stand in for the framework's button, search field, icons and placeholders: each
  // of those would be one more component to build and render while the page slides in.
  imports: [SharedModule, BackButtonComponent, MenuItemsComponent, IonContent],
  // Everything the view shows is a signal: the page repaints when one changes, not at every tap in
  // the item modal above it (a long open menu costs each of those taps otherwise).
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RestaurantPage {
  private readonly restAPI = inject(RestaurantService);
  private readonly orderAPI = inject(OrderService);
  private readonly orderSettings = inject(OrderSettingsService);
  private readonly settingsOpener = inject(OrderSettingsOpener);
  private readonly storage = inject(StorageService);
  private readonly config = inject(Config);
  private readonly log = inject(LogService);
  private readonly translate = inject(TranslateService);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly alertCtrl = inject(AlertController);
  private readonly modalCtrl = inject(ModalController);
  private readonly keyboard = inject(KeyboardLayer);
  private readonly device = inject(DevicePlatform);
  private readonly actionFailure = inject(ActionFailureService);
  private readonly later = injectLater();
  private readonly rid = inject(ActivatedRoute).snapshot.paramMap.get('rid') ?? '';
  private readonly content = viewChild(IonContent);
  private readonly itemLists = viewChildren(MenuItemsComponent);
  private destroyed = false;

  protected readonly restaurant = signal<RestaurantDetail>({});
  protected readonly order = signal<Partial<StoredOrder>>({});
  protected readonly menuSections = signal<ShownSection[]>([]);
  protected readonly xlMenu = signal(false);
  /** Unknown until the first availability reply: counts as open. */
  protected readonly restaurantClosed = signal<boolean | undefined>(undefined);
  /** Clear until the stored user says otherwise, so a guest never sees member fees. */
  protected readonly velmarraMember = signal(false);
  protected readonly hideSkeleton = signal(false);
  protected readonly showingResults = signal(false);
  protected readonly noResults = signal(false);
  protected readonly keyboardVisible = signal(false);
  protected readonly selectedSection = signal(0);
  protected readonly searchCriteria = signal('');
  /** The text the results were found for, as the showing-results line quotes it. */
  protected readonly shownCriteria = signal('');

  protected readonly placeholderRows = PLACEHOLDER_ROWS;
  protected readonly icons = ICON_PATHS;
  protected readonly logoPlaceholder = 'assets/imgs/rest-logo-placeholder.jpg';
  protected readonly closed = computed(() => this.restaurantClosed() === true);
  protected readonly infoLines = computed(() =>
    infoLines(this.restaurant(), this.order(), this.closed(), this.velmarraMember(), this.config.currency_symbol),
  );
  protected readonly logoUrl = computed(() => {
    const logo = this.restaurant().logo;
    return logo ? resolveImageUrl(logo, 'https', this.config.pmx_baseurl) : this.logoPlaceholder;
  });
  protected readonly showScroller = computed(() => !this.showingResults() && this.hideSkeleton() && !this.keyboardVisible());

  private scrollPosition = 0;
  /** The item tapped while the restaurant was closed, re-opened once it is open. */
  private tempMIID: string | number | undefined;
  private tempRID: string | number | undefined;
  private hits = 0;

  constructor() {
    inject(DestroyRef).onDestroy(() => (this.destroyed = true));
    // Writers announce before their store writes land; this page reloads also while covered.
    this.restAPI.addressChange.pipe(takeUntilDestroyed()).subscribe(() => {
      this.later(() => void this.getRestaurantInfo(), WAIT_FOR_STORAGE_MS);
    });
  }

  ionViewWillEnter(): void {
    void this.getRestaurantInfo();
  }

  /**
   * Loads the restaurant, then its menu and availability (replies in either order), the member
   * flag and the remembered item. `renewed` is the order a renewal just stored: the reload uses it
   * and never asks for another renewal.
   */
  async getRestaurantInfo(renewed?: StoredOrder): Promise<void> {
    let stored: unknown = renewed;
    if (!renewed) {
      try {
        stored = await this.storage.get('order');
      } catch (failure) {
        this.log.error('menu page: could not read the stored order', failure);
        return;
      }
    }
    if (!isStoredOrder(stored)) {
      if (!renewed) await this.startNewOrder();
      return;
    }
    const order = stored;
    this.order.set(order);
    const delivery = order.infoDelivery ?? ({} as StoredOrder['infoDelivery']);
    const address = order.infoDeliveryAddress ?? ({} as StoredOrder['infoDeliveryAddress']);
    const street = this.config.currency_symbol === 'Ks' ? 'special' : address.ADDRESS1;

    let restaurant: RestaurantDetail;
    try {
      restaurant = await firstValueFrom(this.restAPI.getRestaurant(this.rid, delivery.DZID, delivery.SHIFT, street, address.ZIP));
    } catch (failure) {
      this.log.error('menu page: restaurant', this.rid, failure);
      return;
    }
    if (!restaurant || typeof restaurant !== 'object' || this.destroyed) return;
    this.restaurant.set(restaurant);

    if (restaurant.menu) {
      this.restAPI.getMenu(this.rid, delivery.SHIFT, delivery.DELIVERYDOW, delivery.DELIVERYTIME, delivery.DLID).subscribe({
        next: (menu) => this.showMenu(menu),
        error: (failure) => this.log.error('menu page: menu', this.rid, failure),
      });
    }

    let availabilityKnown = false;
    try {
      const reply = await firstValueFrom(this.restAPI.restaurantAvailiability(this.rid, order));
      this.restaurantClosed.set(!isOpenReply(reply));
      availabilityKnown = true;
    } catch (failure) {
      this.log.error('menu page: availability', this.rid, failure);
    }
    await this.readMemberFlag();
    if (availabilityKnown && !this.destroyed) await this.checkRememberedItem();
  }

  private showMenu(menu: MenuReply): void {
    if (this.destroyed || !menu || typeof menu !== 'object') return;
    this.xlMenu.set(menuFlag(menu.xl_menu));
    this.menuSections.set(this.prepare(menu.sections, { open: false }));
    this.hideSkeleton.set(true);
    this.showingResults.set(false);
    void this.storage.set('estores', menu.estores ?? []).catch((failure) => this.log.error('menu page: estores not stored', failure));
  }

  private async readMemberFlag(): Promise<void> {
    try {
      const user = await this.storage.get('user');
      this.velmarraMember.set(!!user && user.velmarra_member === 'Y');
    } catch (failure) {
      this.log.error('menu page: could not read the stored user', failure);
    }
  }

  /** Expands or collapses a section of a collapsible menu; the scroller only ever opens. */
  toggleSection(index: number, fromScroller = false): void {
    if (!this.xlMenu()) return;
    const section = this.menuSections()[index];
    if (!section || (fromScroller && section.open)) return;
    this.patchSection(index, { open: !section.open });
    this.later(() => this.patchSection(index, { fadeIn: true }), FADE_DELAY_MS);
  }

  private patchSection(index: number, change: Partial<ShownSection>): void {
    this.menuSections.update((sections) => {
      if (!sections[index]) return sections;
      const next = sections.slice();
      next[index] = { ...sections[index], ...change };
      return next;
    });
  }

  private prepare(sections: unknown, extra: Partial<ShownSection>): ShownSection[] {
    return shownSections(sections, (item) => this.itemPrice(item), (name) => this.picture(name), extra);
  }

  protected itemPrice(item: MenuListItem): string {
    return item.menuItemPrice === '$0.00' ? this.translate.instant('basedOnOptions') : String(item.menuItemPrice ?? '');
  }

  protected picture(name: string | null | undefined): string | null {
    return name ? resolveImageUrl(name, 'https', this.config.pmx_baseurl) : null;
  }

  protected tapItem(item: MenuListItem): void {
    const restaurant = this.restaurant();
    if (this.closed()) void this.addressModal(item.menuItemId, restaurant.entityId);
    else if (item.menuItemId != null) void this.viewItem(item.menuItemId, restaurant.entityId, restaurant.isEstore);
  }

  // Item search and section scroller

  protected setCriteria(value: string | null | undefined): void {
    this.searchCriteria.set(String(value ?? ''));
  }

  /** The field's clear button: empties the text and keeps the field focused for the next one. */
  protected emptyField(field: HTMLInputElement): void {
    field.value = '';
    this.setCriteria('');
    field.focus();
  }

  async itemSearch(): Promise<void> {
    const loading = await this.loadingCtrl.create({});
    await loading.present();
    this.keyboardVisible.set(true);
    const criteria = this.searchCriteria();
    const delivery = this.order().infoDelivery;
    // Before the page holds an order there are no settings to search under: nothing is sent.
    if (!criteria || !delivery) {
      this.keyboardVisible.set(false);
      void this.keyboard.hide();
      await loading.dismiss();
      return;
    }
    const before = { sections: this.menuSections(), showing: this.showingResults() };
    this.menuSections.set([]);
    void this.keyboard.hide();
    try {
      const reply = await firstValueFrom(
        this.restAPI.searchMenu(criteria, this.rid, delivery.SHIFT, delivery.DELIVERYDOW, delivery.DELIVERYTIME, delivery.DLID),
      );
      this.shownCriteria.set(criteria);
      if (reply?.status === 500) {
        this.noResults.set(true);
      } else {
        this.menuSections.set(this.prepare(reply?.sections, this.xlMenu() ? { open: true, fadeIn: true } : {}));
      }
      this.showingResults.set(true);
    } catch (failure) {
      this.log.error('menu page: item search', this.rid, failure);
      void this.actionFailure.tellUnreachable();
      // A search that went nowhere gives the menu and the scroller back as they were.
      this.menuSections.set(before.sections);
      this.showingResults.set(before.showing);
    } finally {
      this.keyboardVisible.set(false);
      await loading.dismiss();
    }
  }

  async searchPopup(): Promise<void> {
    this.keyboardVisible.set(true);
    void this.keyboard.show();
    const t = (key: string) => this.translate.instant(key) as string;
    const alert = await this.alertCtrl.create({
      header: t('searchMenu'),
      backdropDismiss: false,
      inputs: [{ name: 'search_criteria', type: 'search', placeholder: t('itemSearchBox'), attributes: { 'aria-label': t('itemSearchBox') } }],
      buttons: [
        {
          text: t('cancel'),
          role: 'cancel',
          handler: () => {
            this.keyboardVisible.set(false);
            void this.keyboard.hide();
          },
        },
        {
          text: t('search'),
          handler: (values: { search_criteria?: string }) => {
            this.searchCriteria.set(values?.search_criteria ?? '');
            void this.itemSearch();
          },
        },
      ],
    });
    await alert.present();
    alert.querySelector('input')?.focus();
  }

  clearSearch(): void {
    this.searchCriteria.set('');
    this.shownCriteria.set('');
    this.hideSkeleton.set(false);
    this.noResults.set(false);
    void this.getRestaurantInfo();
  }

  async scrollTo(index: number): Promise<void> {
    this.selectedSection.set(index);
    this.scrollSelectedLeft(index);
    if (this.xlMenu()) this.toggleSection(index, true);
    const heading = document.getElementById(String(index));
    // Open sections above the heading build their remaining rows first: the measure needs them.
    if (heading && scrollsToHeading(this.device.platform)) {
      for (const list of this.itemLists()) {
        if (list.host.compareDocumentPosition(heading) & Node.DOCUMENT_POSITION_FOLLOWING) list.buildAll();
      }
    }
    const top = heading ? heading.getBoundingClientRect().top : 0;
    const content = this.content();
    if (!content) return;
    // The offset is read when it is needed: listening to every scroll event would repaint the page each frame.
    const scroller = await content.getScrollElement().catch(() => null);
    if (scroller) this.scrollPosition = scroller.scrollTop;
    const target = sectionScrollTarget(this.device.platform, top, this.scrollPosition);
    // Already there (the top of a menu that was never scrolled): nothing to animate.
    if (scroller && Math.abs(scroller.scrollTop - target) < 1) return;
    await content.scrollToPoint(0, target, SCROLL_MS);
  }

  scrollSelectedLeft(index: number): void {
    const scroller = document.getElementById('menu_scroller');
    const chip = document.getElementById('section-' + index);
    if (!scroller || !chip) return;
    scroller.scrollTo({ left: chip.offsetLeft - scroller.offsetLeft - 20, behavior: 'smooth' });
  }

  // Item opening and closed restaurants

  async viewItem(miid: string | number, rid: string | number | undefined, isEstore: unknown): Promise<void> {
    // The overlay shows only when the item is slow to come; a quick reply opens the item at once.
    const loading = waitingOverlay(this.loadingCtrl);
    try {
      const item = await firstValueFrom(this.restAPI.getMenuItem(miid, rid));
      // A reply without its item id is no item: nothing opens and the remembered item stays.
      if (!item || typeof item !== 'object' || item.menuItemId == null) {
        this.log.error('menu page: item', miid, 'came back without its id');
        return;
      }
      void this.presentItemModal(item, isEstore);
      this.hits = 0;
      this.tempMIID = this.tempRID = undefined;
    } catch (failure) {
      this.log.error('menu page: item', miid, failure);
      void this.actionFailure.tellUnreachable();
    } finally {
      await loading.dismiss();
    }
  }

  async presentItemModal(itemData: MenuItemDetail, isestore: unknown): Promise<void> {
    const modal = await this.modalCtrl.create({
      component: ItemModalPage,
      componentProps: { itemData, restaurant: this.restaurant(), closed: this.closed(), isestore },
      enterAnimation: myEnterAnimation,
      leaveAnimation: myLeaveAnimation,
      htmlAttributes: { 'aria-label': String(itemData.menuItemName ?? '') },
    });
    await modal.present();
  }

  async addressModal(miid: string | number | undefined, rid: string | number | undefined): Promise<void> {
    this.tempMIID = miid;
    this.tempRID = rid;
    await this.settingsOpener.openOrderSettings();
  }

  private async checkRememberedItem(): Promise<void> {
    if (this.tempMIID == null || this.tempRID == null) return;
    if (this.closed()) {
      await this.presentAlert();
      return;
    }
    if (this.hits !== 0) return;
    this.hits += 1; // counted before the item arrives, so an overlapping load cannot open it twice
    void this.viewItem(this.tempMIID, this.tempRID, this.restaurant().isEstore);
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

  /** Renews a missing order from the cached address, then loads again with it. */
  async startNewOrder(): Promise<void> {
    let cached: unknown;
    try {
      cached = await this.storage.get('cached_address');
    } catch (failure) {
      this.log.error('menu page: could not read the cached address', failure);
      return;
    }
    if (!cached || typeof cached !== 'object') return;
    let reply: unknown;
    try {
      reply = await firstValueFrom(this.restAPI.getRestaurants(cached as never, 'ASAP', 'DELIVERY'));
    } catch (failure) {
      this.log.error('menu page: order renewal', failure);
      return;
    }
    if (!isStorableLookupReply(reply) || this.destroyed) return;
    const writes = this.orderSettings.saveOrderSettings(reply);
    this.orderAPI.newSettings.next();
    await writes.catch(() => undefined);
    await this.getRestaurantInfo(reply.order);
  }

  openRestInfoModal(): Promise<void> {
    return this.presentRestInfoModal(this.restaurant());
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
