import { DestroyRef, Injectable, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { Subject, firstValueFrom } from 'rxjs';
import { Config } from '../../config';
import type { StoredOrder } from '../../models/order';
import type { MenuReply, RestaurantDetail } from '../../models/restaurant';
import { ActionFailureService } from '../../services/action-failure.service';
import { menuFlag } from '../../services/cart-line';
import { isRefusal } from '../../services/failure';
import { WAIT_FOR_STORAGE_MS, injectLater } from '../../services/later';
import { LogService } from '../../services/log.service';
import { OrderStartService } from '../../services/order-start.service';
import { RestaurantService } from '../../services/restaurant.service';
import { StorageService } from '../../services/storage.service';
import { screenfulOfRows } from './menu-items.component';
import { isOpenReply, isStoredOrder, sectionsForRows, shownSections, type ShownSection } from './menu-view';

const FADE_DELAY_MS = 200;

/**
 * The menu page's load: the restaurant, then its menu and its availability (their replies in
 * either order), the member flag, and the sections on screen. It renews a missing order from the
 * last address. A load that fails before anything is shown says so (`loadFailed`) instead of
 * leaving the header alone on screen; a reload that fails keeps what is shown. Provided by the
 * menu page, one per page.
 */
@Injectable()
export class MenuLoad {
  private readonly restAPI = inject(RestaurantService);
  private readonly orderStart = inject(OrderStartService);
  private readonly storage = inject(StorageService);
  private readonly config = inject(Config);
  private readonly log = inject(LogService);
  private readonly failures = inject(ActionFailureService);
  private readonly later = injectLater();
  readonly rid = inject(ActivatedRoute).snapshot.paramMap.get('rid') ?? '';
  private destroyed = false;

  readonly restaurant = signal<RestaurantDetail>({});
  readonly order = signal<Partial<StoredOrder>>({});
  /** The sections on screen: the menu, or the results of an item search. */
  readonly menuSections = signal<ShownSection[]>([]);
  /** How many of them are drawn: a screenful first, the rest as the menu is scrolled near them. */
  readonly sectionsDrawn = signal(0);
  readonly xlMenu = signal(false);
  /** Unknown until the first availability reply: counts as open. */
  readonly restaurantClosed = signal<boolean | undefined>(undefined);
  /** Clear until the stored user says otherwise, so a guest never sees member fees. */
  readonly velmarraMember = signal(false);
  readonly hideSkeleton = signal(false);
  readonly showingResults = signal(false);
  /** The restaurant or its menu could not be loaded, and nothing of it is shown. */
  readonly loadFailed = signal(false);
  readonly closed = computed(() => this.restaurantClosed() === true);

  /** After each load whose availability reply came: the remembered item may open now. */
  readonly availabilityKnown = new Subject<void>();
  /** The menu reply replaced what was shown, search results included. */
  readonly menuShown = new Subject<void>();

  constructor() {
    inject(DestroyRef).onDestroy(() => (this.destroyed = true));
    // Writers announce before their store writes land; this page reloads also while covered.
    this.restAPI.addressChange.pipe(takeUntilDestroyed()).subscribe(() => {
      this.later(() => void this.getRestaurantInfo(), WAIT_FOR_STORAGE_MS);
    });
  }

  /**
   * Loads the restaurant, then its menu and availability (replies in either order), the member
   * flag and then tells `availabilityKnown`. `renewed` is the order a renewal just stored: the
   * reload uses it and never asks for another renewal.
   */
  async getRestaurantInfo(renewed?: StoredOrder): Promise<void> {
    this.loadFailed.set(false);
    let stored: unknown = renewed;
    if (!renewed) {
      try {
        stored = await this.storage.get('order');
      } catch (failure) {
        this.log.error('menu page: could not read the stored order', failure);
        this.failedToLoad();
        return;
      }
    }
    if (!isStoredOrder(stored)) {
      if (!renewed) await this.renewOrder();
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
      this.failedToLoad(failure);
      return;
    }
    if (this.destroyed) return;
    if (!restaurant || typeof restaurant !== 'object' || isRefusal(restaurant)) {
      this.log.error('menu page: the restaurant reply was refused or empty', this.rid);
      this.failedToLoad();
      return;
    }
    this.restaurant.set(restaurant);

    if (restaurant.menu) {
      this.restAPI.getMenu(this.rid, delivery.SHIFT, delivery.DELIVERYDOW, delivery.DELIVERYTIME, delivery.DLID).subscribe({
        next: (menu) => this.showMenu(menu),
        error: (failure) => {
          this.log.error('menu page: menu', this.rid, failure);
          this.failedToLoad(failure);
        },
      });
    } else {
      // No menu to ask for: the line says so rather than placeholders that never fill.
      this.log.error('menu page: the restaurant has no menu', this.rid);
      this.failedToLoad();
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
    if (availabilityKnown && !this.destroyed) this.availabilityKnown.next();
  }

  /** A failed load says so where the menu would be, unless a menu is already shown (it stays). */
  private failedToLoad(failure?: unknown): void {
    if (failure !== undefined) this.failures.tellIfSignedOut(failure);
    if (!this.destroyed && !this.hideSkeleton()) this.loadFailed.set(true);
  }

  private showMenu(menu: MenuReply): void {
    if (this.destroyed) return;
    if (!menu || typeof menu !== 'object' || isRefusal(menu)) {
      this.log.error('menu page: the menu reply was refused or empty', this.rid);
      this.failedToLoad();
      return;
    }
    this.xlMenu.set(menuFlag(menu.xl_menu));
    this.setSections(shownSections(menu.sections, { open: false }));
    this.hideSkeleton.set(true);
    this.showingResults.set(false);
    this.menuShown.next();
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

  /** Renews a missing order from the cached address, then loads again with it. */
  private async renewOrder(): Promise<void> {
    const outcome = await this.orderStart.startNewOrder();
    if (this.destroyed) return;
    switch (outcome.kind) {
      case 'stored':
        await outcome.writes.catch(() => undefined);
        await this.getRestaurantInfo(outcome.reply.order);
        return;
      case 'noAddress':
        return; // nothing to renew from: the placeholders stay
      case 'failed':
        this.failedToLoad(outcome.failure);
        return;
      default:
        this.failedToLoad();
    }
  }

  /** A new list of sections (the menu, or search results): a screenful of them is drawn first. */
  setSections(sections: ShownSection[]): void {
    this.menuSections.set(sections);
    this.sectionsDrawn.set(sectionsForRows(sections, 0, screenfulOfRows(), this.xlMenu(), screenfulOfRows()));
  }

  /** Draws about one more screenful of sections: the menu has been scrolled near the last one drawn. */
  drawMoreSections(): void {
    const sections = this.menuSections();
    const from = this.sectionsDrawn();
    if (from >= sections.length) return;
    this.sectionsDrawn.set(from + sectionsForRows(sections, from, screenfulOfRows(), this.xlMenu(), screenfulOfRows()));
  }

  /** Draws every section up to `index`, for a measure of where that heading lies. */
  drawSectionsThrough(index: number): boolean {
    if (index < this.sectionsDrawn()) return false;
    this.sectionsDrawn.set(Math.min(this.menuSections().length, index + 1));
    return true;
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
}
