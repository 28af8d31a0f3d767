/*
 * Takes a card and billing details, has the card library turn them into a token, and has the user
 * service save that token to the profile. Loading the library and reading the stored user start as
 * the page comes up, and a submit waits for the library. stripeFormSubmit keeps a card from being
 * saved twice and makes the announcements; submit does the checks, the token, the save and the
 * store writes, and reports how it ended. The new card becomes the only payment of a stored order,
 * if there is one.
 */
import { Component, DestroyRef, ElementRef, inject, signal, viewChild } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { environment } from '../../../environments/environment';
import type { SavedCard, UserProfile } from '../../models/user';
import { CardLibrary, type CardClient, type CardField, type CardFieldOptions, type CardTokenData } from '../../native/card-library';
import { ActionFailureService } from '../../services/action-failure.service';
import { LogService } from '../../services/log.service';
import { OrderService } from '../../services/order.service';
import { OwnModal } from '../../services/own-modal';
import { StorageService } from '../../services/storage.service';
import { UserService } from '../../services/user.service';
import { failureText } from '../../services/failure';
import { tapGuard } from '../../services/tap-guard';

/**
 * The order here is the order in which missingFields reports. The types below derive from this
 * list, so a field added here must also get its label, message, error flag and form control.
 */
export const BILLING_FIELDS = ['name', 'address', 'city', 'state', 'zip'] as const;
export type BillingField = (typeof BILLING_FIELDS)[number];
export type BillingValues = Record<BillingField, string>;

export const CARD_FIELD_OPTIONS: CardFieldOptions = {
  // The billing zip reaches the library through the token data instead.
  hidePostalCode: true,
  style: {
    base: {
      color: '#32325d',
      lineHeight: '24px',
      fontFamily: '"Helvetica Neue", Helvetica, sans-serif',
      fontSmoothing: 'antialiased',
      fontSize: '16px',
      '::placeholder': { color: '#aab7c4' },
    },
    invalid: { color: '#fa755a', iconColor: '#fa755a' },
  },
};

/** The token data the card library takes besides the card itself. */
export function tokenData(v: BillingValues): CardTokenData {
  // The name is given at the top and under owner, and the street under both card and owner. City,
  // state and zip go only under card.
  return {
    currency: 'usd',
    name: v.name,
    card: { address_line1: v.address, address_city: v.city, address_state: v.state, address_zip: v.zip },
    owner: { name: v.name, address: v.address },
  };
}

/** The fields that hold no text. */
export function missingFields(v: Partial<Record<BillingField, unknown>>): BillingField[] {
  // A value that is not a string counts as missing, which covers keys absent from a partial
  // object. With only the zip empty the result is ['zip'].
  return BILLING_FIELDS.filter((f) => typeof v[f] !== 'string' || (v[f] as string).length === 0);
}

/** Card entry: the card library's own field, the billing details, and the card saved to the profile. */
@Component({
  selector: 'app-stripe',
  templateUrl: './stripe.page.html',
  providers: [OwnModal],
  styleUrl: './stripe.page.scss',
  imports: [ReactiveFormsModule, TranslatePipe, IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonInput, IonItem, IonList, IonTitle, IonToolbar],
})
export class StripePage {
  /**
   * Has to stay above saving: field initialisers run from top to bottom, and the one for saving
   * reads this field.
   */
  private readonly loadingCtrl = inject(LoadingController);
  private readonly translate = inject(TranslateService);
  private readonly storage = inject(StorageService);
  private readonly userAPI = inject(UserService);
  private readonly orderAPI = inject(OrderService);
  private readonly cards = inject(CardLibrary);
  private readonly log = inject(LogService);
  private readonly actionFailure = inject(ActionFailureService);
  /**
   * Provided by the component itself, so each page instance gets its own.
   */
  private readonly ownModal = inject(OwnModal);

  /**
   * A required query throws when read before the view exists, so the set-up that uses it starts
   * from ngAfterViewInit.
   */
  private readonly cardHost = viewChild.required<ElementRef<HTMLElement>>('cardElement');

  protected readonly fields = BILLING_FIELDS;
  protected readonly labels: Record<BillingField, string> = {
    name: 'stripeName',
    address: 'stripeAddress',
    city: 'stripeCity',
    state: 'stripeState',
    zip: 'stripeZip',
  };
  protected readonly messages: Record<BillingField, string> = {
    name: 'stripeNameError',
    address: 'stripeAddressError',
    city: 'stripeCityError',
    state: 'stripeStateError',
    zip: 'stripeZipError',
  };

  /**
   * The submit path does not consult these validators: missingFields decides what is missing.
   * Being non-nullable, the controls give strings from getRawValue and reset to an empty string.
   */
  readonly stripeForm = new FormGroup({
    name: new FormControl('', { nonNullable: true, validators: Validators.required }),
    address: new FormControl('', { nonNullable: true, validators: Validators.required }),
    city: new FormControl('', { nonNullable: true, validators: Validators.required }),
    state: new FormControl('', { nonNullable: true, validators: Validators.required }),
    zip: new FormControl('', { nonNullable: true, validators: Validators.required }),
  });

  /**
   * Written only by submit, so a message stays up while the customer fills the field and goes on
   * the next attempt.
   */
  protected readonly errors = signal<Record<BillingField, boolean>>({ name: false, address: false, city: false, state: false, zip: false });
  protected readonly cardError = signal('');
  /** The library could not be loaded: card entry says so instead of showing a dead field. */
  protected readonly unavailable = signal(false);
  protected readonly fieldReady = signal(false);

  /**
   * One load shared by setupStripe and submit. A failed load resolves to null instead of
   * rejecting, so both can await it without a catch of their own.
   */
  private readonly clientReady: Promise<CardClient | null>;
  private card: CardField | null = null;
  private user: UserProfile | null = null;
  /** Add Card: one save per tap, from the first event. */
  private readonly saving = tapGuard(this.loadingCtrl);
  /** After a save the page is on its way out: a later tap must not save the card twice. */
  private saved = false;
  /**
   * Covers a page that goes away while the library is still loading. The card is null at that
   * moment, so the destroy hook has nothing to clean up and setupStripe must not create a field
   * afterwards.
   */
  private destroyed = false;

  constructor() {
    this.clientReady = this.cards.client(environment.deployment.cardPublishableKey).catch(() => null);
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      this.card?.destroy();
    });
  }

  ngAfterViewInit(): void {
    // Neither call is awaited. They do not depend on each other, and a failed read of the user
    // must not hold up the card field.
    void this.setupStripe();
    void this.getUserInfo();
  }

  async setupStripe(): Promise<void> {
    const client = await this.clientReady;
    if (this.destroyed) return;
    if (!client) {
      this.unavailable.set(true);
      return;
    }
    const card = client.elements().create('card', CARD_FIELD_OPTIONS);
    card.mount(this.cardHost().nativeElement);
    // A change without an error empties the line. That also clears the message of an earlier
    // refused submit, because both share this signal.
    card.on('change', (change) => this.cardError.set(change.error ? change.error.message : ''));
    this.card = card;
    this.fieldReady.set(true);
  }

  private async getUserInfo(): Promise<void> {
    try {
      const user = await this.storage.get('user');
      if (user) this.user = user;
    } catch (failure) {
      // Only the failure's text is logged; the page carries on without a user.
      this.log.error('card entry: stored user unreadable', failureText(failure));
    }
  }

  async stripeFormSubmit(values: Partial<BillingValues> = this.stripeForm.getRawValue()): Promise<void> {
    // Checked before the guard so that a tap after a save does not even bring up the overlay.
    if (this.saved) return;
    const saved = await this.saving.run(
      async () => {
        // Anything thrown in submit becomes null, the same result as a refused card, so saved
        // stays false and the customer can try again.
        try {
          return await this.submit(values);
        } catch (failure) {
          this.log.error('card not saved', failureText(failure));
          return null;
        }
      },
      { message: this.translate.instant('action.verifyingCard') },
    );
    if (!saved) return;
    this.saved = true;
    // Announced only after the guarded action has ended, when the page has begun to close and the
    // store is written. newSettings is sent only if an order was changed.
    if (saved === 'withOrder') this.orderAPI.newSettings.next();
    this.userAPI.userChange.next('newCard');
    this.userAPI.creditCardAdded.next();
  }

  /**
   * Runs the local checks first, so nothing is sent while a billing field is empty. A null result
   * means the page stays open with what was typed; the two strings tell the caller whether a
   * stored order was updated.
   */
  private async submit(values: Partial<BillingValues>): Promise<'withOrder' | 'withoutOrder' | null> {
    const missing = missingFields(values);
    // Sets all five flags at once, which also takes down messages from the last attempt. With only
    // the city empty, city is true and the other four are false.
    this.errors.set(Object.fromEntries(BILLING_FIELDS.map((f) => [f, missing.includes(f)])) as Record<BillingField, boolean>);
    if (missing.length) return null;
    const client = await this.clientReady;
    if (!client || !this.card) {
      this.cardError.set(this.translate.instant('cardLibraryUnavailable'));
      return null;
    }
    const result = await client.createToken(this.card, tokenData(values as BillingValues));
    if (!result) return null;
    if (result.error) {
      this.cardError.set(result.error.message);
      return null;
    }
    const uid = this.user?.uid;
    // Tested value by value and not by truthiness, so a uid of 0 would still pass.
    if (uid === undefined || uid === null || uid === '') return null;
    let reply: SavedCard & { message?: string };
    try {
      // firstValueFrom also rejects when the stream completes without a value, so an empty answer
      // ends in the catch below as well.
      reply = await firstValueFrom(this.userAPI.addUserCard(uid, result.token));
    } catch (failure) {
      this.log.debug('card entry: the card was not saved', failureText(failure));
      void this.actionFailure.tell(failure);
      return null;
    }
    // The comparison is exact, including case. Any other text is shown in the card line, and a
    // reply without text empties that line.
    if (reply?.message !== 'Card_added') {
      this.cardError.set(typeof reply?.message === 'string' ? reply.message : '');
      return null;
    }
    // The saved card's id stays out of the log, as the rest of the reply does.
    this.log.debug('card saved');
    const order = await this.storage.get('order');
    if (order && typeof order === 'object') {
      // Replaces the whole list, so an earlier choice such as cash is dropped.
      order.payments = [{ method: 'CREDIT', UCCID: reply.uccid }];
      // The remove has to start before the set on the same key, or it would delete the order just
      // written. Only that last write is awaited, so the page closes after it.
      void this.storage.remove('order');
      void this.storage.set('payment', reply);
      await this.storage.set('order', order);
      void this.closeStripeModal();
      return 'withOrder';
    }
    // Nothing to pay yet: the card is saved all the same, so the page closes and the screens
    // that list cards hear of it; nothing is written to the store.
    void this.closeStripeModal();
    return 'withoutOrder';
  }

  async autoPopulate(): Promise<void> {
    // A store that cannot be read is treated like one without an order: the form keeps what it
    // holds.
    const order = await this.storage.get('order').catch(() => null);
    if (!order || typeof order !== 'object') return;
    const user = order.infoUser ?? {};
    const address = order.infoDeliveryAddress ?? {};
    // Overwrites all five fields, including typed ones. String() turns a zip stored as the number
    // 24101 into text, since missingFields counts a number as missing.
    this.stripeForm.patchValue({
      name: `${user.fname ?? ''} ${user.lname ?? ''}`,
      address: String(address['ADDRESS1'] ?? ''),
      city: String(address['CITY'] ?? ''),
      state: String(address['STATE'] ?? ''),
      zip: String(address['ZIP'] ?? ''),
    });
  }

  clearForm(): void {
    // Leaves the error flags as they are; they change on the next submit.
    this.stripeForm.setValue({ name: '', address: '', city: '', state: '', zip: '' });
  }

  closeStripeModal(): Promise<boolean> {
    // The modal controller's dismiss without an id would close whichever overlay is on top, so the
    // page closes through its own modal.
    return this.ownModal.close();
  }
}
