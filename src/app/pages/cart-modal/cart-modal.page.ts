import { NgTemplateOutlet } from '@angular/common';
import { Component, DestroyRef, Injector, computed, inject, input, runInInjectionContext, signal, viewChild, type OnInit } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormBuilder, type FormGroup } from '@angular/forms';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslateService } from '@ngx-translate/core';
import { CartComponent } from '../../components/cart/cart.component';
import { Config } from '../../config';
import type { FormattedItem, StoredOrder } from '../../models/order';
import type { LastPayment, UserProfile } from '../../models/user';
import { CartService } from '../../services/cart.service';
import { CheckoutChanges } from '../../services/checkout-changes';
import type { CheckoutChange } from '../../services/checkout-quote';
import { WAIT_FOR_STORAGE_MS, injectLater } from '../../services/later';
import { LazyAlertController, LazyLoadingController } from '../../services/lazy-overlays';
import { trialFlagApplies, trialOffered } from '../../services/membership';
import type { PlacementCheckout } from '../../services/order-placement.service';
import { OwnModal } from '../../services/own-modal';
import { tapGuard } from '../../services/tap-guard';
import { waitingOverlay } from '../../services/waiting-overlay';
import { environment } from '../../../environments/environment';
import { CheckoutCustomer } from './checkout-customer';
import { followCheckoutEvents } from './checkout-events';
import { CheckoutModals } from './checkout-modals';
import { CheckoutPrompts, resetGiftFields, resetPromoFields } from './checkout-prompts';
import { CHECKOUT_ICONS, handOffIcon } from './checkout-icons';
import { checkoutTexts, money, orderBlocks, paymentRow, showsAuthNote, totalsRows, type TotalsAction } from './checkout-view';
import { CheckoutPricing } from './checkout-pricing';
import { CheckoutState } from './checkout-state';
import { TipControls, tipFieldsOf } from './tip-controls';

const TIP_SCROLL_MS = 500;

/**
 * The checkout: the order as the backend priced it, the tip, the payment and the edits around
 * it. Every change is priced first and reaches the store together with the reply that priced it;
 * what the side modals change comes back through the app-wide events.
 */
@Component({
  selector: 'app-cart-modal',
  templateUrl: './cart-modal.page.html',
  providers: [OwnModal],
  styleUrl: './cart-modal.page.scss',
  imports: [
    NgTemplateOutlet,
    CartComponent,
    IonButton,
    IonButtons,
    IonContent,
    IonFooter,
    IonHeader,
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
  private readonly loadingCtrl = inject(LazyLoadingController);
  private readonly translate = inject(TranslateService);
  private readonly router = inject(Router);
  private readonly cartAPI = inject(CartService);
  private readonly injector = inject(Injector);
  // Optional: the unit tests build the checkout outside a rendered host.
  private readonly ownModal = inject(OwnModal, { optional: true });
  private readonly config = inject(Config);
  private readonly later = injectLater();
  private readonly prompts = new CheckoutPrompts(inject(LazyAlertController), this.translate);
  /** Made at the first tap that opens one: opening the checkout does not wait for the side screens' services. */
  private sideScreens: CheckoutModals | undefined;
  private get modals(): CheckoutModals {
    return (this.sideScreens ??= runInInjectionContext(this.injector, () => new CheckoutModals()));
  }
  private readonly customer = new CheckoutCustomer();
  /** The checkout's taps that send something or open a screen run one at a time, from the first event. */
  private readonly taps = tapGuard(this.loadingCtrl);
  /** Place Order has a guard of its own, so that it is never dropped behind another tap's work. */
  private readonly placing = tapGuard(this.loadingCtrl);

  /** Inputs from the bottom bar. */
  readonly order = input<StoredOrder | null>(null);
  readonly cartEmpty = input(false);
  readonly lastPmt = input<LastPayment | ''>('');

  protected readonly tipControls = new TipControls({ international: this.config.international });
  protected readonly tips = this.tipControls.view;
  /** The shown order, set at opening and by what each re-quote ends in. */
  private readonly state = new CheckoutState({
    t: (key) => this.translate.instant(key),
    international: this.config.international,
    customer: this.customer,
    tips: this.tipControls,
    prompts: this.prompts,
    cart: this.cartAPI,
    requote: (change) => this.refreshCart(change),
  });
  protected readonly current = this.state.current;
  protected readonly empty = this.state.empty;
  protected readonly lastPayment = this.state.lastPayment;
  protected readonly payment = this.state.payment;
  protected readonly times = this.state.times;
  readonly user = this.customer.user;
  readonly noUser = this.customer.noUser;
  readonly takeoutAvailable = this.customer.takeoutAvailable;
  readonly deliveryAvailable = this.customer.deliveryAvailable;
  readonly vqAffiliated = this.customer.vqAffiliated;
  readonly optedIn = this.customer.optedIn;
  readonly estores = this.customer.estores;
  readonly taxesFees = this.state.taxesFees;
  readonly vq_fee = this.state.vqFee;
  readonly deliveryOption = this.state.deliveryOption;
  readonly zipOnly = signal(false);

  /** The screen's texts, looked up again only when the language changes. */
  private readonly language = toSignal(this.translate.onLangChange, { initialValue: null });
  protected readonly t = computed(() => (this.language(), checkoutTexts((key) => this.translate.instant(key) as string)));
  protected readonly icons = CHECKOUT_ICONS;
  protected readonly handOffIcon = handOffIcon;
  protected readonly currency_symbol = this.config.currency_symbol;
  protected readonly money = money;
  protected readonly config_city = this.config.city;
  protected readonly config_state = this.config.state;
  /** The form Place Order submits; its value goes with the place-order action. Built on first use. */
  private form: FormGroup | undefined;
  get checkoutForm(): FormGroup {
    return (this.form ??= this.injector.get(FormBuilder).group({ special_instructions: [''], payment: [''] }));
  }
  private readonly content = viewChild(IonContent);

  protected readonly blocks = computed(() => orderBlocks(this.current()));
  protected readonly showMembershipOffer = computed(() => this.optedIn() !== 'Y' && trialFlagApplies(this.vqAffiliated(), this.user()));
  protected readonly totals = computed(() => {
    const order = this.current();
    if (!order) return [];
    const t = (key: string) => this.translate.instant(key) as string;
    const c = { currencySymbol: this.currency_symbol, taxesFees: this.taxesFees(), vqFee: this.vq_fee(), optedIn: this.optedIn(), vqAffiliated: this.vqAffiliated(), user: this.user(), t };
    return totalsRows(order, c);
  });
  protected readonly showAuthNote = computed(() => showsAuthNote(this.current(), this.payment()));
  protected readonly paymentShown = computed(() => paymentRow(this.payment(), this.lastPayment()));

  private readonly pricing = new CheckoutPricing(this.state);

  constructor() {
    // The chooser and the promo-code page hand their changes to this checkout to price.
    inject(DestroyRef).onDestroy(inject(CheckoutChanges).attach((change) => this.pricing.priceChange(change)));
    // A new user, cart, order settings or trial answer brings a re-quote.
    followCheckoutEvents(this, this.tipControls, this.pricing);
  }

  ngOnInit(): void {
    this.start(this.order(), this.cartEmpty(), this.lastPmt());
  }

  /** The opening steps, in order, ending in one re-quote with the tip once the stored user is read. */
  start(given: StoredOrder | null, cartEmpty: boolean, lastPmt: LastPayment | ''): void {
    const order = structuredClone(given ?? ({} as StoredOrder));
    order.infoOrder ??= {};
    this.pricing.opened(order);
    this.state.open(order, cartEmpty, lastPmt);
    const affiliationRead = this.customer.readAffiliation();
    void this.customer.readDeviceState();
    const tip = this.tipControls.open(order);
    void this.getUserInfo((stored) => {
      // A trial already taken on this device travels with the first quote too, where it bears on the order.
      void affiliationRead.then(() => this.customer.readTrialAnswer(stored)).then(() => this.refreshCart({ order: tip }));
    });
  }

  /** Entering the screen: the trial offer may open by itself once the customer is known. */
  ionViewDidEnter(): void {
    this.later(() => {
      if (trialOffered(this.user()) && this.vqAffiliated()) void this.isOptedIn();
    }, WAIT_FOR_STORAGE_MS);
  }

  closeCart(): Promise<boolean> {
    return this.modals.closeTopMost();
  }

  browseRestaurants(): Promise<unknown> {
    return this.taps.run(() => this.goTo('/restaurants'));
  }

  addItems(rid: unknown): Promise<unknown> {
    return this.taps.run(() => this.goTo('/restaurant/' + encodeURIComponent(String(rid ?? ''))));
  }

  goToEstore(rid: unknown): Promise<unknown> {
    return this.addItems(rid);
  }

  private async goTo(url: string): Promise<void> {
    await this.router.navigateByUrl(url);
    await this.closeCart();
  }

  paymentModal(): Promise<unknown> {
    return this.taps.run(() => {
      if (this.noUser()) return this.modals.askSignIn();
      // The chooser prices its choice with this checkout; card entry from it writes the store itself.
      this.pricing.sideModalOpened();
      return this.modals.paymentChooser(this.customer.paymentOptions, this.customer.paymentMethods);
    });
  }

  /** Places the order: the checks, the request and what follows it live in the placement service. */
  async checkout(_form: unknown): Promise<void> {
    if (!this.noUser() && !this.payment().paymentSelected) return void (await this.paymentModal());
    await this.placing.run(async () => {
      // A change still being priced is shown, not yet priced: place what its quote makes of it.
      await this.pricing.settled();
      // The placement's code comes on demand (fetched ahead while View Cart shows): it is not part
      // of the first download, and View Cart does not wait for it.
      const { OrderPlacementService } = await import('../../services/order-placement.service');
      await this.injector.get(OrderPlacementService).checkout(this.placementScreen());
    });
  }

  private placementScreen(): PlacementCheckout {
    return {
      user: this.noUser() ? null : this.user(),
      quoted: this.pricing.priced,
      ratingSeen: this.customer.ratingSeen,
      askSignIn: () => this.modals.askSignIn(),
      openOrderSettings: (alert) => this.presentAddressModal('', alert),
      acceptSmallOrderFee: () => this.updateGapFee('Y', true),
      // By its own reference, so a prompt opened for the placed order stays.
      close: () => this.ownModal?.close() ?? this.closeCart(),
      userChanged: (user) => this.user.set(user),
    };
  }

  openAddressModal(typeChange: '' | 'TAKEOUT' | 'DELIVERY'): Promise<unknown> {
    return this.taps.run(() => this.presentAddressModal(typeChange));
  }

  private async presentAddressModal(typeChange: '' | 'TAKEOUT' | 'DELIVERY', alert?: string): Promise<void> {
    this.zipOnly.set(this.config.currency_symbol === 'Ks');
    this.pricing.sideModalOpened();
    await this.modals.orderSettings(this.zipOnly(), typeChange, alert);
  }

  promoCodeModal(): Promise<unknown> {
    return this.taps.run(() => this.modals.promoCode());
  }

  removePromoCode(): Promise<unknown> {
    return this.taps.run(async () => {
      if (await this.prompts.confirmRemoval('removePromo')) this.changeOrder(resetPromoFields);
    });
  }

  removeGiftCard(): Promise<unknown> {
    return this.taps.run(async () => {
      if (await this.prompts.confirmRemoval('removeGC')) this.changeOrder(resetGiftFields);
    });
  }

  /** The call-to-action and the fee row; the offer also opens by itself through the entering check. */
  protected offerTrial(): Promise<unknown> {
    return this.taps.run(() => this.presentOptInModal());
  }

  presentOptInModal(): Promise<void> {
    return this.modals.trialOffer(this.current());
  }

  showOptInInfo(): Promise<unknown> {
    return this.taps.run(async () => {
      const answer = await this.prompts.optInDetails(environment.deployment.membershipDomain);
      if (answer) this.customer.answerTrial(answer);
    });
  }

  /** The hand-off choice travels with the next quote and the placement; it is not priced on its own. */
  setDeliveryOption(code: string): void {
    const order = this.current();
    if (!order) return;
    (order.additionalInfo ??= {}).ncd_options = code;
    this.deliveryOption.set(code);
    void this.pricing.storeHandOff(code);
  }

  /** The small-order fee: "N" on every cart change, "Y" when the customer accepts it; priced at once. */
  updateGapFee(value: 'Y' | 'N', byCustomer = false): void {
    this.changeOrder((order) => (order.infoOrder.gapFee = value), byCustomer);
  }

  specialInstructionsPopup(): Promise<unknown> {
    return this.taps.run(async () => {
      const note = await this.prompts.orderNote(this.current()?.additionalInfo?.specialInstructions ?? '');
      if (note !== null) this.changeOrder((order) => ((order.additionalInfo ??= {}).specialInstructions = note));
    });
  }

  showTaxesandFees(): Promise<unknown> {
    return this.taps.run(() => this.prompts.taxesAndFees(this.current()?.infoOrder ?? {}, this.currency_symbol));
  }

  clearCartAlert(): Promise<unknown> {
    return this.taps.run(async () => {
      if (!(await this.prompts.confirmClearCart())) return;
      const clearing = waitingOverlay(this.loadingCtrl, { message: this.translate.instant('action.clearingCart') }, 0);
      try {
        await this.clearCart();
      } finally {
        await clearing.dismiss();
      }
    });
  }

  /** Nothing is left to price: the order keeps no fee and no tip, both carts go, and the checkout closes. */
  private async clearCart(): Promise<void> {
    this.empty.set(true);
    const order = this.current();
    if (order) this.tipControls.clear(order);
    await this.pricing.clear(order);
    this.cartAPI.cartChange.next('clearCart');
    await this.closeCart();
  }

  removeItem(index: number, estore: boolean): Promise<unknown> {
    return this.taps.run(() => {
      this.cartAPI.cartChange.next(estore ? 'removeItem 1' : 'removeItem 2');
      void this.refreshCart({ removeLine: { estore, index }, byCustomer: true });
    });
  }

  editItem(line: FormattedItem, index: number, estore: boolean): Promise<unknown> {
    return this.taps.run(async () => {
      // The item modal writes the edited line itself; the re-quote its cartChange brings prices it.
      if (await this.modals.editLine(line, index, estore)) this.pricing.sideModalOpened();
    });
  }

  protected chooseTip(choice: string): Promise<unknown> {
    return this.taps.run(() => this.priceTip((order) => this.tipControls.choose(order, choice)));
  }

  showOtherTip(): Promise<unknown> {
    return this.taps.run(() => this.priceTip((order) => this.tipControls.other(order)));
  }

  protected applyOtherTip(): Promise<unknown> {
    return this.taps.run(() => this.priceTip((order) => this.tipControls.applyOther(order)));
  }

  protected setTipAmount(value: string | number | null | undefined): void {
    this.tipControls.setAmount(value);
  }

  scrollToOtherTip(): void {
    const top = document.getElementById('tip_section')?.offsetTop ?? 0;
    this.later(() => void this.content()?.scrollToPoint(0, top, TIP_SCROLL_MS), TIP_SCROLL_MS);
  }

  /** A tip tap works on the screen's order as shown; what it gives is priced, or nothing is when it gives nothing. */
  private priceTip(tap: (order: StoredOrder) => ((order: StoredOrder) => void) | null): void {
    const order = this.current();
    const tip = order ? tap(order) : null;
    if (tip) void this.refreshCart({ order: tip, byCustomer: true });
  }

  /** Loads the customer; `onUserRead` runs once the stored user has been read, before the profile refresh. */
  getUserInfo = (onUserRead?: (stored: UserProfile | null) => void) => this.customer.load(this.current(), onUserRead);

  /** Reads the trial answer where it bears on the order; the offer opens while it was never answered. Gives the answer read. */
  isOptedIn(): Promise<'Y' | 'N' | null | undefined> {
    return this.customer.checkTrial(() => void this.presentOptInModal());
  }

  // ---- the re-quote ---------------------------------------------------------------------

  /** Prices the stored order with every change not priced yet (`change` joins them) and shows the outcome. */
  refreshCart(change?: CheckoutChange): Promise<void> {
    return this.pricing.run(change);
  }

  protected runTotalsAction(action: TotalsAction | undefined): void {
    const run: Record<TotalsAction, () => unknown> = {
      taxes: () => this.showTaxesandFees(),
      optIn: () => this.offerTrial(),
      trialInfo: () => this.showOptInInfo(),
      removePromo: () => this.removePromoCode(),
      removeGift: () => this.removeGiftCard(),
    };
    if (action) void run[action]();
  }

  /** A change the checkout makes to its order, priced at once; the screen's tip goes with it, as shown. */
  private changeOrder(change: (order: StoredOrder) => void, byCustomer = true): void {
    const order = this.current();
    if (!order) return;
    const tip = tipFieldsOf(order);
    void this.refreshCart({ order: (copy) => (tip(copy), change(copy)), byCustomer });
  }
}
