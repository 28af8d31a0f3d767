import { CdkFixedSizeVirtualScroll, CdkVirtualForOf, CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, afterNextRender, computed, inject, input, signal, viewChild } from '@angular/core';
import { Router } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { listCardView, membershipWithOptIn } from '../../components/restaurant-card/card-texts';
import { RestaurantCardComponent, type RestaurantCardView } from '../../components/restaurant-card/restaurant-card.component';
import { openDeliveryOptions } from '../../components/restaurant-card/restaurant-navigation';
import { FooterComponent } from '../../components/footer/footer.component';
import { ICON_PATHS } from '../../components/icon-paths';
import { Config } from '../../config';
import type { DeliveryProviderOption, RestaurantListEntry } from '../../models/restaurant';
import { LogService } from '../../services/log.service';
import { StorageService } from '../../services/storage.service';
import { tapGuard } from '../../services/tap-guard';

const BAR_DELAY_MS = 800;

/** Every restaurant closed under the current settings, to pre-order from. */
@Component({
  selector: 'app-closed-restaurants',
  templateUrl: './closed-restaurants.page.html',
  styleUrl: './closed-restaurants.page.scss',
  // Only what the template uses: the first opening also builds the injector of these imports.
  imports: [CdkVirtualScrollViewport, CdkFixedSizeVirtualScroll, CdkVirtualForOf, RestaurantCardComponent, FooterComponent],
  // The view reads only signals: it repaints when they change, not at every tick of a modal above.
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ClosedRestaurantsPage {
  private readonly modalCtrl = inject(ModalController);
  protected readonly arrow = ICON_PATHS.arrowBack;
  private readonly router = inject(Router);
  private readonly storage = inject(StorageService);
  private readonly config = inject(Config);
  private readonly log = inject(LogService);

  /** A card opens one menu or one chooser, however fast the second tap comes. */
  private readonly opening = tapGuard();

  readonly restaurants = input<RestaurantListEntry[]>([]);
  readonly type = input<string>('DELIVERY');

  private readonly velmarraMember = signal<unknown>('N');
  private readonly optedIn = signal(false);

  protected readonly entries = computed(() => (Array.isArray(this.restaurants()) ? this.restaurants() : []));

  /**
   * The card of the entry at an index, worked out when the viewport first draws it: the list can
   * hold every closed restaurant, and only the few near the screen are ever seen at once.
   */
  protected readonly cardAt = computed<(index: number) => RestaurantCardView>(() => {
    const ctx = {
      type: this.type(),
      membership: membershipWithOptIn(this.velmarraMember(), this.optedIn()),
      currency: this.config.currency_symbol,
      baseUrl: this.config.pmx_baseurl,
      groupDistance: true,
    };
    const entries = this.entries();
    const made = new Map<number, RestaurantCardView>();
    return (index) => {
      let card = made.get(index);
      if (!card) {
        card = listCardView(entries[index], `closed-${index}`, 'closed', ctx);
        made.set(index, card);
      }
      return card;
    };
  });
  protected readonly trackIndex = (index: number) => index;

  private readonly content = viewChild.required<ElementRef<HTMLElement>>('content');
  private readonly viewport = viewChild(CdkVirtualScrollViewport);
  /** The virtual list exists once its box has a height (see `followContentSize`). */
  protected readonly listShown = signal(typeof ResizeObserver === 'undefined');
  protected readonly barShown = signal(false);

  constructor() {
    void this.readCustomer();
    this.followContentSize();
    // The bar joins once the 400 ms slide-in is over and the first cards are drawn.
    const bar = setTimeout(() => this.barShown.set(true), BAR_DELAY_MS);
    inject(DestroyRef).onDestroy(() => clearTimeout(bar));
  }

  /**
   * The virtual list measures its box once, when it starts, and then only on window resizes. The
   * modal is still hidden while its page is built, so a list started then would draw cards for a
   * screen of height 0 and leave the foot of the screen blank after a scroll. It starts once the
   * modal shows, and measures again whenever its box changes (the bar joining, a rotation).
   */
  private followContentSize(): void {
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(([entry]) => {
      if (entry.contentRect.height <= 0) return;
      if (!this.listShown()) this.listShown.set(true);
      else this.viewport()?.checkViewportSize();
    });
    inject(DestroyRef).onDestroy(() => observer.disconnect());
    afterNextRender(() => observer.observe(this.content().nativeElement));
  }

  private async readCustomer(): Promise<void> {
    try {
      const [user, optedIn] = await Promise.all([this.storage.get('user'), this.storage.get('optedIn')]);
      this.velmarraMember.set(user && typeof user === 'object' ? user.velmarra_member : 'N');
      this.optedIn.set(optedIn === 'Y');
    } catch (failure) {
      this.log.error('closed restaurants: could not read the store', failure);
    }
  }

  protected openCard(index: number): void {
    const options = this.restaurants()?.[index]?.delivery_options ?? [];
    if (options.length === 1) void this.opening.run(() => this.goToRestaurant(options[0].RID));
    else if (options.length > 1) void this.opening.run(() => this.showDeliveryOptions(options));
  }

  async goToRestaurant(rid: DeliveryProviderOption['RID']): Promise<void> {
    void this.router.navigateByUrl('/restaurant/' + encodeURIComponent(String(rid)));
    await this.closeModal();
  }

  /** The provider chooser opens above this list, which stays open beneath it. */
  showDeliveryOptions(deliveryOptions: DeliveryProviderOption[]): Promise<void> {
    return openDeliveryOptions(this.modalCtrl, deliveryOptions);
  }

  closeModal(): Promise<boolean> {
    return this.modalCtrl.dismiss();
  }
}
