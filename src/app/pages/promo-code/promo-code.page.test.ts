/*
 * Exercises `PromoCodePage` as a plain class, with the store, order service, checkout and overlays
 * replaced by fakes. `setUp` seeds an order, builds the page and returns the fakes; a test then
 * types a code with `setCode`, awaits `processPromoCode` and looks at what was sent, priced or
 * logged. The store, the modal, `newSettings` and the fake checkout share one `log` array, so a
 * single comparison checks both which side effects happened and in what order.
 */
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Subject, of, throwError, type Observable } from 'rxjs';
import type { QuoteReply, StoredOrder } from '../../models/order';
import { CheckoutChanges } from '../../services/checkout-changes';
import type { ChangeEnd, CheckoutChange } from '../../services/checkout-quote';
import { KeyValueStore } from '../../services/key-value-store';
import { OrderService } from '../../services/order.service';
import { RecordingStore, provideNoStoredToken } from '../../testing/fakes';
import { COUPON_FIELDS, PromoCodePage } from './promo-code.page';

/**
 * Builds a new object on each call, so expectations can compare against `order()` even after the
 * page has changed the copy it worked on.
 */
const order = (): StoredOrder =>
  ({ infoOrder: { couponCode: 'OLD', totalOrder: 12 }, payments: [{ method: 'CREDIT', UCCID: 9 }], infoDelivery: {}, infoDeliveryAddress: {}, itemsRestaurant: [{ MIID: 1 }], itemsEStore: [] }) as unknown as StoredOrder;
/**
 * Gives each field its own value by position: `amountApplied` is "v0" and `couponCode` is "v5". A
 * field copied from the wrong name therefore shows up as a mismatch.
 */
const coupon = Object.fromEntries(COUPON_FIELDS.map((f, i) => [f, `v${i}`]));

/**
 * `answer` is the backend's reply to the code, `stored` the order in the store (null leaves none
 * there), and `ended` how the checkout's pricing turns out.
 */
function setUp(answer: () => Observable<QuoteReply>, stored: StoredOrder | null = order(), ended: ChangeEnd = 'priced') {
  const log: string[] = [];
  const kv = new RecordingStore(log);
  // Seeds go straight into the data map; the tests that expect an empty log rely on seeding
  // leaving no entry.
  if (stored) kv.data.set('order', stored);
  kv.data.set('payment', { uccid: 9 });
  const loading = { present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true) };
  const modalCtrl = { dismiss: vi.fn(async () => log.push('dismiss modal')) };
  const newSettings = new Subject<void>();
  newSettings.subscribe(() => log.push('newSettings'));
  const sent: StoredOrder[] = [];
  const toast = { present: vi.fn(async () => undefined) };
  // The checkout prices an accepted code with the stored order and stores it only once priced.
  const priced: { order: StoredOrder; last: unknown; gaveLast: boolean }[] = [];
  const changes = {
    price: vi.fn(async (change: CheckoutChange): Promise<ChangeEnd> => {
      // `applyCoupon` changes the order in place, so it works on a clone; the stored order stays
      // untouched and can still be compared afterwards.
      const copy = structuredClone(kv.data.get('order')) as StoredOrder;
      change.order?.(copy);
      // `gaveLast` tells a change without a `lastPayment` key from one that carries the key as
      // undefined, which `last` alone cannot show.
      priced.push({ order: copy, last: change.lastPayment, gaveLast: 'lastPayment' in change });
      log.push('priced');
      return ended;
    }),
  };
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService({ lang: 'en' }),
      { provide: KeyValueStore, useValue: kv },
      provideNoStoredToken(),
      { provide: LoadingController, useValue: { create: vi.fn(async () => loading) } },
      { provide: ModalController, useValue: modalCtrl },
      { provide: ToastController, useValue: { create: vi.fn(async () => toast) } },
      { provide: CheckoutChanges, useValue: changes },
      { provide: OrderService, useValue: { newSettings, processPromoCode: vi.fn((o: StoredOrder) => (sent.push(structuredClone(o)), answer())) } },
    ],
  });
  TestBed.inject(TranslateService).setTranslation('en', { promoCodeNotAccepted: 'Not accepted' });
  // The page's field initialisers call `inject`, which needs an injection context. No component is
  // created, so its `OwnModal` provider does not apply and closing falls back to
  // `ModalController.dismiss`, which writes "dismiss modal".
  const page = TestBed.runInInjectionContext(() => new PromoCodePage());
  // The cast reaches members that are protected on the page.
  const view = page as unknown as { setCode(v: string): void; error(): boolean; errorMsg(): string };
  return { kv, log, page, view, sent, loading, modalCtrl, toast, priced };
}

afterEach(() => TestBed.resetTestingModule());

describe('PromoCodePage', () => {
  it('sends nothing when never typed, but sends a cleared field as the empty code', async () => {
    const s = setUp(() => of({ message: 'x' }));
    await s.page.processPromoCode();
    expect(s.sent).toHaveLength(0);
    // The early return in `submit` skips its own `loading.dismiss`, so this dismissal has to come
    // from the tap guard.
    expect(s.loading.dismiss).toHaveBeenCalled();
    s.view.setCode('');
    await s.page.processPromoCode();
    expect(s.sent[0].infoOrder.couponCode).toBe('');
  });

  it('sends the stored order as stored, with the code exactly as typed', async () => {
    const s = setUp(() => of({ message: 'x' }));
    s.view.setCode(' save5 ');
    await s.page.processPromoCode();
    // The order differs from the stored one in a single field: "OLD" becomes " save5 ", spaces
    // included, because the page does not trim.
    expect(s.sent[0]).toEqual({ ...order(), infoOrder: { ...order().infoOrder, couponCode: ' save5 ' } });
  });

  // The message is checked before the coupon and regardless of `status`, so the first row counts
  // as a refusal despite its 200 and its coupon object.
  it.each<[string, () => Observable<QuoteReply>, string, boolean]>([
    ['a reply with a message shows it', () => of({ status: 200, message: 'Not valid here', coupon: {} }), 'Not valid here', false],
    ['a reply with neither message nor coupon gets the generic text', () => of({ status: 200 }), 'Not accepted', false],
    ['a transport failure shows nothing in the line and tells the customer', () => throwError(() => '[Error Code]: 502'), '', true],
  ])('%s and leaves page and store as they were', async (_, answer, line, toast) => {
    const s = setUp(answer);
    s.view.setCode('NOPE');
    await s.page.processPromoCode();
    expect(s.view.errorMsg()).toBe(line);
    expect(s.view.error()).toBe(line !== '');
    // The page writes "NOPE" into the order it read, so this holds only while that object is not
    // the stored one itself.
    expect(s.kv.data.get('order')).toEqual(order());
    expect(s.log).toEqual([]);
    expect(s.modalCtrl.dismiss).not.toHaveBeenCalled();
    // The toast's own code loads first.
    await vi.waitFor(() => expect(s.toast.present).toHaveBeenCalledTimes(toast ? 1 : 0));
  });

  it('an accepted code is priced with the 21 fields, cash on "CASH" and cash as the last payment, then the page closes', async () => {
    const s = setUp(() => of({ status: 200, coupon: { ...coupon, extra: 'ignored' }, couponAmount: 5, payment_method: 'CASH' }));
    s.view.setCode('FREEMEAL');
    await s.page.processPromoCode();
    const [{ order: priced, last }] = s.priced;
    // `couponCode` ends up as the reply's "v5", not the typed "FREEMEAL": the coupon fields
    // overwrite whatever the order held.
    for (const field of COUPON_FIELDS) expect(priced.infoOrder[field]).toBe(coupon[field]);
    expect(priced.infoOrder.couponAmount).toBe(5);
    expect(priced.infoOrder['extra']).toBeUndefined();
    expect(priced.payments).toEqual([{ method: 'CASH' }]);
    expect(last).toBe('CASH');
    // The page writes nothing itself: the checkout stores the code with the reply that priced it.
    expect(s.log).toEqual(['priced', 'dismiss modal']);
  });

  it('an accepted code without "CASH" keeps the payment', async () => {
    const s = setUp(() => of({ status: 200, coupon, couponAmount: 5 }));
    s.view.setCode('SAVE5');
    await s.page.processPromoCode();
    expect(s.priced[0].order.payments).toEqual([{ method: 'CREDIT', UCCID: 9 }]);
    // The key must be absent, not just undefined; the page adds `lastPayment` only for "CASH".
    expect(s.priced[0].gaveLast).toBe(false);
  });

  it.each<[string, ChangeEnd]>([
    ['fails', 'failed'],
    ['is refused', 'refused'],
  ])('an accepted code whose price %s leaves the page open and the store as it was', async (_, ended) => {
    const s = setUp(() => of({ status: 200, coupon, couponAmount: 5 }), order(), ended);
    s.view.setCode('SAVE5');
    await s.page.processPromoCode();
    // Pricing was tried, but any end other than "priced" returns before the modal is closed, so
    // "dismiss modal" is missing.
    expect(s.log).toEqual(['priced']);
    expect(s.kv.data.get('order')).toEqual(order());
  });
});
