/*
 * Runs the card entry page in TestBed against a double of the card library, a store that records
 * its writes, and stubbed order and user services. A single helper builds and opens the page, and
 * the fakes push words into one shared log, so a test can check the sequence of overlay, store,
 * modal and announcements with one array. Tests type the card through the DOM, set the billing
 * form directly and then submit. They look at the messages shown, the calls made and the log.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { Subject, of, throwError } from 'rxjs';
import type { StoredOrder } from '../../models/order';
import { CardLibrary, type CardClient } from '../../native/card-library';
import { DoubleCardClient, TEST_CARD_NUMBERS } from '../../native/card-library.double';
import { ActionFailureService } from '../../services/action-failure.service';
import { KeyValueStore } from '../../services/key-value-store';
import { OrderService } from '../../services/order.service';
import { UserService } from '../../services/user.service';
import { RecordingStore, provideNoStoredToken } from '../../testing/fakes';
import { hostInModal } from '../../testing/modal-host';
import { StripePage } from './stripe.page';

/**
 * Yields to the microtask queue forty times so that chained promises can finish without a timer. A
 * chain that needs more turns than that would still be pending when this returns.
 */
const settle = async () => {
  for (let i = 0; i < 40; i++) await Promise.resolve();
};

/**
 * Matches the order that open() stores, so the auto-fill test can compare the form with this same
 * object: the first and last name joined by a space give the name here.
 */
const BILLING = { name: 'Dana Whitfield', address: '412 Maple Avenue', city: 'Fenwick Falls', state: 'PA', zip: '24101' };

/**
 * Builds the page and waits until it is ready. The reply option is what addUserCard answers, and
 * an Error there makes the call fail; order set to false leaves the store without an order;
 * library set to null plays a library that could not be loaded, while leaving it out gives a fresh
 * double.
 */
async function open(o: { reply?: unknown; order?: boolean; library?: CardClient | null } = {}) {
  const log: string[] = [];
  const kv = new RecordingStore(log);
  kv.data.set('user', { email: 'dana@example.com', uid: 7001 });
  if (o.order !== false) {
    // The order starts with a cash payment so that the saving test can tell replacing the payments
    // from appending to them.
    kv.data.set('order', {
      payments: [{ method: 'CASH' }],
      infoUser: { fname: 'Dana', lname: 'Whitfield' },
      infoDeliveryAddress: { ADDRESS1: '412 Maple Avenue', CITY: 'Fenwick Falls', STATE: 'PA', ZIP: '24101' },
    });
  }
  // Compared with undefined and not by ??, because null is a meaningful choice here and would
  // otherwise be swapped for the double.
  const client = o.library === undefined ? new DoubleCardClient() : o.library;
  const createToken = client ? vi.spyOn(client, 'createToken') : null;
  const orderAPI = { newSettings: new Subject<void>() };
  // An Error given as the reply is not passed on itself: the stream fails with the string '[Error
  // Code]: 0', which is what the failure test later expects to be told.
  const userAPI = {
    userChange: new Subject<string | undefined>(),
    creditCardAdded: new Subject<void>(),
    addUserCard: vi.fn((_uid: unknown, _token: unknown) =>
      o.reply instanceof Error ? throwError(() => '[Error Code]: 0') : of(o.reply ?? { message: 'Card_added', uccid: 9100, cardType: 'Visa', lastFour: '4242' }),
    ),
  };
  // A Subject does not replay, so the log has to subscribe before the page can emit anything.
  orderAPI.newSettings.subscribe(() => log.push('newSettings'));
  userAPI.userChange.subscribe((w) => log.push(`userChange ${w}`));
  userAPI.creditCardAdded.subscribe(() => log.push('creditCardAdded'));
  // Pushing to an array returns its new length, so comparing it with 0 records the word and makes
  // dismiss resolve to true in one expression.
  const loading = { present: vi.fn(async () => log.push('overlay')), dismiss: vi.fn(async () => log.push('overlay gone') > 0) };
  const actionFailure = { tell: vi.fn(async (_failure: unknown) => undefined) };
  // The modal controller's dismiss leaves its own word in the log. If the page closed whatever
  // modal is on top instead of its own, the exact log comparisons below would fail.
  TestBed.configureTestingModule({
    imports: [StripePage],
    providers: [
      provideIonicAngular({ mode: 'ios', useSetInputAPI: true }),
      provideTranslateService({ lang: 'en' }),
      provideNoStoredToken(),
      { provide: KeyValueStore, useValue: kv },
      { provide: OrderService, useValue: orderAPI },
      { provide: UserService, useValue: userAPI },
      { provide: LoadingController, useValue: { create: vi.fn(async () => loading) } },
      { provide: ModalController, useValue: { create: vi.fn(), dismiss: vi.fn(async () => log.push('dismiss top-most')) } },
      { provide: CardLibrary, useValue: { client: async () => client } },
      { provide: ActionFailureService, useValue: actionFailure },
    ],
  });
  const fixture: ComponentFixture<StripePage> = TestBed.createComponent(StripePage);
  hostInModal(fixture.nativeElement, log, 'card entry');
  // The first change detection runs ngAfterViewInit, which starts the card field and the read of
  // the stored user. Settling lets both finish, and the second pass renders the signals they have
  // set.
  fixture.detectChanges();
  await settle();
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const page = fixture.componentInstance;
  // Fills the card field's inputs in order, finding them by their labels, and fires an input event
  // after each one as typing would. The defaults make a complete card, so a test passes only the
  // part it wants wrong.
  const typeCard = (number: string, expiry = '12 / 34', cvc = '123') => {
    for (const [label, value] of [['Card number', number], ['Expiration date', expiry], ['Security code', cvc]]) {
      const input = el.querySelector(`input[aria-label="${label}"]`) as HTMLInputElement;
      input.value = value;
      input.dispatchEvent(new Event('input'));
    }
    fixture.detectChanges();
  };
  // setValue throws when a control is left out, so blanks are laid under the given values. Calling
  // it with an empty object therefore submits five empty fields, while calling it with nothing
  // submits the full billing details.
  const submit = async (values: Partial<typeof BILLING> = BILLING) => {
    page.stripeForm.setValue({ ...{ name: '', address: '', city: '', state: '', zip: '' }, ...values });
    await page.stripeFormSubmit();
    await settle();
    fixture.detectChanges();
  };
  const messages = () => Array.from(el.querySelectorAll('.field-error')).map((p) => p.textContent!.trim());
  const cardError = () => el.querySelector('.card-error')?.textContent?.trim() ?? '';
  // Drops whatever opening the page has logged, so each test compares only what its own steps
  // cause.
  log.length = 0;
  return { fixture, el, page, kv, log, userAPI, actionFailure, createToken, typeCard, submit, messages, cardError };
}

// Puts back the spied console methods and empties the document body, so nothing from one page
// stays for the next test.
afterEach(() => {
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('StripePage billing checks', () => {
  it.each<[string, Partial<typeof BILLING>, string[]]>([
    ['only the zip empty', { ...BILLING, zip: '' }, ['stripeZipError']],
    ['the name empty, the zip filled', { ...BILLING, name: '' }, ['stripeNameError']],
    ['everything empty', {}, ['stripeNameError', 'stripeAddressError', 'stripeCityError', 'stripeStateError', 'stripeZipError']],
  ])('%s: exactly those messages, no token asked, the overlay gone', async (_, values, shown) => {
    const s = await open();
    // The card is complete in each row, so only the billing check can stop the submit. The overlay
    // still appears in the log because that check runs inside the guarded action.
    s.typeCard(TEST_CARD_NUMBERS.good);
    await s.submit(values);
    expect(s.messages()).toEqual(shown);
    expect(s.createToken).not.toHaveBeenCalled();
    expect(s.log).toEqual(['overlay', 'overlay gone']);
  });

  it('keeps a message up after the field is filled, until the next submit', async () => {
    const s = await open();
    await s.submit({ ...BILLING, city: '' });
    // Filling the field changes the form but not the error flags, which are worked out afresh only
    // on a submit. Clearing the form leaves them alone too, so the five messages at the end come
    // from the second submit.
    s.page.stripeForm.patchValue({ city: 'Fenwick Falls' });
    s.fixture.detectChanges();
    expect(s.messages()).toEqual(['stripeCityError']);
    s.page.clearForm();
    await s.page.stripeFormSubmit();
    s.fixture.detectChanges();
    expect(s.messages()).toHaveLength(5);
  });

  it('fills the five fields from the stored order, and changes nothing without one', async () => {
    const s = await open();
    await s.page.autoPopulate();
    expect(s.page.stripeForm.getRawValue()).toEqual(BILLING);
    // A testing module that has already created a component cannot be configured again, so it is
    // reset before the second page is opened.
    TestBed.resetTestingModule();
    const t = await open({ order: false });
    await t.page.autoPopulate();
    expect(t.page.stripeForm.getRawValue()).toEqual({ name: '', address: '', city: '', state: '', zip: '' });
  });
});

describe('StripePage card field and token', () => {
  it('shows the field\'s own messages as it changes and clears them once the card is complete', async () => {
    const s = await open();
    // The last digit is one too low: the Luhn sum is 79 where the same number ending in 2 gives
    // 80, a multiple of ten.
    s.typeCard('4242424242424241');
    expect(s.cardError()).toBe('Your card number is invalid.');
    s.typeCard(TEST_CARD_NUMBERS.good, '12 / 3');
    expect(s.cardError()).toBe("Your card's expiration date is incomplete.");
    s.typeCard(TEST_CARD_NUMBERS.good);
    expect(s.cardError()).toBe('');
  });

  it('shows a tokenisation error in the card line and sends nothing', async () => {
    const s = await open();
    // The billing details are valid, so the submit gets past the billing check. It is the
    // one-digit security code that makes createToken answer with an error, before anything is sent
    // to the user service.
    s.typeCard(TEST_CARD_NUMBERS.good, '12 / 34', '1');
    await s.submit();
    expect(s.cardError()).toBe("Your card's security code is incomplete.");
    expect(s.userAPI.addUserCard).not.toHaveBeenCalled();
  });

  it('hands the token data of the billing details to the library and posts the token record unchanged', async () => {
    const s = await open();
    s.typeCard(TEST_CARD_NUMBERS.good);
    await s.submit();
    // The second argument is the token data; the first is the mounted card field. The zip travels
    // under card, since the field itself is told to hide its postal code.
    expect(s.createToken!.mock.calls[0][1]).toEqual({
      currency: 'usd',
      name: 'Dana Whitfield',
      card: { address_line1: '412 Maple Avenue', address_city: 'Fenwick Falls', address_state: 'PA', address_zip: '24101' },
      owner: { name: 'Dana Whitfield', address: '412 Maple Avenue' },
    });
    // The spy recorded the promise that the page awaited, so awaiting it again gives the very
    // token the page received.
    const token = (await s.createToken!.mock.results[0].value).token;
    expect(s.userAPI.addUserCard).toHaveBeenCalledWith(7001, token);
    expect(token.card).toMatchObject({ brand: 'Visa', last4: '4242' });
  });

  it('says card entry is unavailable when the library could not be loaded', async () => {
    const s = await open({ library: null });
    expect(s.el.textContent).toContain('cardLibraryUnavailable');
    // The billing details are complete here, so it is the null client that ends the submit.
    await s.submit();
    expect(s.userAPI.addUserCard).not.toHaveBeenCalled();
    expect(s.log).toEqual(['overlay', 'overlay gone']);
  });
});

describe('StripePage saving', () => {
  it('makes the new card the order\'s only payment, stores the reply whole, then closes before it announces', async () => {
    const reply = { message: 'Card_added', uccid: 9100, cardType: 'Visa', lastFour: '4242' };
    const s = await open({ reply });
    s.typeCard(TEST_CARD_NUMBERS.good);
    await s.submit();
    // The cash payment is gone and the new entry carries the uccid of the reply, 9100.
    expect((s.kv.data.get('order') as StoredOrder).payments).toEqual([{ method: 'CREDIT', UCCID: 9100 }]);
    expect(s.kv.data.get('payment')).toEqual(reply);
    // The store words come before the close and the announcements come last, after the overlay has
    // gone. Listeners that read the order on newSettings therefore find the new payment already
    // written.
    expect(s.log).toEqual([
      'overlay',
      'remove order',
      'set payment',
      'set order',
      'close card entry',
      'overlay gone',
      'newSettings',
      'userChange newCard',
      'creditCardAdded',
    ]);
  });

  it('a double tap on Add Card saves the card once', async () => {
    const s = await open();
    s.typeCard(TEST_CARD_NUMBERS.good);
    s.page.stripeForm.setValue(BILLING);
    // Both calls start before either has finished, so the saved flag is still false for the second
    // one. The tap guard has to drop it.
    await Promise.all([s.page.stripeFormSubmit(), s.page.stripeFormSubmit()]);
    expect(s.createToken).toHaveBeenCalledTimes(1);
    expect(s.userAPI.addUserCard).toHaveBeenCalledTimes(1);
  });

  it('without a stored order closes and announces the card without writing the store, and a second tap saves nothing', async () => {
    const s = await open({ order: false });
    s.typeCard(TEST_CARD_NUMBERS.good);
    await s.submit();
    // This later tap is stopped by the saved flag before it reaches the guard, which is why the
    // log holds a single overlay.
    await s.page.stripeFormSubmit();
    expect(s.log).toEqual(['overlay', 'close card entry', 'overlay gone', 'userChange newCard', 'creditCardAdded']);
    expect(s.userAPI.addUserCard).toHaveBeenCalledTimes(1);
  });

  // The success text is compared exactly, so 'card_added' counts as a refusal and is shown like
  // one. A transport failure leaves the card line empty and goes to the failure service instead.
  it.each<[string, unknown, string]>([
    ['a refusal', { message: 'Your card was declined.' }, 'Your card was declined.'],
    ['a message differing only in case', { message: 'card_added', uccid: 1 }, 'card_added'],
    ['a transport failure', new Error(), ''],
  ])('%s keeps the page open with what was typed', async (_, reply, line) => {
    const s = await open({ reply });
    s.typeCard(TEST_CARD_NUMBERS.good);
    await s.submit();
    expect(s.cardError()).toBe(line);
    expect(s.page.stripeForm.getRawValue()).toEqual(BILLING);
    expect(s.log).toEqual(['overlay', 'overlay gone']);
    expect(s.kv.data.has('payment')).toBe(false);
    expect(s.actionFailure.tell.mock.calls).toEqual(reply instanceof Error ? [['[Error Code]: 0']] : []);
  });

  it('writes no billing detail, token, card id or reply to the log', async () => {
    // The spies are set before the page opens so that lines logged during start-up are collected
    // too. Each call is serialised whole, which also exposes values nested inside objects.
    const lines: string[] = [];
    for (const level of ['log', 'debug', 'info', 'warn', 'error'] as const) {
      vi.spyOn(console, level).mockImplementation((...parts: unknown[]) => void lines.push(JSON.stringify(parts)));
    }
    const s = await open();
    s.typeCard(TEST_CARD_NUMBERS.good);
    await s.submit();
    const token = (await s.createToken!.mock.results[0].value).token;
    const all = lines.join('\n');
    // Looking for '4242' covers the last four digits as well as any part of the test card number
    // that contains them.
    for (const secret of [...Object.values(BILLING), token.id, '4242', '9100', 'Card_added']) expect(all).not.toContain(secret);
  });

});
