import { ScrollingModule } from '@angular/cdk/scrolling';
import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, afterNextRender, computed, inject, signal, viewChild } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslateService } from '@ngx-translate/core';
import { myEnterAnimation, myLeaveAnimation } from '../../animations/modal-animations';
import { BackButtonComponent } from '../../components/header/back-button.component';
import { listCardView, membershipWithOptIn, type CardList } from '../../components/restaurant-card/card-texts';
import { RestaurantCardComponent, type RestaurantCardView } from '../../components/restaurant-card/restaurant-card.component';
import { openDeliveryOptions, openRestaurantMenu } from '../../components/restaurant-card/restaurant-navigation';
import { Config } from '../../config';
import type { DeliveryProviderOption, RestaurantListEntry } from '../../models/restaurant';
import { SharedModule } from '../../modules/shared/shared.module';
import { ActionFailureService } from '../../services/action-failure.service';
import { LazyLoadingController } from '../../services/lazy-overlays';
import { LogService } from '../../services/log.service';
import { StorageService } from '../../services/storage.service';
import { tapGuard } from '../../services/tap-guard';
import { ClosedRestaurantsPage } from '../closed-restaurants/closed-restaurants.page';
import { CLOSED_SHOWN, ListRenewal, type RefresherLike } from './list-renewal';
import { QuietTapDirective } from './quiet-tap.directive';

export { CLOSE_REFRESHER_MS, CLOSED_SHOWN, READ_OWN_LISTS_MS } from './list-renewal';
/** The closed-list overlay stays this long after the modal is created. */
export const CLOSED_MODAL_OVERLAY_MS = 1000;
/** The open list's estimated card height, in pixels. */
export const CARD_HEIGHT = 185;

/**
 * The restaurant list: favourites, open, catering and closed restaurants, drawn from the stored
 * lists that its renewal (`ListRenewal`) keeps fresh, and the taps that open a menu or the closed
 * list.
 */
@Component({
  selector: 'app-restaurants',
  templateUrl: './restaurants.page.html',
  styleUrl: './restaurants.page.scss',
  imports: [
    SharedModule,
    ScrollingModule,
    RestaurantCardComponent,
    BackButtonComponent,
    IonButton,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    QuietTapDirective,
  ],
  providers: [ListRenewal],
  // The view reads only signals: it repaints when they change, not at every tick of a modal above.
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RestaurantsPage {
  protected readonly renewal = inject(ListRenewal);
  private readonly storage = inject(StorageService);
  private readonly loadingCtrl = inject(LazyLoadingController);
  private readonly modalCtrl = inject(ModalController);
  private readonly translate = inject(TranslateService);
  private readonly router = inject(Router);
  private readonly config = inject(Config);
  private readonly log = inject(LogService);
  private readonly failures = inject(ActionFailureService);
  /** A card, "View More..." and the chooser: one opening at a time, from the first tap. */
  private readonly opening = tapGuard(this.loadingCtrl);

  private readonly scrollHost = viewChild<ElementRef<HTMLElement>>('scrollHost');

  protected readonly optedIn = signal(false);
  protected readonly singleLocation = this.config.singleLocation;
  protected readonly skeletons = [0, 1, 2, 3];
  protected readonly cardHeight = CARD_HEIGHT;
  private scrollPosition = 0;
  /** Never set: a card tap always opens the first provider's restaurant. */
  private readonly vq_partner = false;

  private readonly membership = computed(() => membershipWithOptIn(this.renewal.user().velmarra_member, this.optedIn()));
  private cards(list: CardList, entries: RestaurantListEntry[] | null, limit = Infinity): RestaurantCardView[] {
    const ctx = {
      type: this.renewal.type(),
      membership: this.membership(),
      currency: this.config.currency_symbol,
      baseUrl: this.config.pmx_baseurl,
    };
    return (entries ?? []).slice(0, limit).map((entry, i) => listCardView(entry, `${list}-${i}`, list, ctx));
  }
  protected readonly favouriteCards = computed(() => this.cards('favourites', this.renewal.favRestaurants()));
  protected readonly openCards = computed(() => this.cards('open', this.renewal.openRestaurants()));
  protected readonly cateringCards = computed(() => this.cards('catering', this.renewal.cateringRestaurants()));
  protected readonly closedCards = computed(() => this.cards('closed', this.renewal.closedRestaurants(), CLOSED_SHOWN));
  protected readonly trackCard = (_: number, card: RestaurantCardView) => card.key;

  constructor() {
    const destroyRef = inject(DestroyRef);
    // The offset is kept as the customer scrolls (layout is fresh then): read once the page has
    // left, it would force a layout of both pages in the middle of the transition. A plain
    // listener, so scrolling starts no change detection.
    const keepOffset = (event: Event) => (this.scrollPosition = (event.target as HTMLElement).scrollTop);
    afterNextRender(() => this.scrollHost()?.nativeElement.addEventListener('scroll', keepOffset, { passive: true }));
    destroyRef.onDestroy(() => this.scrollHost()?.nativeElement.removeEventListener('scroll', keepOffset));
  }

  ionViewWillEnter(): void {
    void this.renewal.enter();
    // Writing the offset forces a layout of the page being built; at the top there is nothing to restore.
    const host = this.scrollPosition > 0 ? this.scrollHost()?.nativeElement : undefined;
    if (host) host.scrollTop = this.scrollPosition;
    void this.getOptInValue();
  }

  async getOptInValue(): Promise<void> {
    try {
      this.optedIn.set((await this.storage.get('optedIn')) === 'Y');
    } catch (failure) {
      this.log.error('restaurants: could not read the store', 'optedIn', failure);
    }
  }

  protected openCard(entry: RestaurantListEntry | undefined): void {
    const options = entry?.delivery_options ?? [];
    if (!options.length) return;
    if (options.length === 1 || !this.vq_partner) void this.goToRestaurant(options[0].RID);
    else void this.showDeliveryOptions(options);
  }

  protected entryOf(list: 'favourites' | 'open' | 'catering' | 'closed', index: number): RestaurantListEntry | undefined {
    const lists = {
      favourites: this.renewal.favRestaurants(),
      open: this.renewal.openRestaurants(),
      catering: this.renewal.cateringRestaurants(),
      closed: this.renewal.closedRestaurants(),
    };
    return lists[list]?.[index];
  }

  /** Opens the restaurant's menu page behind a short overlay. */
  async goToRestaurant(rid: DeliveryProviderOption['RID']): Promise<void> {
    await this.opening.run(() => openRestaurantMenu(this.loadingCtrl, this.router, rid));
  }

  protected readonly openClosedList = () => this.moreClosedModal();

  /** The whole closed list in its own modal. */
  async moreClosedModal(): Promise<void> {
    await this.opening.run(() => this.presentClosedList());
  }

  private async presentClosedList(): Promise<void> {
    const loading = await this.loadingCtrl.create({ message: '' });
    await loading.present();
    let modal: HTMLIonModalElement;
    try {
      modal = await this.modalCtrl.create({
        component: ClosedRestaurantsPage,
        enterAnimation: myEnterAnimation,
        leaveAnimation: myLeaveAnimation,
        componentProps: { restaurants: this.renewal.closedRestaurants() ?? [], type: this.renewal.order?.TYPE ?? this.renewal.type() },
        htmlAttributes: { 'aria-label': this.translate.instant('futureOrdering') },
      });
    } catch (failure) {
      this.log.error('restaurants: the closed list could not open', failure);
      void loading.dismiss();
      return;
    }
    // A plain timer: the overlay must close even if the list were torn down meanwhile.
    setTimeout(() => void loading.dismiss(), CLOSED_MODAL_OVERLAY_MS);
    await modal.present();
  }

  /** The delivery-provider chooser; nothing on this page reaches it (see `vq_partner`). */
  async showDeliveryOptions(deliveryOptions: DeliveryProviderOption[]): Promise<void> {
    await this.opening.run(() => openDeliveryOptions(this.modalCtrl, deliveryOptions));
  }

  /** Opens the order-settings modal, unless the landing or tracking page shows. */
  openAddressModal(): Promise<unknown> {
    return this.renewal.openAddressModal();
  }

  /** Kept for the address flows; nothing on this page shows it. */
  presentToast(): Promise<void> {
    return this.failures.toast(this.translate.instant('updateAddress'), {
      position: 'middle',
      cssClass: 'toast_address',
      durationMs: 8000,
    });
  }

  protected refresh(event: unknown): void {
    void this.renewal.checkOrder(event as RefresherLike);
  }
}
