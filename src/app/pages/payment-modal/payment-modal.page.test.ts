/*
 * Drives PaymentModalPage against fakes for storage, user data, the wallet, overlays and checkout
 * pricing. Each test calls open with the few options it cares about and gets back the rendered
 * page plus handles to the fakes. The fakes write to one shared log, so a test can assert the
 * order of effects across collaborators and not just that they happened. Three groups cover which
 * rows appear, what a choice sends to pricing, and when the chooser closes.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import type { PaymentMethodSet, StoredOrder } from '../../models/order';
import type { SavedCard, UserProfile } from '../../models/user';
import { ApplePay, type ApplePayAvailability } from '../../native/apple-pay';
import { DevicePlatform } from '../../native/device-platform';
import { CheckoutChanges } from '../../services/checkout-changes';
import type { ChangeEnd, CheckoutChange } from '../../services/checkout-quote';
import { KeyValueStore } from '../../services/key-value-store';
import { OrderService } from '../../services/order.service';
import { UserService } from '../../services/user.service';
import { RecordingStore, provideNoStoredToken } from '../../testing/fakes';
import { hostInModal } from '../../testing/modal-host';
import { PaymentModalPage } from './payment-modal.page';

const visa: SavedCard = { uccid: 9001, cardType: 'Visa', lastFour: '4242', fname: 'Dana', lname: 'W', added: '03/14/2024', uid: 7001 };
const amex: SavedCard = { uccid: 9011, cardType: 'American Express', lastFour: '0005', uid: 7001 };
/**
 * The page looks at which keys are present; of the values, only ALTERNATE's text is used, as that
 * row's label.
 */
const ALL: PaymentMethodSet = { CASH: 'Cash', CREDIT: 'Credit', CORPORATE: 'Corp', ALTERNATE: 'Campus Card', APPLEPAY: 'Apple Pay' };
/**
 * Builds a fresh object per call so tests cannot affect each other. It starts with two payments,
 * which lets the choice tests prove that the list is replaced and not appended to.
 */
const order = (): StoredOrder => ({ TYPE: 'DELIVERY', payments: [{ method: 'CASH' }, { method: 'CREDIT', UCCID: 1 }] }) as unknown as StoredOrder;

/**
 * An omitted option takes a default in open, while null is a case of its own for methods, profile
 * and alternateInfo.
 */
interface Options {
  methods?: PaymentMethodSet | null;
  cards?: SavedCard[];
  /**
   * Merged over a profile holding just the email; null makes the refresh return nothing.
   */
  profile?: Partial<UserProfile> | null;
  platform?: 'ios' | 'android' | 'web';
  wallet?: ApplePayAvailability;
  storedOrder?: boolean;
  alternateInfo?: Record<string, string> | null;
  /** How the checkout's pricing of a choice ends. */
  ended?: ChangeEnd;
}

/** Lets the store reads and the refresh answer; works under fake timers too. */
const settle = async () => {
  // Each await lets queued promise callbacks run once, so thirty rounds work through a chain of up
  // to about that many awaits.
  for (let i = 0; i < 30; i++) await Promise.resolve();
};

/**
 * Resolves with the page rendered and its startup reads answered, and with an empty log.
 */
async function open(o: Options = {}) {
  const log: string[] = [];
  const kv = new RecordingStore(log);
  // The email is required: without it the page stops before refreshing the profile, and the
  // corporate row could never appear.
  kv.data.set('user', { email: 'dana@example.com', uid: 7001 });
  if (o.storedOrder !== false) kv.data.set('order', order());
  if (o.alternateInfo !== null) kv.data.set('alternate_payment', o.alternateInfo ?? { ALTERNATEPAYMENTNAME: 'CampusCard', ALTERNATEPAYMENTPROMPT: 'Card number' });
  const orderAPI = { newSettings: new Subject<void>() };
  orderAPI.newSettings.subscribe(() => log.push('newSettings'));
  const userAPI = {
    userChange: new Subject<string | undefined>(),
    creditCardAdded: new Subject<void>(),
    refreshStoredUser: vi.fn(async () => (o.profile === null ? null : ({ email: 'dana@example.com', ...o.profile } as UserProfile))),
  };
  // push returns the new length, so the comparison makes dismiss resolve to true, as the real
  // overlay's boolean result would.
  const loading = { present: vi.fn(async () => log.push('overlay')), dismiss: vi.fn(async () => log.push('overlay gone') > 0) };
  const wallet = { canMakePayments: vi.fn(async () => o.wallet ?? { available: true }) };
  // The checkout prices a choice with the stored order and stores it only once priced.
  const priced: { order: StoredOrder; last: unknown }[] = [];
  const changes = {
    price: vi.fn(async (change: CheckoutChange): Promise<ChangeEnd> => {
      // Keeps pricing pending for a while, so a second tap arrives while the first choice is still
      // running.
      await settle();
      // Works on a clone, so the change never alters the stored order; with no order stored it
      // starts from an empty object.
      const copy = structuredClone(kv.data.get('order') ?? {}) as StoredOrder;
      change.order?.(copy);
      priced.push({ order: copy, last: change.lastPayment });
      // Logged whatever the outcome, so "priced" also appears in the log for failed, refused and
      // dropped choices.
      log.push('priced');
      return o.ended ?? 'priced';
    }),
  };
  TestBed.configureTestingModule({
    imports: [PaymentModalPage],
    providers: [
      provideIonicAngular({ mode: 'ios', useSetInputAPI: true }),
      provideTranslateService({ lang: 'en' }),
      provideNoStoredToken(),
      { provide: KeyValueStore, useValue: kv },
      { provide: OrderService, useValue: orderAPI },
      { provide: UserService, useValue: userAPI },
      { provide: LoadingController, useValue: { create: vi.fn(async () => loading) } },
      { provide: ModalController, useValue: { create: vi.fn(), dismiss: vi.fn(async () => log.push('dismiss top-most')) } },
      { provide: ApplePay, useValue: wallet },
      { provide: CheckoutChanges, useValue: changes },
      { provide: DevicePlatform, useValue: { is: (p: string) => p === (o.platform ?? 'ios') } },
    ],
  });
  const fixture: ComponentFixture<PaymentModalPage> = TestBed.createComponent(PaymentModalPage);
  // Gives the page a modal host that shares the log. Tests expect "close chooser" from it, as
  // distinct from the "dismiss top-most" entry of the ModalController fake.
  hostInModal(fixture.nativeElement, log, 'chooser');
  // Compares with undefined instead of using ??, so that an explicit null reaches the input.
  fixture.componentRef.setInput('paymentMethods', o.methods === undefined ? ALL : o.methods);
  fixture.componentRef.setInput('paymentOptions', o.cards ?? [visa, amex]);
  // The first pass runs ngOnInit, which already reads the offered methods, so the inputs must be
  // set before it. The second pass renders what the startup reads put into the signals.
  fixture.detectChanges();
  await settle();
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // The cast reaches members that are protected on the class.
  const page = fixture.componentInstance as unknown as {
    updatePayment(type: string, card?: SavedCard): Promise<void>;
    alternatePaymentInput: { set(v: string): void };
    showAltPaymentPrompt(): void;
  };
  // Collapses whitespace so template line breaks do not matter. No translations are loaded, so
  // translated rows read as their keys, such as "addNewCC".
  const rows = () => Array.from(el.querySelectorAll('ion-item')).map((i) => i.textContent!.replace(/\s+/g, ' ').trim());
  // Emptied in place because the fakes hold this same array; a new array would leave them writing
  // to the old one.
  log.length = 0;
  return { fixture, el, page, kv, log, userAPI, wallet, rows, priced };
}

afterEach(() => {
  // Done after each test, so fake timers do not leak onward even when an assertion fails.
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('PaymentModalPage rows', () => {
  it('shows a row for each offered method, cards in the order received with " ****" and their last four', async () => {
    // The caid is needed for the corporate row, which stays hidden for a profile without one.
    const { rows } = await open({ profile: { caid: 88 } });
    expect(rows()).toEqual(['cash', 'corporate', 'Campus Card', 'applePay', 'Visa ****4242', 'American Express ****0005', 'addNewCC']);
  });

  // Only undefined and null count as no account, so the empty text still shows the row.
  it.each<[string, Partial<UserProfile> | null, boolean]>([
    ['a corporate account id', { caid: 88 }, true],
    ['an empty-text id', { caid: '' }, true],
    ['a null id', { caid: null }, false],
    ['no id', {}, false],
    ['a failed refresh', null, false],
  ])('Corporate with %s in the refreshed profile: %s', async (_, profile, shown) => {
    const { rows } = await open({ profile });
    expect(rows().includes('corporate')).toBe(shown);
  });

  // The row needs all three: a platform other than Android, an available wallet, and the APPLEPAY
  // key in the method set.
  it.each<[string, Options, boolean]>([
    ['an available wallet offered by the backend', {}, true],
    ['Android', { platform: 'android' }, false],
    ['a wallet without a supported card', { wallet: { available: false, reason: 'no_supported_card' } }, false],
    ['a method set without APPLEPAY', { methods: { CASH: 1 } }, false],
  ])('the wallet row with %s: %s', async (_, options, shown) => {
    const { rows, wallet } = await open(options);
    expect(rows().includes('applePay')).toBe(shown);
    // The platform check comes before the wallet is asked, so on Android there must be no call at
    // all.
    if (options.platform === 'android') expect(wallet.canMakePayments).not.toHaveBeenCalled();
  });

  it('shows neither cards nor "Add New Credit Card" when CREDIT is not offered, whatever cards came in', async () => {
    // open still passes both default cards, so their absence is due to the missing CREDIT key.
    const { rows } = await open({ methods: { CASH: 1 } });
    expect(rows()).toEqual(['cash']);
  });

  it('preselects no card and offers no Remove action on card rows', async () => {
    const { el } = await open();
    const groups = Array.from(el.querySelectorAll('ion-radio-group')) as unknown as { value?: unknown }[];
    expect(groups).toHaveLength(2);
    expect(groups.every((g) => g.value === undefined || g.value === null)).toBe(true);
    expect(el.querySelector('ion-item-option')).toBeNull();
  });

  it('enables Save from one character, a single blank included, and labels the prompt with the stored prompt', async () => {
    const { fixture, el, page } = await open();
    page.showAltPaymentPrompt();
    fixture.detectChanges();
    // Returns the disabled flag, so true means that Save cannot be pressed.
    const save = () => (el.querySelector('.alternate-save') as HTMLIonButtonElement).disabled;
    expect(el.querySelector('.alternate-prompt strong')?.textContent).toBe('Card number');
    expect(save()).toBe(true);
    // The input is measured untrimmed: one blank has length 1, which is not below 1, so Save
    // becomes enabled.
    page.alternatePaymentInput.set(' ');
    fixture.detectChanges();
    expect(save()).toBe(false);
  });

  it('leaves the prompt label empty when no alternate payment information is stored', async () => {
    const { fixture, el, page } = await open({ alternateInfo: null });
    page.showAltPaymentPrompt();
    fixture.detectChanges();
    expect(el.querySelector('.alternate-prompt strong')?.textContent).toBe('');
  });
});

describe('PaymentModalPage choices', () => {
  // Columns are the title, method, card, typed text, expected order entry and expected last
  // payment. A card is remembered whole although the entry carries only its uccid. For the
  // alternate payment, the stored name "CampusCard" wins over the row label "Campus Card", and "
  // 12 " keeps its blanks.
  it.each<[string, string, SavedCard | undefined, string, unknown, unknown]>([
    ['cash', 'CASH', undefined, '', { method: 'CASH' }, 'CASH'],
    ['corporate', 'CORPORATE', undefined, '', { method: 'CORPORATE' }, 'CORPORATE'],
    ['the wallet', 'APPLEPAY', undefined, '', { method: 'APPLEPAY' }, 'APPLEPAY'],
    ['a saved card', 'CREDIT', visa, '', { method: 'CREDIT', UCCID: 9001 }, visa],
    [
      'the alternate payment, named from the stored information',
      'ALTERNATE',
      undefined,
      ' 12 ',
      { method: 'ALTERNATE', name: 'CampusCard', altInput: ' 12 ' },
      { method: 'ALTERNATE', name: 'CampusCard', altInput: ' 12 ' },
    ],
  ])('%s: priced as the order\'s one entry with its last-payment form, then the chooser closes', async (_, type, card, typed, entry, last) => {
    const { page, kv, log, priced } = await open();
    page.alternatePaymentInput.set(typed);
    await page.updatePayment(type, card);
    expect(priced).toEqual([{ order: expect.objectContaining({ payments: [entry] }), last }]);
    // The chooser writes nothing itself: the checkout stores the choice with the reply that priced it.
    expect(kv.data.get('payment')).toBeUndefined();
    // The chooser closes inside the guarded run, so its close is logged before the overlay goes
    // away.
    expect(log).toEqual(['overlay', 'priced', 'close chooser', 'overlay gone']);
  });

  it.each<[string, ChangeEnd]>([
    ['fails', 'failed'],
    ['is refused', 'refused'],
    ['finds nothing to price', 'dropped'],
  ])('stays open for another choice when its price %s', async (_, ended) => {
    // Only the dropped case runs without a stored order; the outcome itself comes from the ended
    // option.
    const { page, kv, log } = await open({ ended, storedOrder: ended !== 'dropped' });
    await page.updatePayment('CASH');
    expect(kv.data.has('payment')).toBe(false);
    // The missing "close chooser" entry is what proves that the page stayed open.
    expect(log).toEqual(['overlay', 'priced', 'overlay gone']);
  });

  it('a double tap prices one choice', async () => {
    const { page, priced } = await open();
    // Both calls start before either is awaited, so the second meets the guard already held by the
    // first and its card is never priced.
    await Promise.all([page.updatePayment('CASH'), page.updatePayment('CREDIT', visa)]);
    expect(priced).toHaveLength(1);
  });
});

describe('PaymentModalPage closing', () => {
  it('closes itself at once on any userChange', async () => {
    const { userAPI, log } = await open();
    // Sends undefined to show that the page closes whatever value is emitted.
    userAPI.userChange.next(undefined);
    await Promise.resolve();
    expect(log).toEqual(['close chooser']);
  });

  it('closes itself 1000 ms after creditCardAdded, never through the top-most modal', async () => {
    // Only the timeout functions are faked; promises keep running normally, which open relies on.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { userAPI, log } = await open();
    userAPI.creditCardAdded.next();
    // Stops one millisecond short of CLOSE_AFTER_CARD_ADDED_MS, so the next step of 1 ms pins the
    // delay at exactly 1000.
    await vi.advanceTimersByTimeAsync(999);
    expect(log).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(log).toEqual(['close chooser']);
  });

  it('drops a pending close when torn down', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { fixture, userAPI, log } = await open();
    userAPI.creditCardAdded.next();
    // Torn down with the close still pending, so the full 1000 ms must pass without an entry.
    fixture.destroy();
    await vi.advanceTimersByTimeAsync(1000);
    // The subscription ended with the page, so a later user change must not close anything either.
    userAPI.userChange.next('loggedOut');
    expect(log).toEqual([]);
  });
});
