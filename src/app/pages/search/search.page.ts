import { ScrollingModule } from '@angular/cdk/scrolling';
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { membershipByProfile, searchCardView } from '../../components/restaurant-card/card-texts';
import { RestaurantCardComponent, type RestaurantCardView } from '../../components/restaurant-card/restaurant-card.component';
import { openRestaurantMenu } from '../../components/restaurant-card/restaurant-navigation';
import { LoadFailedComponent } from '../../components/load-failed/load-failed.component';
import { Config } from '../../config';
import type { StoredOrder } from '../../models/order';
import type { SearchReply, SearchResult } from '../../models/restaurant';
import type { UserProfile } from '../../models/user';
import { SharedModule } from '../../modules/shared/shared.module';
import { KeyboardLayer } from '../../native/keyboard';
import { ActionFailureService } from '../../services/action-failure.service';
import { injectLater, WAIT_FOR_STORAGE_MS } from '../../services/later';
import { LogService } from '../../services/log.service';
import { NON_MEMBER } from '../../services/membership';
import { OrderStartService } from '../../services/order-start.service';
import { OrderService } from '../../services/order.service';
import { RestaurantService } from '../../services/restaurant.service';
import { StorageService } from '../../services/storage.service';
import { tapGuard } from '../../services/tap-guard';
import { UserService } from '../../services/user.service';
import { OVERLAY_GRACE_MS } from '../../services/waiting-overlay';
import { CUISINE_NAMES, cuisineSent, type CuisineTile } from './cuisines';

/** What the search field's input event carries. */
type SearchFieldInput = CustomEvent<{ value?: string | null }>;

const entries = (list: SearchReply['search_results'] | null | undefined): SearchResult[] =>
  list && typeof list === 'object' ? (Object.values(list) as SearchResult[]) : [];

/** Restaurant search by text or by a cuisine tile; results open the restaurant's menu. */
@Component({
  selector: 'app-search',
  templateUrl: './search.page.html',
  styleUrl: './search.page.scss',
  imports: [SharedModule, ScrollingModule, RestaurantCardComponent, LoadFailedComponent, IonBackButton, IonButton, IonContent, IonIcon, IonSearchbar],
  // The view reads only signals: it repaints when they change, not at every tick of a modal above.
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SearchPage {
  private readonly restAPI = inject(RestaurantService);
  private readonly orderAPI = inject(OrderService);
  private readonly userAPI = inject(UserService);
  private readonly orderStart = inject(OrderStartService);
  private readonly storage = inject(StorageService);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly alertCtrl = inject(AlertController);
  private readonly translate = inject(TranslateService);
  private readonly keyboard = inject(KeyboardLayer);
  private readonly failures = inject(ActionFailureService);
  private readonly router = inject(Router);
  private readonly config = inject(Config);
  private readonly log = inject(LogService);
  private readonly later = injectLater();
  /** The tiles and the text search: one search at a time, from the first tap. */
  private readonly searching = tapGuard(this.loadingCtrl);
  /** A card opens its menu once, however fast the second tap comes. */
  private readonly opening = tapGuard(this.loadingCtrl);

  /** The field's text; undefined until the customer first types. */
  protected readonly search_criteria = signal<string | undefined>(undefined);
  protected readonly search_results = signal(false);
  protected readonly restaurants = signal<SearchResult[]>([]);
  protected readonly closedRestaurants = signal<SearchResult[]>([]);
  protected readonly cuisines = signal<CuisineTile[] | undefined>(undefined);
  protected readonly user = signal<UserProfile>(NON_MEMBER);
  /**
   * The last search failed on its way: the results it emptied read as "could not be loaded",
   * never as a search that found nothing.
   */
  protected readonly searchFailed = signal(false);
  /** Try Again under a failed search sends the field's text again. */
  protected readonly retrySearch = (): Promise<void> => this.searchRestaurants();

  private cards(results: SearchResult[], closed: boolean): RestaurantCardView[] {
    const membership = membershipByProfile(this.user().velmarra_member);
    const { currency_symbol, pmx_baseurl } = this.config;
    return results.map((r, i) => searchCardView(r, `${closed ? 'closed' : 'open'}-${i}`, closed, membership, currency_symbol, pmx_baseurl));
  }
  protected readonly openCards = computed(() => this.cards(this.restaurants(), false));
  protected readonly closedCards = computed(() => this.cards(this.closedRestaurants(), true));
  protected readonly trackCard = (_: number, card: RestaurantCardView) => card.key;

  constructor() {
    this.restAPI.clearSearch.pipe(takeUntilDestroyed()).subscribe(() => this.clearSearch());
  }

  ionViewWillEnter(): void {
    void this.enter();
  }

  ionViewDidEnter(): void {
    // The translation file may still be loading on a first visit.
    this.later(() => this.buildTiles(), WAIT_FOR_STORAGE_MS);
  }

  private async enter(): Promise<void> {
    try {
      const order = await this.storage.get('order');
      if (!order) {
        void this.startNewOrder();
        return;
      }
      const user = await this.storage.get('user');
      this.user.set(user && typeof user === 'object' ? user : NON_MEMBER);
    } catch (failure) {
      this.log.error('search: could not read the store', failure);
    }
  }

  private buildTiles(): void {
    this.cuisines.set(CUISINE_NAMES.map((name) => ({ img: `assets/imgs/${name}.png`, name: this.translate.instant(name) })));
  }

  protected typed(event: SearchFieldInput): void {
    this.search_criteria.set(event.detail?.value ?? '');
  }

  protected submit(event: Event): void {
    event.preventDefault();
    // The field tells its input a moment after the keystroke: a search key pressed at once
    // reads what the field holds now.
    const now = (event.target as HTMLFormElement | null)?.querySelector('ion-searchbar')?.value;
    if (typeof now === 'string' && now !== (this.search_criteria() ?? '')) this.search_criteria.set(now);
    void this.searchRestaurants();
  }

  /** The text search: sends the field as it stands, empty included, once it has been set. */
  async searchRestaurants(): Promise<void> {
    const text = this.search_criteria();
    await this.search(text, '', true);
  }

  /** The cuisine search, with the tile's label in the current language. */
  async cuisineSearch(label: string): Promise<void> {
    await this.search('', cuisineSent(label), false);
  }

  private async search(text: string | undefined, cuisine: string, typedSearch: boolean): Promise<void> {
    // The overlay shows once the reply is slow to come; a quick one goes straight to the results.
    const nothingFound = await this.searching.run(() => this.sendSearch(text, cuisine, typedSearch), {
      message: '',
      graceMs: OVERLAY_GRACE_MS,
    });
    if (nothingFound) await this.presentAlert();
  }

  /** True when the search found nothing (the alert follows once the overlay is gone). */
  private async sendSearch(text: string | undefined, cuisine: string, typedSearch: boolean): Promise<boolean> {
    if (text === undefined) return false;
    this.searchFailed.set(false);
    if (typedSearch) {
      this.restaurants.set([]);
      this.closedRestaurants.set([]);
    }
    try {
      const order: StoredOrder | null = await this.storage.get('order');
      if (!order) return false;
      const reply = await firstValueFrom(this.restAPI.searchRestaurants(order, text, cuisine));
      if (Number(reply?.status) === 200) {
        this.search_results.set(true);
        this.restaurants.set(entries(reply.search_results));
        this.closedRestaurants.set(reply.closed == null ? [] : entries(reply.closed));
        return false;
      }
      if (typedSearch) void this.keyboard.hide().catch(() => undefined);
      this.search_results.set(false);
      this.restaurants.set([]);
      this.closedRestaurants.set([]);
      this.search_criteria.set('');
      return true;
    } catch (failure) {
      // The store read failing is the device's own failure, told in words of its own.
      this.log.error('search: the restaurant search failed', failure);
      this.searchFailed.set(true);
      void this.failures.tell(failure);
      return false;
    }
  }

  async presentAlert(): Promise<void> {
    const alert = await this.alertCtrl.create({
      header: this.translate.instant('noRestaurantsFound'),
      message: this.translate.instant('noRestaurantsFoundSearch'),
      buttons: [this.translate.instant('ok')],
      backdropDismiss: false,
    });
    await alert.present();
  }

  /** Back to the tiles, with an empty field. */
  clearSearch(): void {
    this.restaurants.set([]);
    this.closedRestaurants.set([]);
    this.search_results.set(false);
    this.search_criteria.set('');
    this.searchFailed.set(false);
  }

  async goToRestaurant(rid: unknown): Promise<void> {
    await this.opening.run(() => openRestaurantMenu(this.loadingCtrl, this.router, rid));
  }

  protected openResult(closed: boolean, index: number): void {
    const result = (closed ? this.closedRestaurants() : this.restaurants())[index];
    if (result?.info) void this.goToRestaurant(result.info.RID);
  }

  /** A new order from the last address when none is stored; silent on every failure. */
  async startNewOrder(): Promise<boolean> {
    return (await this.orderStart.startNewOrder()).kind === 'stored';
  }

  /** Not called from this page: a new order when none is stored, then back to the restaurant list. */
  async checkOrder(): Promise<void> {
    try {
      if (await this.storage.get('order')) return;
    } catch {
      return;
    }
    if (!(await this.startNewOrder())) return;
    this.restAPI.addressChange.next();
    this.orderAPI.newSettings.next();
    void this.router.navigateByUrl('/restaurants');
  }

  /** Not called from this page: the customer record afresh, kept here only. */
  async checkUser(email: string): Promise<void> {
    if (!email) return;
    try {
      const fresh = await firstValueFrom(this.userAPI.refreshUser(email));
      if (fresh) this.user.set(fresh);
    } catch (failure) {
      this.log.debug('search: the profile refresh failed', failure);
    }
  }
}
