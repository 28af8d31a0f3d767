/*
 * Covers `showRatingsModal` as a plain table and `RatingsPage` as a rendered component. `open`
 * renders the page for order 55 and user 7001 with a chosen backend reply, and collects overlay,
 * alert and modal events in one `log`, so the tests can check their order. Timers are faked, which
 * lets a test step through the life of the thank-you alert without waiting; `afterEach` puts the
 * real ones back.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { of, throwError, type Observable } from 'rxjs';
import { ActionFailureService } from '../../services/action-failure.service';
import { KeyValueStore, MemoryKeyValueStore } from '../../services/key-value-store';
import { OrderService } from '../../services/order.service';
import { provideNoStoredToken } from '../../testing/fakes';
import { hostInModal } from '../../testing/modal-host';
import { showRatingsModal } from './rating-rule';
import { RatingsPage } from './ratings.page';

function open(reply: () => Observable<{ status?: number }> = () => of({ status: 200 })) {
  // Only these two functions are faked, so promises still settle by themselves. It runs before the
  // page exists, so the timer the page starts later is a fake one.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  const log: string[] = [];
  const kv = new MemoryKeyValueStore();
  const orderAPI = { sendOrderRating: vi.fn((_p: unknown) => reply()) };
  const actionFailure = { tell: vi.fn(async (_failure: unknown) => undefined), tellRefused: vi.fn(async (_reply: unknown) => undefined) };
  TestBed.configureTestingModule({
    imports: [RatingsPage],
    providers: [
      provideIonicAngular({ mode: 'ios', useSetInputAPI: true }),
      provideTranslateService({ lang: 'en' }),
      provideNoStoredToken(),
      { provide: KeyValueStore, useValue: kv },
      { provide: OrderService, useValue: orderAPI },
      { provide: ActionFailureService, useValue: actionFailure },
      { provide: LoadingController, useValue: { create: vi.fn(async () => ({ present: async () => log.push('overlay'), dismiss: async () => log.push('overlay gone') > 0 })) } },
      {
        provide: AlertController,
        useValue: {
          create: vi.fn(async (o: { subHeader: string }) => ({
            present: async () => log.push(`alert ${o.subHeader}`),
            // `push` returns the new length, so the comparison yields the `true` that a successful
            // dismiss resolves to.
            dismiss: async () => log.push('alert gone') > 0,
          })),
        },
      },
    ],
  });
  const fixture = TestBed.createComponent(RatingsPage);
  // The label comes back in the log as "close rating" when the page closes its modal.
  hostInModal(fixture.nativeElement, log, 'rating');
  // Both inputs are set before the first `detectChanges`, so the first render already has them.
  fixture.componentRef.setInput('oid', 55);
  fixture.componentRef.setInput('uid', 7001);
  fixture.detectChanges();
  const page = fixture.componentInstance;
  return { fixture, page, kv, log, orderAPI, actionFailure, el: fixture.nativeElement as HTMLElement };
}

afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('the rating rule', () => {
  // `rating_seen` matters only for "N": null still shows the prompt, true suppresses it. "Y"
  // ignores it, and an unknown or absent answer shows nothing.
  it.each<[unknown, unknown, boolean]>([
    ['Y', true, true],
    ['Y', null, true],
    ['N', null, true],
    ['N', true, false],
    ['X', null, false],
    [undefined, null, false],
  ])('ratingsModal %j with rating_seen %j: %s', (answer, seen, shown) => expect(showRatingsModal(answer, seen)).toBe(shown));
});

describe('RatingsPage', () => {
  it('shows the key text "stars" after the number, 5 by default', () => {
    const s = open();
    // No translations are loaded, so the pipe gives back the key itself, here "stars".
    expect(s.el.querySelector('.stars-line')!.textContent!.trim()).toBe('5 stars');
  });

  it('sends 5 stars and empty comments untouched; accepted, it thanks, closes and remembers the rating', async () => {
    const s = open();
    await s.page.submitRating();
    expect(s.orderAPI.sendOrderRating).toHaveBeenCalledWith({ stars: 5, comments: '', type: 'APP', oid: 55, uid: 7001 });
    // The overlay goes last because the alert and the closing both happen inside the guarded
    // action.
    expect(s.log).toEqual(['overlay', 'alert thankFeedback', 'close rating', 'overlay gone']);
    // The page does not wait for the `rating_seen` write, so pending promises get a turn before
    // the store is checked.
    await vi.advanceTimersByTimeAsync(0);
    expect(s.kv.data.get('rating_seen')).toBe(true);
    // 2999 ms leaves the alert up and one more reaches the 3000 of `THANKS_MS`.
    await vi.advanceTimersByTimeAsync(2999);
    expect(s.log).not.toContain('alert gone');
    await vi.advanceTimersByTimeAsync(1);
    expect(s.log.at(-1)).toBe('alert gone');
  });

  it('sends 0 stars as 0 with the typed comments', async () => {
    const s = open();
    // Zero is falsy but a real rating, so it must not fall back to the default of 5.
    (s.page as unknown as { setStars(v: unknown): void }).setStars(0);
    s.page.updatesComments('Cold fries');
    await s.page.submitRating();
    expect(s.orderAPI.sendOrderRating.mock.calls[0][0]).toMatchObject({ stars: 0, comments: 'Cold fries' });
  });

  // The last two columns are the expected calls to `tell` and `tellRefused`. A thrown failure goes
  // to the first and a reply whose status is not 200 to the second, with the other left uncalled.
  it.each<[string, () => Observable<{ status?: number; message?: string }>, unknown[][], unknown[][]]>([
    ['a refused rating', () => of({ status: 404, message: 'A rating is 0 to 5 stars.' }), [], [[{ status: 404, message: 'A rating is 0 to 5 stars.' }]]],
    ['a transport failure', () => throwError(() => '[Error Code]: 0'), [['[Error Code]: 0']], []],
  ])('%s keeps the prompt open with what was entered and says why', async (_, reply, told, refused) => {
    const s = open(reply);
    s.page.updatesComments('Great');
    await s.page.submitRating();
    // Neither an alert nor a close appears, so the customer can correct the rating or try again.
    expect(s.log).toEqual(['overlay', 'overlay gone']);
    expect(s.kv.data.has('rating_seen')).toBe(false);
    expect((s.page as unknown as { comments(): string }).comments()).toBe('Great');
    expect(s.actionFailure.tell.mock.calls).toEqual(told);
    expect(s.actionFailure.tellRefused.mock.calls).toEqual(refused);
  });

  it('a double tap on Submit sends one rating', async () => {
    const s = open();
    // Both calls start before the first has finished, so the guard has to drop the second.
    await Promise.all([s.page.submitRating(), s.page.submitRating()]);
    expect(s.orderAPI.sendOrderRating).toHaveBeenCalledTimes(1);
  });

  it('closes without sending from its close button', async () => {
    const s = open();
    (s.el.querySelector('ion-header ion-button') as HTMLElement).click();
    await vi.advanceTimersByTimeAsync(0);
    // The exact match also shows that closing raises no overlay and no thank-you alert.
    expect(s.log).toEqual(['close rating']);
    expect(s.orderAPI.sendOrderRating).not.toHaveBeenCalled();
  });
});
