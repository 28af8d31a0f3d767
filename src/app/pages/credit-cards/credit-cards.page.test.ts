/*
 * Runs the real page against a fake user service, fake toasts and an in-memory store. The open
 * helper builds all of it and returns handles for clicking, reading rows and checking calls. List
 * replies are queued, one for each load, so a test decides what a reload or a retry sees. Only
 * setTimeout and clearTimeout are faked; promises are drained by settle.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { ToastController } from '@ionic/angular/toast-controller';
import { provideRouter } from '@angular/router';
import { provideTranslateService } from '@ngx-translate/core';
import { Subject, of, throwError, type Observable } from 'rxjs';
import type { SavedCard } from '../../models/user';
import { DeviceInfo } from '../../native/device-info';
import { ActionFailureService } from '../../services/action-failure.service';
import { LazyToastController } from '../../services/lazy-overlays';
import { Config } from '../../config';
import { TransportFailure, isRefusal } from '../../services/failure';
import { KeyValueStore, MemoryKeyValueStore } from '../../services/key-value-store';
import { UserService } from '../../services/user.service';
import { provideNoStoredToken } from '../../testing/fakes';
import { CreditCardsPage } from './credit-cards.page';

const visa: SavedCard = { uccid: 9001, cardType: 'Visa', lastFour: '4242', fname: 'dana', lname: 'whitfield', added: '03/14/2024', uid: 7001 };
/**
 * Its uid differs from the stored user's 7001, and its brand falls back to the generic picture, so
 * one card serves both checks.
 */
const odd: SavedCard = { uccid: 9003, cardType: 'JCB', lastFour: '0000', fname: 'Dana', lname: 'W', added: '01/01/2025', uid: 7777 };

/**
 * Thirty microtask turns let chained awaits finish without moving the fake clock.
 */
const settle = async () => {
  for (let i = 0; i < 30; i++) await Promise.resolve();
};

/**
 * A function, so each reply or error is produced only when the page asks for the list.
 */
type ListReply = () => Observable<unknown>;
const listed = (cards: SavedCard[]): ListReply => () => of({ cards });

/**
 * By default the first load gives both cards, the second only the Visa, as after a removal;
 * further loads give an empty list. The defaults are built anew on each call, so emptying the
 * queue does not affect another test.
 */
function open(removal: () => Observable<unknown> = () => of({ status: 200, message: 'Card_removed' }), lists: ListReply[] = [listed([visa, odd]), listed([visa])]) {
  // Must come before the component is created, since its constructor already starts a timer.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  const kv = new MemoryKeyValueStore();
  // The page asks for cards only when the stored user has an e-mail.
  kv.data.set('user', { email: 'dana@example.com', uid: 7001 });
  const userAPI = {
    creditCardAdded: new Subject<void>(),
    userChange: new Subject<string | undefined>(),
    getUserPayments: vi.fn((_email: unknown) => (lists.shift() ?? listed([]))()),
    removeCreditCard: vi.fn((_uccid: unknown, _uid: unknown) => removal()),
  };
  const toasts: string[] = [];
  // Records a message when it is presented, not when it is created. Both toast controllers get
  // this same fake.
  const toastCtrl = { create: vi.fn(async (o: { message: string }) => ({ present: async () => void toasts.push(o.message) })) };
  TestBed.configureTestingModule({
    imports: [CreditCardsPage],
    providers: [
      provideIonicAngular({ mode: 'ios' }),
      provideTranslateService({ lang: 'en' }),
      provideRouter([]),
      provideNoStoredToken(),
      { provide: KeyValueStore, useValue: kv },
      { provide: UserService, useValue: userAPI },
      { provide: ToastController, useValue: toastCtrl },
      { provide: LazyToastController, useValue: toastCtrl },
      { provide: ModalController, useValue: { create: vi.fn() } },
      { provide: DeviceInfo, useValue: { getDetails: async () => ({}) } },
    ],
  });
  TestBed.inject(Config).api_token = 'customer-token';
  const sessionEnded = vi.fn();
  TestBed.inject(ActionFailureService).sessionEnded.subscribe(sessionEnded);
  const fixture = TestBed.createComponent(CreditCardsPage);
  const el = fixture.nativeElement as HTMLElement;
  // Settles and renders before reading, so it also serves as the wait for a load. Each row becomes
  // one string, its paragraphs joined by ' | '.
  const rows = async () => {
    await settle();
    fixture.detectChanges();
    return Array.from(el.querySelectorAll('.saved-card')).map((row) =>
      Array.from(row.querySelectorAll('p'))
        .map((p) => p.textContent!.replace(/\s+/g, ' ').trim())
        .join(' | '),
    );
  };
  const removeFirst = async () => {
    (el.querySelector('.saved-card ion-button') as HTMLElement).click();
    await settle();
  };
  // Renders first, then looks, but does not wait for promises: pending work has to be settled
  // beforehand. Null means the line is not shown.
  const failedLine = () => (fixture.detectChanges(), el.querySelector('app-load-failed'));
  return { fixture, el, userAPI, toasts, toastCtrl, sessionEnded, rows, removeFirst, failedLine };
}

// Without this the faked timers would carry over into later tests.
afterEach(() => vi.useRealTimers());

describe('CreditCardsPage', () => {
  it('lists the saved cards with picture, names, last four and the added date; an unknown brand shows the generic picture', async () => {
    const s = open();
    expect(await s.rows()).toEqual(['dana whitfield | ****4242 | added 03/14/2024', 'Dana W | ****0000 | added 01/01/2025']);
    const pictures = Array.from(s.el.querySelectorAll('.saved-card img')).map((i) => i.getAttribute('src'));
    expect(pictures).toEqual(['assets/imgs/Visa.png', 'assets/imgs/Generic.png']);
  });

  it('removes a card with its own row uid, shows the deleted toast and reloads', async () => {
    const s = open();
    await s.rows();
    // The second row is used because its uid, 7777, is not the signed-in user's, which proves that
    // the row's own value is sent.
    (s.el.querySelectorAll('.saved-card ion-button')[1] as HTMLElement).click();
    await settle();
    expect(s.userAPI.removeCreditCard).toHaveBeenCalledWith(9003, 7777);
    expect(s.toasts).toEqual(['Your credit card has been deleted']);
    expect(await s.rows()).toHaveLength(1);
  });

  it.each<[string, unknown]>([
    ['status 404', { status: 404, message: 'Card not found' }],
    ['status 500', { status: 500 }],
    ['an error word', { error: 'not_owner' }],
  ])('a removal refused with %s shows the failure toast and the reloaded list', async (_, reply) => {
    const s = open(() => of(reply));
    await s.rows();
    await s.removeFirst();
    // No translations are loaded, so the toast shows the bare key.
    expect(s.toasts).toEqual(['cardNotDeleted']);
    // Two loads: the one at opening and the one after the refusal.
    expect(s.userAPI.getUserPayments).toHaveBeenCalledTimes(2);
  });

  it('a removal that does not reach the backend says so and keeps the list', async () => {
    const s = open(() => throwError(() => '[Error Code]: 0'));
    await s.rows();
    await s.removeFirst();
    expect(s.toasts).toEqual(['serviceUnreachable']);
    // Only the opening load: an unanswered removal does not trigger a reload.
    expect(s.userAPI.getUserPayments).toHaveBeenCalledTimes(1);
  });

  it('shows the added toast and reloads 1000 ms after creditCardAdded, and stops listening once torn down', async () => {
    const s = open();
    await s.rows();
    s.userAPI.creditCardAdded.next();
    // One millisecond short of the delay nothing may have happened; the next one brings both toast
    // and reload.
    await vi.advanceTimersByTimeAsync(999);
    expect(s.toasts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(s.toasts).toEqual(['Your credit card has been added']);
    expect(s.userAPI.getUserPayments).toHaveBeenCalledTimes(2);
    // The event arrives while the page lives, but the page is destroyed before the second is up,
    // so the pending timer must be dropped and the count stays at 2.
    s.userAPI.creditCardAdded.next();
    s.fixture.destroy();
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.userAPI.getUserPayments).toHaveBeenCalledTimes(2);
  });

  // A status counts even as the text '404', while an empty error word, a plain string and null are
  // not refusals.
  it.each<[unknown, boolean]>([
    [{ status: 200, message: 'Card_removed' }, false],
    [{ status: '404' }, true],
    [{ error: '' }, false],
    ['Card_removed', false],
    [null, false],
  ])('reads the removal reply %j as refused: %s', (reply, refused) => expect(isRefusal(reply)).toBe(refused));

  // The last column says whether the failure must also report an ended session, which holds only
  // for the 401.
  it.each<[string, ListReply, boolean]>([
    ['a transport failure', () => throwError(() => new TransportFailure('[Error Code]: 500', 500)), false],
    ['an ended sign-in', () => throwError(() => new TransportFailure('[Error Code]: 401', 401)), true],
    ['a refusal', () => of({ status: 500, message: 'Cards unavailable' }), false],
    ['a reply without a list', () => of({}), false],
  ])('a load that fails with %s says so instead of "no cards", and Try Again loads again', async (_, reply, signIn) => {
    // Passing undefined keeps the default removal. The failing reply is used by the opening load,
    // the Visa list by Try Again.
    const s = open(undefined, [reply, listed([visa])]);
    expect(await s.rows()).toEqual([]);
    expect(s.failedLine()).not.toBeNull();
    expect(s.sessionEnded).toHaveBeenCalledTimes(signIn ? 1 : 0);
    (s.failedLine()!.querySelector('ion-button') as HTMLElement).click();
    expect(await s.rows()).toHaveLength(1);
    expect(s.failedLine()).toBeNull();
    // A failed load is told in the page's own line, without a toast.
    expect(s.toasts).toEqual([]);
  });

  it('a double tap on the trash icon sends one removal', async () => {
    const s = open();
    await s.rows();
    const trash = s.el.querySelector('.saved-card ion-button') as HTMLElement;
    // Both clicks happen in the same turn, before the first removal can settle.
    trash.click();
    trash.click();
    await settle();
    expect(s.userAPI.removeCreditCard).toHaveBeenCalledTimes(1);
  });
});
