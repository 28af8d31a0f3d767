import { CdkVirtualScrollViewport, ScrollingModule } from '@angular/cdk/scrolling';
import { Component, computed, inject, signal, viewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { firstValueFrom } from 'rxjs';
import { LoadFailedComponent } from '../../components/load-failed/load-failed.component';
import { Config } from '../../config';
import type { HistoryItem, HistoryOrder } from '../../models/user';
import { SharedModule } from '../../modules/shared/shared.module';
import { ActionFailureService } from '../../services/action-failure.service';
import { failureText, isRefusal } from '../../services/failure';
import { resolveImageUrl } from '../../services/image-url';
import { WAIT_FOR_STORAGE_MS, injectLater } from '../../services/later';
import { LogService } from '../../services/log.service';
import { StorageService } from '../../services/storage.service';
import { tapGuard } from '../../services/tap-guard';
import { UserService } from '../../services/user.service';
import { ReorderService } from './reorder.service';

export const PLACEHOLDER_FEATURED = 'assets/imgs/placeholder-featured.jpg';

export const isPastStatus = (status: unknown) => status === 'DELIVERED' || status === 'CANCELLED';

/** "ENROUTE" shows as "Enroute", "ON THE WAY" as "On The Way". */
export function titleCase(word: unknown): string {
  return String(word ?? '')
    .toLowerCase()
    .replace(/(^|\s)(\S)/g, (_, gap: string, first: string) => gap + first.toUpperCase());
}

/** The restaurant's picture: the placeholder, the address as it comes from a known host, or a site path. */
export function featuredPicture(featured: unknown, pmxBaseUrl: string): string {
  if (typeof featured !== 'string' || featured === '') return PLACEHOLDER_FEATURED;
  return resolveImageUrl(featured, 'host', pmxBaseUrl) ?? PLACEHOLDER_FEATURED;
}

/** What one card shows, worked out once per load. */
export interface HistoryCard {
  order: HistoryOrder;
  picture: string;
  past: boolean;
  status: string;
  items: HistoryItem[];
  driver: string;
  total: string;
}

@Component({
  selector: 'app-order-history',
  templateUrl: './order-history.page.html',
  styleUrl: './order-history.page.scss',
  imports: [SharedModule, ScrollingModule, LoadFailedComponent, IonContent, IonHeader, IonToolbar, IonCard, IonIcon, IonButton, IonSkeletonText],
})
export class OrderHistoryPage {
  private readonly storage = inject(StorageService);
  private readonly userAPI = inject(UserService);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly navCtrl = inject(NavController);
  private readonly config = inject(Config);
  private readonly log = inject(LogService);
  private readonly reorders = inject(ReorderService);
  private readonly failures = inject(ActionFailureService);
  private readonly later = injectLater();
  /** The menu, tracking and restaurant-list taps open one screen per tap. */
  private readonly opening = tapGuard();

  email = '';
  readonly orders = signal<HistoryOrder[] | null>(null);
  readonly upcoming = signal<HistoryOrder[]>([]);
  readonly showPast = signal(false);
  readonly showUpcoming = signal(false);
  readonly hideSkeleton = signal(false);
  /** The last load failed or was refused: the page says so instead of "You haven't ordered yet". */
  readonly loadFailed = signal(false);
  private loads = 0;
  private readonly pastViewport = viewChild(CdkVirtualScrollViewport);

  protected readonly pastCards = computed(() => (this.orders() ?? []).filter((o) => isPastStatus(o.deliveryStatus)).map((o) => this.card(o)));
  protected readonly upcomingCards = computed(() => this.upcoming().map((o) => this.card(o)));

  constructor() {
    this.userAPI.userChange.pipe(takeUntilDestroyed()).subscribe(() => this.later(() => void this.getUser(), WAIT_FOR_STORAGE_MS));
  }

  ionViewWillEnter(): void {
    void this.getUser();
  }

  async getUser(): Promise<void> {
    let user;
    try {
      user = await this.storage.get('user');
    } catch (failure) {
      this.log.debug('history: could not read the stored user', failure);
      return;
    }
    if (!user?.email) return;
    this.email = user.email;
    await this.getOrders();
  }

  async getOrders(): Promise<void> {
    const load = ++this.loads;
    const loading = await this.loadingCtrl.create();
    await loading.present();
    try {
      const reply = await firstValueFrom(this.userAPI.getOrderHistory(this.email));
      // Only the latest load decides what shows; an older reply arriving late is dropped.
      if (load !== this.loads) return;
      // Only a list of orders is a history: a refusal must not read as "never ordered".
      if (!reply || typeof reply !== 'object' || isRefusal(reply) || !Array.isArray(reply.orders)) {
        this.log.debug('history refused');
        this.failLoad();
        return;
      }
      const orders = reply.orders;
      this.loadFailed.set(false);
      this.orders.set(orders);
      this.upcoming.set(orders.filter((o) => !isPastStatus(o.deliveryStatus)));
      this.changeTab(this.upcoming().length > 0 ? 'upcoming' : 'past');
      this.hideSkeleton.set(true);
    } catch (failure) {
      this.log.debug('history failed', failureText(failure));
      if (load !== this.loads) return;
      this.failures.tellIfSignedOut(failure);
      this.failLoad();
    } finally {
      await loading.dismiss();
    }
  }

  /** The list shown so far stays (the line says it may be out of date); without one, only the line shows. */
  private failLoad(): void {
    this.loadFailed.set(true);
    this.hideSkeleton.set(true);
  }

  /** Try Again on the failed line; the line holds further taps until this load has ended. */
  protected readonly retryLoad = (): Promise<unknown> => this.getUser();

  changeTab(tab: string): void {
    if (tab !== 'past' && tab !== 'upcoming') return;
    this.showPast.set(tab === 'past');
    this.showUpcoming.set(tab === 'upcoming');
    // The Past list was measured while hidden: measure it again once it shows.
    if (tab === 'past') this.later(() => this.pastViewport()?.checkViewportSize(), 0);
  }

  /** Starts a re-order of a past order; no control of this page starts it yet. */
  reorder(oid: string | number): Promise<void> {
    return this.reorders.reorder(oid, this.email);
  }

  protected openMenu(order: HistoryOrder): Promise<boolean | undefined> {
    return this.opening.run(() => this.navCtrl.navigateForward('/restaurant/' + encodeURIComponent(String(order.orderRestaurant?.entityId ?? ''))));
  }

  protected openTracking(order: HistoryOrder): Promise<boolean | undefined> {
    return this.opening.run(() => this.navCtrl.navigateForward('/track/' + encodeURIComponent(String(order.orderId))));
  }

  protected browseRestaurants(): Promise<boolean | undefined> {
    return this.opening.run(() => this.navCtrl.navigateRoot('restaurants'));
  }

  protected trackCard(_: number, card: HistoryCard): string | number {
    return card.order.orderId;
  }

  private card(order: HistoryOrder): HistoryCard {
    const past = isPastStatus(order.deliveryStatus);
    const estore = order.orderEstore?.estoreItems;
    return {
      order,
      picture: featuredPicture(order.orderRestaurant?.featured, this.config.pmx_baseurl),
      past,
      status: titleCase(order.deliveryStatus),
      items: [...(order.orderRestaurant?.orderItems ?? []), ...(Array.isArray(estore) ? estore : [])],
      driver: String(order.orderStatus?.assignedDriver?.fname ?? ''),
      total: order.deliveryStatus === 'CANCELLED' ? this.config.currency_symbol + '0.00' : String(order.orderPayment?.total ?? ''),
    };
  }
}
