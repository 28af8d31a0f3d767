import { Component, DestroyRef, computed, inject, input, signal, viewChild, type OnInit } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormBuilder, FormsModule, ReactiveFormsModule } from '@angular/forms';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import {
  arrowForward,
  car,
  carOutline,
  close,
  closeCircle,
  home,
  homeOutline,
  informationCircle,
  personOutline,
  pricetag,
  restaurant,
  timer,
  walk,
} from 'ionicons/icons';
import { firstValueFrom, timeout } from 'rxjs';
import { myEnterAnimation, myLeaveAnimation } from '../../animations/modal-animations';
import { CartComponent } from '../../components/cart/cart.component';
import { Config } from '../../config';
import type { StoredCart } from '../../models/cart';
import type { FormattedItem, PaymentMethodSet, StoredOrder } from '../../models/order';
import type { EStoreEntry } from '../../models/restaurant';
import type { LastPayment, SavedCard, UserProfile } from '../../models/user';
import { ActionFailureService } from '../../services/action-failure.service';
import { AddressService } from '../../services/address.service';
import { CartService } from '../../services/cart.service';
import { requoteCheckout, startingPaymentFlags, type PaymentFlags } from '../../services/checkout-quote';
import { WAIT_FOR_STORAGE_MS, injectLater } from '../../services/later';
import { LogService } from '../../services/log.service';
import { trialFlagApplies, trialOffered } from '../../services/membership';
import { NoUserModalService } from '../../services/no-user-modal.service';
import { OrderPlacementService } from '../../services/order-placement.service';
import { OwnModal } from '../../services/own-modal';
import { OrderSettingsOpener } from '../../services/order-settings-opener.service';
import { OrderService } from '../../services/order.service';
import { RestaurantService } from '../../services/restaurant.service';
import { StorageService } from '../../services/storage.service';
import {
  emptyTipView,
  populateRestTipInfo,
  populateTipInfo,
  tipMarks,
  updateRestTip,
  updateTip,
  type TipOutcome,
  type TipView,
} from '../../services/tips';
import { tapGuard } from '../../services/tap-guard';
import { UserService } from '../../services/user.service';
import { environment } from '../../../environments/environment';
import { CheckoutPrompts, resetGiftFields, resetPromoFields } from './checkout-prompts';
import { OverlayGate } from './overlay-gate';
import { capitalise, deliveryTimeTexts, deviceAmount, money, totalsRows, type TotalsAction, type TimeTexts } from './checkout-view';
import { LazyAlertController, LazyLoadingController } from '../../services/lazy-overlays';

addIcons({ close, home, timer, restaurant, walk, car, pricetag, 'arrow-forward': arrowForward, 'information-circle': informationCircle, 'close-circle': closeCircle });
// The hand-off choices the backend names.
addIcons({ 'person-outline': personOutline, 'home-outline': homeOutline, 'car-outline': carOutline });

/** The choice an order records: an empty or null one counts as none, so the suggestion applies. */
const recordedChoice = (choice: number | string | null | undefined) => (choice === '' || choice === null ? undefined : choice);

/** A quote that has not answered in this long is given up, so the screen is never left behind its overlay. */
const QUOTE_WAIT_MS = 15000;
const TIP_SCROLL_MS = 500;

/**
 * The checkout: the order as the backend priced it, the tip, the payment and the edits around
 * it. Every change is written into the stored order and priced again; what the side modals
 * change comes back through the app-wide events.
 */
@Component({
  selector: 'app-cart-modal',
  templateUrl: './cart-modal.page.html',
  providers: [OwnModal],
  styleUrl: './cart-modal.page.scss',
  imports: [
    TranslatePipe,
    FormsModule,
    ReactiveFormsModule,
    CartComponent,
    IonButton,
    IonButtons,
    IonChip,
    IonContent,
    IonFooter,
    IonHeader,
    IonIcon,
    IonInput,
    IonItem,
    IonItemOption,
    IonItemOptions,
    IonItemSliding,
    IonLabel,
    IonTitle,
    IonToolbar,
  ],
})
export class CartModalPage implements OnInit {
  private readonly modalCtrl = inject(ModalController);
  private readonly loadingCtrl = inject(LazyLoadingController);
  private readonly alertCtrl = inject(LazyAlertController);
  private readonly translate = inject(TranslateService);
  private readonly router = inject(Router);
  private readonly storage = inject(StorageService);
  private readonly orderAPI = inject(OrderService);
  private readonly cartAPI = inject(CartService);
  private readonly userAPI = inject(UserService);
  private readonly addressAPI = inject(AddressService);
  private readonly restAPI = inject(RestaurantService);
  private readonly noUserModal = inject(NoUserModalService);
  private readonly placement = inject(OrderPlacementService);
  // Optional: the unit tests build the checkout outside a rendered host.
  private readonly ownModal = inject(OwnModal, { optional: true });
  private readonly settingsOpener = inject(OrderSettingsOpener);
  private readonly log = inject(LogService);
  private readonly failures = inject(ActionFailureService);
  private readonly config = inject(Config);
  private readonly later = injectLater();
  private readonly prompts = new CheckoutPrompts(this.alertCtrl, this.translate);
  private destroyed = false;
  /**
   * The checkout's taps that send something or open a screen run one at a time, from the first
   * event until their work has ended: a double tap sends once and opens once.
   */
  private readonly taps = tapGuard(this.loadingCtrl);
  /** Place Order has a guard of its own, so that it is never dropped behind another tap's work. */
  private readonly placing = tapGuard(this.loadingCtrl);

  /** Inputs from the bottom bar. */
  readonly order = input<StoredOrder | null>(null);
  readonly cartEmpty = input(false);
  readonly lastPmt = input<LastPayment | ''>('');

  protected readonly current = signal<StoredOrder | null>(null);
  protected readonly empty = signal(false);
  protected readonly lastPayment = signal<LastPayment | ''>('');
  protected readonly payment = signal<PaymentFlags>(startingPaymentFlags({} as StoredOrder));
  protected readonly tips = signal<TipView>(emptyTipView());
  protected readonly tipAmountInvalid = signal(false);
  protected readonly times = signal<TimeTexts>({ quotedTime: '', quotedTakeoutTime: '', takeoutTime: '' });
  readonly user = signal<UserProfile>({});
  readonly noUser = signal(false);
  readonly vqAffiliated = signal<boolean>(true);
  readonly optedIn = signal<'Y' | 'N' | null>(null);
  readonly taxesFees = signal<number | string | undefined>(undefined);
  readonly vq_fee = signal<number | string | undefined>(undefined);
  readonly takeoutAvailable = signal(false);
  readonly deliveryAvailable = signal(false);
  readonly deliveryOption = signal<string | undefined>(undefined);
  readonly estores = signal<EStoreEntry[] | undefined>(undefined);
  readonly zipOnly = signal(false);
  paymentMethods: PaymentMethodSet | undefined;
  paymentOptions: SavedCard[] | undefined;
  mappedOrder: StoredOrder | undefined;
  ratingSeen: unknown;
  tipOption: number | string | undefined;
  checkTakeoutMin = true;

  protected readonly currency_symbol = this.config.currency_symbol;
  protected readonly money = money;
  protected readonly config_city = this.config.city;
  protected readonly config_state = this.config.state;
  readonly checkoutForm = inject(FormBuilder).group({ special_instructions: [''], payment: [''] });
  private readonly content = viewChild(IonContent);

  protected readonly restaurantName = computed(() => String(this.current()?.infoRestaurant?.['entityName'] ?? ''));
  protected readonly address = computed(() => this.current()?.infoDeliveryAddress ?? ({} as StoredOrder['infoDeliveryAddress']));
  protected readonly isDelivery = computed(() => this.current()?.TYPE === 'DELIVERY');
  protected readonly isTakeout = computed(() => this.current()?.TYPE === 'TAKEOUT');
  protected readonly lines = computed<FormattedItem[]>(() => this.current()?.formattedItems ?? []);
  protected readonly estoreLines = computed<FormattedItem[]>(() => this.current()?.formattedEstoreItems ?? []);
  protected readonly holdsEstoreItems = computed(() => (this.current()?.itemsEStore ?? []).length > 0);
  protected readonly member = computed(() => this.user().velmarra_member === 'Y');
  protected readonly showMembershipOffer = computed(() => this.optedIn() !== 'Y' && this.vqAffiliated() && !this.member());
  protected readonly showTips = computed(
    () => this.isDelivery() || (this.isTakeout() && Number(this.current()?.infoRestaurant?.['allowRestaurantTip']) === 1),
  );
  protected readonly restaurantAddress = computed(() => {
    const address = (this.current()?.infoRestaurant?.['entityAddress'] ?? {}) as Record<string, unknown>;
    return `${capitalise(address['address'])} ${capitalise(address['city'])}, ${capitalise(address['state'])} ${capitalise(address['zip'])}`;
  });
  protected readonly totals = computed(() => {
    const order = this.current();
    if (!order) return [];
    return totalsRows(order, {
      currencySymbol: this.currency_symbol,
      taxesFees: this.taxesFees(),
      vqFee: this.vq_fee(),
      optedIn: this.optedIn(),
      vqAffiliated: this.vqAffiliated(),
      user: this.user(),
      t: (key) => this.translate.instant(key),
    });
  });
  protected readonly showAuthNote = computed(() => {
    const settings = this.current()?.SETTINGS;
    return this.payment().paymentSelected && this.payment().credit && settings?.AUTH_OVERAGE_MESSAGE === 'Y' && Number(settings?.MANAGED_STRIPE_AUTH_OVERAGE) > 0;
  });
  protected readonly cardPicture = computed(() => {
    const pmt = this.lastPayment();
    const type = typeof pmt === 'object' && pmt ? String(pmt['cardType'] ?? '') : '';
    return type ? `assets/imgs/${type}.png` : 'assets/imgs/card.png';
  });
  protected readonly cardText = computed(() => {
    const pmt = this.lastPayment();
    if (typeof pmt !== 'object' || !pmt) return '';
    return `${String(pmt['cardType'] ?? '')} ****${String(pmt['lastFour'] ?? '')}`;
  });

  /** A restaurant-tip re-quote the procedure asked for itself is allowed once per action or opening. */
  private forcedRequoteLeft = 1;
  /** One record for every run, so that runs are counted together and only the newest reply lands. */
  private readonly quoteEndpoints = {
    mapOrder: (...args: Parameters<OrderService['mapOrder']>) => this.orderAPI.mapOrder(...args),
    getOrderQuote: (order: StoredOrder) => this.orderAPI.getOrderQuote(order).pipe(timeout(QUOTE_WAIT_MS)),
  };
  /** The next re-quote was asked for by a tap: a transport failure is then told. */
  private customerAsked = false;
  /** Runs under way share one overlay without text. */
  private readonly overlay = new OverlayGate(() => this.loadingCtrl.create({}));

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      void this.overlay.close();
    });
    const after = (work: () => unknown) => this.later(() => void work(), WAIT_FOR_STORAGE_MS);
    this.userAPI.userChange.pipe(takeUntilDestroyed()).subscribe(() =>
      after(async () => {
        await this.getUserInfo();
        this.newAction();
        await this.refreshCart();
      }),
    );
    this.cartAPI.cartChange.pipe(takeUntilDestroyed()).subscribe(() => {
      this.newAction();
      this.updateGapFee('N');
      after(() => this.refreshCart());
    });
    this.orderAPI.newSettings.pipe(takeUntilDestroyed()).subscribe(() =>
      after(() => {
        this.newAction();
        return this.refreshCart();
      }),
    );
    this.userAPI.optedInChange.pipe(takeUntilDestroyed()).subscribe(() =>
      after(async () => {
        await this.isOptedIn();
        this.newAction();
        await this.refreshCart();
      }),
    );
  }

  ngOnInit(): void {
    this.start(this.order(), this.cartEmpty(), this.lastPmt());
  }

  /** The opening steps, in order, ending in one stored order and one re-quote once the stored user is read. */
  start(given: StoredOrder | null, cartEmpty: boolean, lastPmt: LastPayment | ''): void {
    const order = structuredClone(given ?? ({} as StoredOrder));
    order.infoOrder ??= {};
    this.current.set(order);
    this.empty.set(cartEmpty);
    this.lastPayment.set(lastPmt);
    this.payment.set(startingPaymentFlags(order));
    this.deliveryOption.set(order.additionalInfo?.ncd_options);
    const international = this.config.international;
    this.taxesFees.set(deviceAmount(order.infoOrder.additionalCharges, order.infoOrder.totalTax, 1, international));
    const affiliationRead = this.orderAPI.getVQAffiliated().then(
      (value) => this.vqAffiliated.set(!!value),
      (failure) => this.log.error('checkout: could not read vq_affiliated', String(failure)),
    );
    this.calculateVQDiscount();
    void this.seenRatingModal().then(() => this.getEStores());
    this.withTips((view) => populateTipInfo(order, view, { international }));
    this.formatDeliverTime();
    void this.getUserInfo((stored) => {
      const info = order.infoOrder;
      // A trial already taken on this device travels with the first quote too, not only after the
      // offer check, but only where the offer check would read it: a participating restaurant, no member.
      const optedInRead = affiliationRead.then(() => (trialFlagApplies(this.vqAffiliated(), stored) ? this.readOptedIn() : undefined));
      void optedInRead.then(() =>
        this.runTip((view) => updateTip(order, view, { international }, { tipOption: recordedChoice(info.tipOption), amount: info.driverTip, tipType: info.tipType, refreshTip: true, clear: false })),
      );
    });
  }

  private async readOptedIn(): Promise<void> {
    try {
      this.optedIn.set((await this.storage.get('optedIn')) ?? null);
    } catch (failure) {
      this.log.error('checkout: could not read optedIn', String(failure));
    }
  }

  /** Entering the screen: the trial offer may open by itself once the customer is known. */
  ionViewDidEnter(): void {
    this.later(() => {
      if (trialOffered(this.user()) && this.vqAffiliated()) void this.isOptedIn();
    }, WAIT_FOR_STORAGE_MS);
  }

  // ---- screen operations --------------------------------------------------------------

  closeCart(): Promise<boolean> {
    return this.modalCtrl.dismiss().catch(() => false);
  }

  async browseRestaurants(): Promise<void> {
    await this.taps.run(async () => {
      await this.router.navigateByUrl('/restaurants');
      await this.closeCart();
    });
  }

  async addItems(rid: unknown): Promise<void> {
    await this.taps.run(() => this.goToMenu(rid));
  }

  private async goToMenu(rid: unknown): Promise<void> {
    await this.router.navigateByUrl('/restaurant/' + encodeURIComponent(String(rid ?? '')));
    await this.closeCart();
  }

  goToEstore(rid: unknown): Promise<void> {
    return this.addItems(rid);
  }

  async paymentModal(): Promise<void> {
    await this.taps.run(() => this.openPaymentChooser());
  }

  private async openPaymentChooser(): Promise<void> {
    if (this.noUser()) {
      await this.noUserModal.determineNoUserModal();
      return;
    }
    const { PaymentModalPage } = await import('../payment-modal/payment-modal.page');
    await this.presentSideModal(PaymentModalPage, { paymentOptions: this.paymentOptions, paymentMethods: this.paymentMethods }, 'paymentMethod');
  }

  /** Places the order: the checks, the request and what follows it live in the placement service. */
  async checkout(_form: unknown): Promise<void> {
    if (!this.noUser() && !this.payment().paymentSelected) return this.paymentModal();
    await this.placing.run(() => this.placeOrder());
  }

  private placeOrder(): Promise<void> {
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    const page = this;
    return this.placement.checkout({
      get noUser() {
        return page.noUser();
      },
      get user() {
        return page.user();
      },
      set user(user) {
        page.user.set(user ?? {});
      },
      get order() {
        return page.current();
      },
      get optedIn() {
        return page.optedIn();
      },
      get ratingSeen() {
        return page.ratingSeen;
      },
      determineNoUserModal: () => this.noUserModal.determineNoUserModal(),
      presentAddressModal: (typeChange, alert) => this.presentAddressModal(typeChange, alert),
      updateGapFee: (value) => this.updateGapFee(value),
      // By its own reference, so a prompt opened for the placed order stays.
      closeCart: () => this.ownModal?.close() ?? this.closeCart(),
    });
  }

  async openAddressModal(typeChange: '' | 'TAKEOUT' | 'DELIVERY'): Promise<void> {
    await this.taps.run(() => this.presentAddressModal(typeChange));
  }

  private async presentAddressModal(typeChange: '' | 'TAKEOUT' | 'DELIVERY', alert?: string): Promise<void> {
    this.zipOnly.set(this.config.currency_symbol === 'Ks');
    // The shared opener fetches the township list first in a township build.
    await this.settingsOpener.openOrderSettings({ zipOnly: this.zipOnly(), typeChange, ...(alert ? { alert } : {}) });
  }

  async promoCodeModal(): Promise<void> {
    await this.taps.run(async () => {
      const { PromoCodePage } = await import('../promo-code/promo-code.page');
      await this.presentSideModal(PromoCodePage, {}, 'promoCode');
    });
  }

  async removePromoCode(): Promise<void> {
    await this.taps.run(async () => {
      if (!(await this.prompts.confirmRemoval('removePromo'))) return;
      this.changeOrder((order) => resetPromoFields(order));
    });
  }

  async removeGiftCard(): Promise<void> {
    await this.taps.run(async () => {
      if (!(await this.prompts.confirmRemoval('removeGC'))) return;
      this.changeOrder((order) => resetGiftFields(order));
    });
  }

  /** The CTA and the fee row; the offer also opens by itself through the entering check. */
  protected async offerTrial(): Promise<void> {
    await this.taps.run(() => this.presentOptInModal());
  }

  async presentOptInModal(): Promise<void> {
    const { OptInPage } = await import('../opt-in/opt-in.page');
    const modal = await this.modalCtrl.create({
      component: OptInPage,
      componentProps: { order: this.current() },
      cssClass: 'opt-in-modal',
      enterAnimation: myEnterAnimation,
      leaveAnimation: myLeaveAnimation,
      htmlAttributes: { 'aria-label': 'Unlimited Free Deliveries' },
    });
    await modal.present();
  }

  async showOptInInfo(): Promise<void> {
    await this.taps.run(async () => {
      const answer = await this.prompts.optInDetails(environment.deployment.membershipDomain);
      if (answer) this.optInCall(answer);
    });
  }

  optInCall(answer: 'Y' | 'N'): void {
    void this.storage.set('optedIn', answer).catch((failure) => this.log.error('optInCall: store write failed', String(failure)));
    this.userAPI.optedInChange.next();
  }

  setDeliveryOption(code: string): void {
    const order = this.current();
    if (!order) return;
    (order.additionalInfo ??= {}).ncd_options = code;
    this.deliveryOption.set(code);
    this.storeOrder(order);
  }

  updateGapFee(value: 'Y' | 'N'): void {
    const order = this.current();
    if (!order) return;
    order.infoOrder.gapFee = value;
    this.storeOrder(order);
    void this.refreshCart();
  }

  async specialInstructionsPopup(): Promise<void> {
    await this.taps.run(() => this.editOrderNote());
  }

  private async editOrderNote(): Promise<void> {
    const order = this.current();
    if (!order) return;
    const note = await this.prompts.orderNote(order.additionalInfo?.specialInstructions ?? '');
    if (note === null) return;
    this.newAction(true);
    (order.additionalInfo ??= {}).specialInstructions = note;
    try {
      await this.storage.set('order', order);
    } catch (failure) {
      this.log.error('special instructions: store write failed', String(failure));
      return;
    }
    void this.refreshCart();
  }

  async showTaxesandFees(): Promise<void> {
    await this.taps.run(() => this.prompts.taxesAndFees(this.current()?.infoOrder ?? {}, this.currency_symbol));
  }

  async clearCartAlert(): Promise<void> {
    await this.taps.run(() => this.clearCart());
  }

  private async clearCart(): Promise<void> {
    if (!(await this.prompts.confirmClearCart())) return;
    const loading = await this.loadingCtrl.create({ message: this.translate.instant('action.clearingCart') });
    await loading.present();
    try {
      this.empty.set(true);
      this.updateGapFee('N');
      void this.cartAPI.remove('cart');
      void this.cartAPI.remove('estore_cart');
      const order = this.current();
      if (order) this.runTip((view) => updateTip(order, view, this.tipSettings(), { tipOption: '', amount: '', tipType: '', refreshTip: false, clear: true }));
      this.cartAPI.cartChange.next('clearCart');
      await this.closeCart();
    } finally {
      await loading.dismiss();
    }
  }

  async removeItem(index: number, estore: boolean): Promise<void> {
    await this.taps.run(() => this.takeLineOut(index, estore));
  }

  private async takeLineOut(index: number, estore: boolean): Promise<void> {
    this.newAction(true);
    const key = estore ? 'estore_cart' : 'cart';
    let cart: StoredCart | null;
    try {
      cart = await this.storage.get(key);
    } catch (failure) {
      this.log.error('removeItem: could not read the cart', String(failure));
      return;
    }
    if (!cart?.items || index < 0 || index >= cart.items.length) return;
    cart.items.splice(index, 1);
    void this.storage.set(key, cart).catch((failure) => this.log.error('removeItem: store write failed', String(failure)));
    this.cartAPI.cartChange.next(estore ? 'removeItem 1' : 'removeItem 2');
    void this.refreshCart();
  }

  async editItem(line: FormattedItem, index: number, estore: boolean): Promise<void> {
    await this.taps.run(() => this.openLineEditor(line, index, estore));
  }

  private async openLineEditor(line: FormattedItem, index: number, estore: boolean): Promise<void> {
    let cart: StoredCart | null;
    let item: unknown;
    try {
      cart = await this.storage.get(estore ? 'estore_cart' : 'cart');
      item = await firstValueFrom(this.restAPI.getMenuItem(String(line.MIID ?? ''), String(line.RID ?? '')));
    } catch (failure) {
      this.log.error('editItem: menu item', String(line.MIID), String(failure));
      void this.failures.tellUnreachable();
      return;
    }
    const cartLine = cart?.items?.[index];
    if (!cartLine || !item) return;
    const { ItemModalPage } = await import('../item-modal/item-modal.page');
    await this.presentSideModal(ItemModalPage, { itemData: item, currentItem: { ...cartLine, INDEX: index }, edit: true, isestore: estore }, 'updateItem');
  }

  // ---- tips -----------------------------------------------------------------------------

  protected tipMarked(choice: string): boolean {
    return tipMarks(this.tips().tip, choice);
  }

  protected async chooseTip(choice: string): Promise<void> {
    await this.taps.run(() => {
      const order = this.current();
      const view = this.tips();
      if (!order) return;
      this.newAction(true);
      this.runTip((v) => updateTip(order, v, this.tipSettings(), { tipOption: choice, amount: view.tip_amount, tipType: view.tipType, refreshTip: true, clear: false }));
    });
  }

  async showOtherTip(): Promise<void> {
    await this.taps.run(() => {
      const order = this.current();
      if (!order) return;
      this.newAction(true);
      this.withTips((view) => (view.other_tip = true));
      this.runTip((view) => updateTip(order, view, this.tipSettings(), { tipOption: '', amount: '0.00', tipType: 'other', refreshTip: true, clear: false }));
    });
  }

  protected async applyOtherTip(): Promise<void> {
    await this.taps.run(() => {
      const order = this.current();
      if (!order) return;
      this.newAction(true);
      const amount = this.tips().tip_amount;
      this.runTip((view) => updateTip(order, view, this.tipSettings(), { tipOption: '', amount, tipType: 'other', refreshTip: true, clear: false }));
    });
  }

  protected setTipAmount(value: unknown): void {
    this.tipAmountInvalid.set(false);
    this.withTips((view) => (view.tip_amount = value === null || value === undefined ? '' : (value as string)));
  }

  protected readonly otherTipButton = computed(() => (Number(this.tips().tip_amount || 0) === 0 ? 'addTip' : 'updateTip'));

  scrollToOtherTip(): void {
    const section = document.getElementById('tip_section');
    const top = section?.offsetTop ?? 0;
    this.later(() => void this.content()?.scrollToPoint(0, top, TIP_SCROLL_MS), TIP_SCROLL_MS);
  }

  private tipSettings() {
    return { international: this.config.international };
  }

  private withTips(change: (view: TipView) => unknown): void {
    const view = { ...this.tips() };
    change(view);
    this.tips.set(view);
  }

  /** Runs a tip procedure on the screen's order; stores and re-quotes when it asks to. */
  private runTip(procedure: (view: TipView) => TipOutcome): void {
    const order = this.current();
    if (!order) return;
    let outcome: TipOutcome = { refresh: false };
    this.withTips((view) => (outcome = procedure(view)));
    this.tipOption = this.tips().tipOption;
    if (outcome.invalidAmount) {
      this.tipAmountInvalid.set(true);
      return;
    }
    this.tipAmountInvalid.set(false);
    // The order changed in place; the totals follow from the quote that comes next, so no repaint here.
    if (!outcome.refresh) return;
    if (outcome.forced) {
      if (this.forcedRequoteLeft <= 0) return;
      this.forcedRequoteLeft--;
    }
    this.storeOrder(order);
    void this.refreshCart();
  }

  /** A customer's action or an event: the restaurant tip may again ask for one re-quote of its own. */
  private newAction(byCustomer = false): void {
    this.forcedRequoteLeft = 1;
    if (byCustomer) this.customerAsked = true;
  }

  // ---- loading the customer -------------------------------------------------------------

  /** Loads the customer; `onUserRead` runs once the stored user has been read, before the profile refresh. */
  async getUserInfo(onUserRead?: (stored: UserProfile | null) => void): Promise<void> {
    let stored: UserProfile | null = null;
    try {
      stored = await this.storage.get('user');
    } catch (failure) {
      this.log.error('getUserInfo: could not read the stored user', String(failure));
    }
    this.noUser.set(!stored);
    onUserRead?.(stored);
    if (!stored || this.destroyed) return;
    const fresh = await this.userAPI.refreshStoredUser(stored);
    if (fresh && !this.destroyed) {
      this.user.set(fresh);
      this.noUser.set(false);
    }
    const email = fresh?.email ?? stored.email;
    try {
      this.paymentMethods = (await this.storage.get('payment_methods')) ?? undefined;
      if (this.paymentMethods && Object.prototype.hasOwnProperty.call(this.paymentMethods, 'CREDIT') && email) {
        this.paymentOptions = (await firstValueFrom(this.userAPI.getUserPayments(email))).cards ?? this.paymentOptions;
      }
    } catch (failure) {
      this.log.error('getUserInfo: saved cards', String(failure));
    }
    const order = this.current();
    try {
      const types = await firstValueFrom(this.addressAPI.orderTypeAvailiability(order?.infoDelivery?.DLID));
      // The reply's flags count by their truth (1, "1", true), as the order-settings modal reads them;
      // the restaurant's are 1 as a number or a text.
      const offers = (flag: unknown) => flag === 1 || flag === '1';
      this.takeoutAvailable.set(!!types?.TAKEOUT && offers(order?.infoRestaurant?.['takeout']));
      this.deliveryAvailable.set(!!types?.DELIVERY && offers(order?.infoRestaurant?.['delivery']));
    } catch (failure) {
      this.log.error('getUserInfo: order types', String(failure));
    }
  }

  async isOptedIn(): Promise<void> {
    if (!trialFlagApplies(this.vqAffiliated(), this.user())) return;
    let stored: 'Y' | 'N' | null = null;
    try {
      stored = await this.storage.get('optedIn');
    } catch (failure) {
      this.log.error('isOptedIn: store read failed', String(failure));
    }
    this.optedIn.set(stored ?? null);
    if (stored === 'Y' || this.destroyed) return;
    let seen: boolean | null = null;
    try {
      seen = await this.storage.get('optInSeen');
    } catch (failure) {
      this.log.error('isOptedIn: store read failed', String(failure));
    }
    if (seen !== true && !this.destroyed) void this.presentOptInModal();
  }

  // ---- the re-quote ---------------------------------------------------------------------

  async refreshCart(): Promise<void> {
    if (this.destroyed) return;
    const byCustomer = this.customerAsked;
    this.customerAsked = false;
    await this.overlay.begin();
    try {
      const before = this.current();
      const outcome = await requoteCheckout(
        { storage: this.storage, orders: this.quoteEndpoints, log: this.log },
        { optedIn: this.optedIn(), restaurant: before?.infoRestaurant },
      );
      if (this.destroyed) return;
      switch (outcome.kind) {
        case 'emptyCart':
          this.empty.set(true);
          this.updateGapFee('N');
          void this.cartAPI.remove('cart');
          this.cartAPI.cartChange.next('refreshCart');
          return;
        case 'noCart':
        case 'superseded':
          return;
        case 'failed':
          this.log.error('checkout re-quote', outcome.failure);
          if (byCustomer) void this.failures.tellUnreachable();
          return;
        case 'refused':
          void this.prompts.paymentError(outcome.message);
          return;
      }
      this.empty.set(false);
      const { order, quote } = outcome;
      this.mappedOrder = order;
      this.paymentMethods = quote.payment_methods;
      this.tipOption = quote.tipOption;
      this.vq_fee.set(deviceAmount(quote.deliveryFee, quote.velmarraDiscount, -1, false));
      this.taxesFees.set(deviceAmount(quote.additionalCharges, quote.totalTax, 1, false));
      if (outcome.itemsRemoved) {
        void this.prompts.showAnyAlert(this.translate.instant('itemsRemovedHeader'), this.translate.instant('itemsRemoved'));
        this.cartAPI.cartBtnChange.next('itemsOutOfStock');
      }
      this.current.set(order);
      if (outcome.lastPmt) this.lastPayment.set(outcome.lastPmt);
      this.payment.set(outcome.flags);
      this.repopulateTips(order);
      this.formatDeliverTime();
    } finally {
      await this.overlay.end();
    }
  }

  private repopulateTips(order: StoredOrder): void {
    const info = order.infoOrder;
    const settings = this.tipSettings();
    this.tips.set({ ...this.tips(), other_tip: this.tips().other_tip });
    if (order.TYPE === 'TAKEOUT' && Number(order.infoRestaurant?.['allowRestaurantTip']) === 1) {
      this.withTips((view) => populateRestTipInfo(order, view, settings));
      // "Other" records its choice as empty: that is a choice, and asks for no quote of its own.
      const choice = info.tipType === 'other' && info.tipOption === '' ? '' : recordedChoice(info.tipOption);
      this.runTip((view) => updateRestTip(order, view, settings, { tipOption: choice, amount: info.restaurantTakeoutTip, tipType: info.tipType, refreshTip: false, clear: false }));
    } else {
      this.withTips((view) => populateTipInfo(order, view, settings));
      this.runTip((view) => updateTip(order, view, settings, { tipOption: recordedChoice(info.tipOption), amount: info.driverTip, tipType: info.tipType, refreshTip: false, clear: false }));
    }
  }

  // ---- small steps ----------------------------------------------------------------------

  formatDeliverTime(): void {
    const order = this.current();
    if (order) this.times.set(deliveryTimeTexts(order, (key) => this.translate.instant(key)));
  }

  calculateVQDiscount(): void {
    const info = this.current()?.infoOrder ?? {};
    this.vq_fee.set(deviceAmount(info.deliveryFee, info.velmarraDiscount, -1, this.config.international));
  }

  async seenRatingModal(): Promise<void> {
    try {
      this.ratingSeen = await this.storage.get('rating_seen');
    } catch (failure) {
      this.log.error('seenRatingModal: store read failed', String(failure));
    }
  }

  async getEStores(): Promise<void> {
    try {
      const list = await this.storage.get('estores');
      if (Array.isArray(list) && list.length > 0) this.estores.set(list);
    } catch (failure) {
      this.log.error('getEStores: store read failed', String(failure));
    }
  }

  protected runTotalsAction(action: TotalsAction | undefined): void {
    switch (action) {
      case 'taxes':
        void this.showTaxesandFees();
        break;
      case 'optIn':
        void this.offerTrial();
        break;
      case 'trialInfo':
        void this.showOptInInfo();
        break;
      case 'removePromo':
        void this.removePromoCode();
        break;
      case 'removeGift':
        void this.removeGiftCard();
        break;
    }
  }

  /** Changes the screen's order, stores it and prices it again. */
  private changeOrder(change: (order: StoredOrder) => void): void {
    const order = this.current();
    if (!order) return;
    this.newAction(true);
    change(order);
    this.current.set({ ...order });
    this.storeOrder(order);
    void this.refreshCart();
  }

  private storeOrder(order: StoredOrder): void {
    void this.storage.set('order', order).catch((failure) => this.log.error('checkout: store write failed', String(failure)));
  }

  private async presentSideModal(component: unknown, componentProps: Record<string, unknown>, titleKey: string): Promise<void> {
    const modal = await this.modalCtrl.create({
      component: component as never,
      componentProps,
      enterAnimation: myEnterAnimation,
      leaveAnimation: myLeaveAnimation,
      htmlAttributes: { 'aria-label': this.translate.instant(titleKey) },
    });
    await modal.present();
  }
}
