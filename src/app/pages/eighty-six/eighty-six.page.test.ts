/*
 * Drives EightySixPage through Angular's TestBed with storage, the user service, the modal and
 * alert controllers and the failure messages replaced by fakes. open() builds that setting from a
 * few options and waits until the page has loaded its stored profile. Rating prompts and the
 * page's own closing go into one shared log, so a spec can check their order as well as their
 * presence. The specs cover loading, saving, skipping, refusals, double taps and the close button.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { of, throwError, type Observable } from 'rxjs';
import type { PlaceOrderReply } from '../../models/order';
import type { UserProfile } from '../../models/user';
import { ActionFailureService } from '../../services/action-failure.service';
import { KeyValueStore } from '../../services/key-value-store';
import { UserService } from '../../services/user.service';
import { RecordingStore, provideNoStoredToken } from '../../testing/fakes';
import { hostInModal } from '../../testing/modal-host';
import { RatingsPage } from '../ratings/ratings.page';
import { EightySixPage, eightySixOptions } from './eighty-six.page';

/**
 * JavaScript objects list whole-number keys first and rising, so this literal is read back as 2,
 * 10, substitute, refund.
 */
const OPTIONS = { substitute: 'Substitute a similar item', 10: 'Ten', 2: 'Two', refund: 'Refund the item' };
/**
 * Lets pending promise callbacks run by yielding thirty microtask turns. It advances no timers, so
 * work behind a setTimeout would still be waiting.
 */
const settle = async () => {
  for (let i = 0; i < 30; i++) await Promise.resolve();
};

interface SetUp {
  stored?: Partial<UserProfile>;
  reply?: PlaceOrderReply;
  ratingSeen?: boolean;
  update?: () => Observable<Partial<UserProfile>>;
}

/**
 * Fields left out of the argument fall back to an accepted update, an order with ratingsModal 'N',
 * and no rating seen yet.
 */
async function open(o: SetUp = {}) {
  const log: string[] = [];
  const kv = new RecordingStore([]);
  // The overrides are spread last, so they replace these defaults. The large choice starts as
  // null, which blocks saving until a spec makes one.
  kv.data.set('user', { email: 'marcus@example.com', uid: 7002, eighty_six_options: OPTIONS, eighty_six_large: null, eighty_six_small: 'refund', ...o.stored });
  if (o.ratingSeen) kv.data.set('rating_seen', true);
  // The refreshed profile has the uid 'fresh-7002' and the stored one 7002, so the uid handed to
  // the rating prompt shows which profile it came from.
  const userAPI = {
    updateUser: vi.fn((_e: unknown, _b: unknown) => (o.update ?? (() => of({ uid: 7002 })))()),
    refreshUser: vi.fn((_e: unknown) => of({ email: 'marcus@example.com', uid: 'fresh-7002', eighty_six_large: 'call', eighty_six_small: 'refund' } as UserProfile)),
  };
  // The log line is written on present, not on create, so a modal that is built but not shown
  // leaves no entry.
  const modalCtrl = {
    create: vi.fn(async (m: { component: unknown; componentProps: unknown }) => ({ present: async () => void log.push(`open ${m.component === RatingsPage ? 'rating' : '?'} ${JSON.stringify(m.componentProps)}`) })),
  };
  const alerts: string[] = [];
  const actionFailure = { tell: vi.fn(async (_failure: unknown) => undefined), tellRefused: vi.fn(async (_reply: unknown) => undefined) };
  TestBed.configureTestingModule({
    imports: [EightySixPage],
    providers: [
      provideIonicAngular({ mode: 'ios', useSetInputAPI: true }),
      provideTranslateService({ lang: 'en' }),
      provideNoStoredToken(),
      { provide: KeyValueStore, useValue: kv },
      { provide: UserService, useValue: userAPI },
      { provide: ActionFailureService, useValue: actionFailure },
      { provide: ModalController, useValue: modalCtrl },
      { provide: AlertController, useValue: { create: vi.fn(async (a: { message: string }) => ({ present: async () => void alerts.push(a.message) })) } },
    ],
  });
  const fixture = TestBed.createComponent(EightySixPage);
  hostInModal(fixture.nativeElement, log, 'preferences');
  fixture.componentRef.setInput('user', { email: 'marcus@example.com' });
  fixture.componentRef.setInput('placedOrder', o.reply ?? { orderPlaced: true, orderId: 55, ratingsModal: 'N' });
  fixture.detectChanges();
  await fixture.componentInstance.ready;
  fixture.detectChanges();
  await settle();
  const page = fixture.componentInstance as unknown as EightySixPage & { chooseLarge(v: string): void };
  return { fixture, page, kv, log, alerts, userAPI, actionFailure, el: fixture.nativeElement as HTMLElement };
}

afterEach(() => (document.body.innerHTML = ''));

describe('EightySixPage', () => {
  it('lists the options in the record\'s key order in both groups, the stored choice chosen', async () => {
    expect(eightySixOptions(OPTIONS).map(([key]) => key)).toEqual(['2', '10', 'substitute', 'refund']);
    const s = await open();
    const groups = Array.from(s.el.querySelectorAll('ion-radio-group')) as unknown as (HTMLElement & { value: unknown })[];
    expect(groups.map((g) => g.querySelectorAll('ion-radio').length)).toEqual([4, 4]);
    expect(groups.map((g) => g.value)).toEqual([null, 'refund']);
  });

  it('shows the missing-choice alert and sends nothing while a group has no choice', async () => {
    const s = await open();
    // The small choice is 'refund' but the large one is null, and one missing choice is enough to
    // stop the save.
    await s.page.submitEightySix();
    expect(s.alerts).toEqual(['set86Preferences']);
    expect(s.userAPI.updateUser).not.toHaveBeenCalled();
  });

  it('sends empty stored choices unchanged: an empty text counts as a value', async () => {
    const s = await open({ stored: { eighty_six_large: '', eighty_six_small: '' } });
    // Null and undefined count as missing, '' does not; a plain truthiness test in the page would
    // show the alert here instead.
    await s.page.submitEightySix();
    expect(s.userAPI.updateUser).toHaveBeenCalledWith('marcus@example.com', {
      account: { email: 'marcus@example.com' },
      accountInfo: { eightysixlarge: '', eightysixsmall: '' },
    });
  });

  it('saves, stores the refreshed profile, then applies the rating rule with its uid and closes itself', async () => {
    const s = await open();
    s.page.chooseLarge('call');
    await s.page.submitEightySix();
    await settle();
    expect(s.userAPI.updateUser.mock.calls[0][1]).toEqual({ account: { email: 'marcus@example.com' }, accountInfo: { eightysixlarge: 'call', eightysixsmall: 'refund' } });
    expect((s.kv.data.get('user') as UserProfile).uid).toBe('fresh-7002');
    expect(s.log).toEqual(['open rating {"oid":55,"uid":"fresh-7002"}', 'close preferences']);
  });

  // Skip sends no update and reads no fresh profile, so the prompt's uid is the stored 7002.
  it.each<[string, SetUp, string[]]>([
    ['skip applies the rule with the stored uid', {}, ['open rating {"oid":55,"uid":7002}', 'close preferences']],
    ['skip with "N" after a rating opens nothing', { ratingSeen: true }, ['close preferences']],
  ])('%s', async (_, options, expected) => {
    const s = await open(options);
    await s.page.skipEightySix();
    expect(s.log).toEqual(expected);
  });

  // A reply without a uid is treated as a refusal, while a thrown error takes the other path. The
  // last two columns are the expected call lists, so [[x]] means one call with the argument x.
  it.each<[string, () => Observable<Partial<UserProfile>>, unknown[][], unknown[][]]>([
    ['a refused update', () => of({ message: 'No.' }), [], [[{ message: 'No.' }]]],
    ['a transport failure', () => throwError(() => '[Error Code]: 0'), [['[Error Code]: 0']], []],
  ])('%s keeps the screen open and the stored profile unchanged, and says why', async (_, update, told, refused) => {
    const s = await open({ update });
    s.page.chooseLarge('call');
    await s.page.submitEightySix();
    expect(s.log).toEqual([]);
    expect((s.kv.data.get('user') as UserProfile).uid).toBe(7002);
    expect(s.actionFailure.tell.mock.calls).toEqual(told);
    expect(s.actionFailure.tellRefused.mock.calls).toEqual(refused);
  });

  it('a double tap on Save sends one update and opens one rating prompt', async () => {
    const s = await open();
    s.page.chooseLarge('call');
    // The three calls start in the same turn. The first holds the guard, so the second Save and
    // the Skip are dropped; the fresh uid in the log shows that the Save was the one that ran.
    await Promise.all([s.page.submitEightySix(), s.page.submitEightySix(), s.page.skipEightySix()]);
    await settle();
    expect(s.userAPI.updateUser).toHaveBeenCalledTimes(1);
    expect(s.log).toEqual(['open rating {"oid":55,"uid":"fresh-7002"}', 'close preferences']);
  });

  it('closes from its close button without the rating rule', async () => {
    const s = await open({ reply: { orderPlaced: true, orderId: 55, ratingsModal: 'Y' } });
    // Clicking the rendered button covers the template's binding as well as the method behind it.
    (s.el.querySelector('ion-buttons[slot="start"] ion-button') as HTMLElement).click();
    await settle();
    expect(s.log).toEqual(['close preferences']);
  });
});
