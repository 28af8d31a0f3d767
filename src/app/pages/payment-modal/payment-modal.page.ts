import { Component, DestroyRef, computed, inject, input, signal } from '@angular/core';
import { openCardEntry } from '../stripe/open-card-entry';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { myEnterAnimation, myLeaveAnimation } from '../../animations/modal-animations';
import type { AlternatePaymentInfo, OrderPayment, PaymentMethodSet } from '../../models/order';
import type { LastPayment, SavedCard, UserProfile } from '../../models/user';
import { ApplePay } from '../../native/apple-pay';
import { DevicePlatform } from '../../native/device-platform';
import { cardPicture } from '../../services/card-picture';
import { injectLater } from '../../services/later';
import { LogService } from '../../services/log.service';
import { OwnModal } from '../../services/own-modal';
import { StorageService } from '../../services/storage.service';
import { CheckoutChanges } from '../../services/checkout-changes';
import { tapGuard } from '../../services/tap-guard';
import { UserService } from '../../services/user.service';

type Method = OrderPayment['method'];

/** Lets the modals above the chooser finish leaving (250 ms) before it leaves itself. */
export const CLOSE_AFTER_CARD_ADDED_MS = 1000;

/** The entry written into the order and the form remembered as the last payment, for one choice. */
export function paymentChoice(
  type: Method,
  card: SavedCard | undefined,
  alternate: { info: AlternatePaymentInfo | null; label: string; input: string },
): { entry: OrderPayment; last: LastPayment } | null {
  switch (type) {
    case 'CREDIT':
      if (!card) return null;
      return { entry: { method: 'CREDIT', UCCID: card.uccid }, last: card };
    case 'ALTERNATE': {
      // The stored name is what the backend knows; the row's label only stands in when none is stored.
      const entry: OrderPayment = { method: 'ALTERNATE', name: alternate.info?.ALTERNATEPAYMENTNAME ?? alternate.label, altInput: alternate.input };
      return { entry, last: { ...entry } };
    }
    default:
      return { entry: { method: type }, last: type };
  }
}

/** How the order being prepared is paid: cash, corporate account, the alternate payment, the wallet or a saved card. */
@Component({
  selector: 'app-payment-modal',
  templateUrl: './payment-modal.page.html',
  providers: [OwnModal],
  styleUrl: './payment-modal.page.scss',
  imports: [
    FormsModule,
    TranslatePipe,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonInput,
    IonItem,
    IonLabel,
    IonList,
    IonRadio,
    IonRadioGroup,
    IonTitle,
    IonToolbar,
  ],
})
export class PaymentModalPage {
  private readonly modalCtrl = inject(ModalController);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly translate = inject(TranslateService);
  private readonly storage = inject(StorageService);
  private readonly userAPI = inject(UserService);
  private readonly applePay = inject(ApplePay);
  private readonly platform = inject(DevicePlatform);
  private readonly log = inject(LogService);
  private readonly changes = inject(CheckoutChanges);
  private readonly later = injectLater();
  private readonly ownModal = inject(OwnModal);
  private destroyed = false;

  readonly paymentOptions = input<SavedCard[] | null | undefined>(undefined);
  readonly paymentMethods = input<PaymentMethodSet | null | undefined>(undefined);

  private readonly methods = computed(() => {
    const set = this.paymentMethods();
    return set && typeof set === 'object' ? set : {};
  });
  protected readonly cash = computed(() => 'CASH' in this.methods());
  protected readonly credit = computed(() => 'CREDIT' in this.methods());
  protected readonly corporate = computed(() => 'CORPORATE' in this.methods());
  protected readonly alternate = computed(() => 'ALTERNATE' in this.methods());
  protected readonly alternateName = computed(() => String(this.methods().ALTERNATE ?? ''));
  protected readonly cards = computed(() => (Array.isArray(this.paymentOptions()) ? (this.paymentOptions() as SavedCard[]) : []));

  protected readonly corporateEnabled = signal(false);
  protected readonly applePayEnabled = signal(false);
  protected readonly altPaymentInfo = signal<AlternatePaymentInfo | null>(null);
  protected readonly promptOpen = signal(false);
  protected readonly alternatePaymentInput = signal('');
  protected readonly isAddAlternateDisabled = computed(() => this.alternatePaymentInput().length < 1);
  protected readonly user = signal<UserProfile | null>(null);
  /** The card row tapped; cleared when its choice did not go through, so that it can be tapped again. */
  protected readonly chosenCard = signal<SavedCard['uccid'] | null>(null);
  /** A choice, or opening card entry, runs once at a time from the first tap; the chooser takes no other tap meanwhile. */
  private readonly saving = tapGuard(this.loadingCtrl);

  protected readonly cardPicture = cardPicture;

  constructor() {
    inject(DestroyRef).onDestroy(() => (this.destroyed = true));
    this.userAPI.userChange.pipe(takeUntilDestroyed()).subscribe(() => void this.closePaymentModal());
    this.userAPI.creditCardAdded
      .pipe(takeUntilDestroyed())
      .subscribe(() => this.later(() => void this.closePaymentModal(), CLOSE_AFTER_CARD_ADDED_MS));
  }

  ngOnInit(): void {
    void this.checkUser();
    void this.checkApplePay();
    if (this.alternate()) void this.readAlternateInfo();
  }

  /** Corporate is offered only to a customer whose refreshed profile carries a corporate account. */
  private async checkUser(): Promise<void> {
    const stored = await this.storage.get('user').catch(() => null);
    if (!stored?.email) return;
    const fresh = await this.userAPI.refreshStoredUser(stored);
    if (!fresh || this.destroyed) return;
    this.user.set(fresh);
    // An empty text is a corporate account on file too; only absent or null is none.
    if (fresh.caid !== undefined && fresh.caid !== null) this.corporateEnabled.set(true);
  }

  private async checkApplePay(): Promise<void> {
    if (this.platform.is('android')) return;
    const answer = await this.applePay.canMakePayments().catch(() => ({ available: false as const, reason: 'unavailable' as const }));
    if (this.destroyed) return;
    if (answer.available) this.applePayEnabled.set('APPLEPAY' in this.methods());
    else this.log.debug('wallet unavailable:', answer.reason);
  }

  private async readAlternateInfo(): Promise<void> {
    try {
      const info = await this.storage.get('alternate_payment');
      this.altPaymentInfo.set(info && typeof info === 'object' ? info : null);
    } catch (failure) {
      this.log.error('alternate payment information unreadable', failure);
    }
  }

  protected showAltPaymentPrompt(): void {
    this.promptOpen.set(true);
  }

  protected async updatePayment(type: Method, option?: SavedCard): Promise<void> {
    const choice = paymentChoice(type, option, {
      info: this.altPaymentInfo(),
      label: this.alternateName(),
      input: this.alternatePaymentInput(),
    });
    if (!choice) return;
    await this.saving.run(() => this.storeChoice(choice), { message: this.translate.instant('action.saving') });
  }

  /**
   * The choice becomes the order's only payment and the last payment used, once the checkout has
   * priced it; it then shows on the checkout at once. A choice that could not be priced is told by
   * the checkout and stored nowhere, and the chooser stays open for another try.
   */
  private async storeChoice(choice: { entry: OrderPayment; last: LastPayment }): Promise<void> {
    const ended = await this.changes.price({ order: (order) => (order.payments = [choice.entry]), lastPayment: choice.last });
    if (ended === 'priced') await this.closePaymentModal();
  }

  protected async chooseCard(card: SavedCard): Promise<void> {
    this.chosenCard.set(card.uccid);
    await this.updatePayment('CREDIT', card);
    if (!this.destroyed) this.chosenCard.set(null);
  }

  protected async presentStripeModal(): Promise<void> {
    await this.saving.run(() => openCardEntry(this.modalCtrl, this.translate));
  }

  /** Kept for the add-payment modal; no control of this screen reaches it. */
  addPayment(): Promise<void> {
    return this.presentAddPaymentModal();
  }

  async presentAddPaymentModal(): Promise<void> {
    const { AddPaymentPage } = await import('../add-payment/add-payment.page');
    const modal = await this.modalCtrl.create({
      component: AddPaymentPage,
      enterAnimation: myEnterAnimation,
      leaveAnimation: myLeaveAnimation,
      htmlAttributes: { 'aria-label': this.translate.instant('addPayment') },
    });
    await modal.present();
  }

  protected closePaymentModal(): Promise<boolean> {
    if (this.destroyed) return Promise.resolve(false);
    return this.ownModal.close();
  }
}
