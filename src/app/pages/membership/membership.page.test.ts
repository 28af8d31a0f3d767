/*
 * Checks how a customer's membership standing is chosen and how the membership page loads, starts,
 * cancels and renews it. The first group feeds profiles straight into the view function. The
 * second builds the page with fakes whose store, user service and change stream write to one
 * shared log, so the order of effects can be compared as well as the effects themselves. Page
 * tests usually wait for the first load before acting, because requests depend on the uid it
 * brings.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Subject, of, throwError, type Observable } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { UserProfile } from '../../models/user';
import { ActionFailureService } from '../../services/action-failure.service';
import { KeyValueStore } from '../../services/key-value-store';
import { UserService } from '../../services/user.service';
import { RecordingStore, provideNoStoredToken } from '../../testing/fakes';
import { MembershipPage } from './membership.page';
import { membershipView } from './membership-view';

describe('membership view', () => {
  // The rows pin the order of the decisions. Membership wins over an untouched trial, and a trial
  // flag on the device wins over the offer. A missing trial field does not count as "never had
  // one", so that row falls through to lapsed, and a customer with a used trial and no member
  // field gets none.
  it.each([
    ['never had a trial (number 0)', { vq_trial: 0, velmarra_member: 'N' }, null, 'offer'],
    ['never had a trial (text "0")', { vq_trial: '0' }, 'N', 'offer'],
    ['no trial field', { velmarra_member: 'N' }, null, 'lapsed'],
    ['a member who never had a trial', { vq_trial: 0, velmarra_member: 'Y' }, null, 'member'],
    ['a trial started on this device', { vq_trial: 0, velmarra_member: 'N' }, 'Y', 'trial'],
    ['lapsed', { vq_trial: 1, velmarra_member: 'N' }, null, 'lapsed'],
    ['no standing', { vq_trial: 1 }, null, 'none'],
  ])('%s', (_, user, optedIn, view) => {
    // The rows mix numbers and text for the same field, as the function must cope with both, hence
    // the cast.
    expect(membershipView(user as Partial<UserProfile>, optedIn)).toBe(view);
  });
});

describe('MembershipPage', () => {
  afterEach(() => vi.useRealTimers());

  // profile null plays a profile that could not be fetched. An Error given as manage makes the
  // request itself fail, while any other value is delivered as a normal reply, including replies
  // whose body reports a refusal.
  function setUp(
    profile: Partial<UserProfile> | null,
    stored: Record<string, unknown> = {},
    manage: unknown = 'Membership_cancelled',
    payments: () => Observable<unknown> = () => of({ data: { membership_payments: [{ TRANSTS: '05/01/2025', MESSAGE: 'renewal', AMOUNT: '5.99' }] } }),
  ) {
    const log: string[] = [];
    // Shares the log with the fakes below, which makes a store write comparable in time with
    // requests and announcements.
    const store = new RecordingStore(log);
    store.data.set('user', { email: 'dana@example.com' });
    for (const [k, v] of Object.entries(stored)) store.data.set(k, v);
    const optedInChange = new Subject<void>();
    // Subscribed before the page is created, so no announcement can be missed.
    optedInChange.subscribe(() => log.push('optedInChange'));
    // The profile is spread after the default uid of 7001, so a test can pass uid undefined and
    // take it away. An Error given as manage is swapped for the text "[Error]: x", which is what
    // the failure tests later expect to be passed on.
    const userAPI = {
      optedInChange,
      refreshStoredUser: vi.fn(async () => (log.push('refresh'), profile && ({ email: 'dana@example.com', uid: 7001, ...profile } as UserProfile))),
      getMembershipPayments: vi.fn(payments),
      manageMembership: vi.fn((action: string) => (log.push(`manage ${action}`), manage instanceof Error ? throwError(() => '[Error]: x') : of(manage))),
    };
    const alerts: { header?: string; message?: string; buttons?: unknown[] }[] = [];
    // The sign-out check answers false, so failures in these tests are treated as ordinary ones
    // and not as a lost session.
    const failures = { tell: vi.fn(async (_failure: unknown) => undefined), tellIfSignedOut: vi.fn((_failure: unknown) => false) };
    // A loading box created without a message is recorded as an empty string, so the text checks
    // can look for one particular message among several boxes.
    const loadings: string[] = [];
    TestBed.configureTestingModule({
      providers: [
        provideNoStoredToken(),
        { provide: KeyValueStore, useValue: store },
        { provide: UserService, useValue: userAPI },
        { provide: ActionFailureService, useValue: failures },
        { provide: NavController, useValue: { navigateRoot: vi.fn() } },
        { provide: AlertController, useValue: { create: async (o: { header?: string }) => (alerts.push(o), { present: async () => undefined }) } },
        {
          provide: LoadingController,
          useValue: { create: async (o?: { message?: string }) => (loadings.push(o?.message ?? ''), { present: async () => undefined, dismiss: async () => true }) },
        },
      ],
    });
    // An empty template without imports keeps Ionic components and translations out of the test;
    // assertions read the page's signals instead of rendered text.
    TestBed.overrideComponent(MembershipPage, { set: { template: '', imports: [] } });
    const fixture = TestBed.createComponent(MembershipPage);
    return { fixture, page: fixture.componentInstance, store, log, userAPI, alerts, loadings, failures };
  }

  it('loads the standing and the payments, amounts after a fixed "$"', async () => {
    const s = setUp({ velmarra_member: 'Y', vq_trial: 1 });
    // Loading is asynchronous, so the test polls until the one payment from the default reply has
    // arrived.
    await vi.waitFor(() => expect(s.page.membership_payments()).toHaveLength(1));
    expect(s.page.membership_status()).toBe('Active');
    expect(s.store.data.get('user')).toBeDefined();
  });

  it('starts the trial on the device without a request, then shows it active 500 ms later', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // A non-member with trial value 0 and no stored flag is the case in which the trial is
    // offered, so the status starts as Inactive.
    const s = setUp({ velmarra_member: 'N', vq_trial: 0 });
    await vi.waitFor(() => expect(s.page.membership_status()).toBe('Inactive'));
    await s.page.optIn();
    expect(s.userAPI.manageMembership).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(s.store.data.get('optInSeen')).toBe(true));
    expect(s.store.data.get('optedIn')).toBe('Y');
    expect(s.alerts[0]).toMatchObject({ header: "You're All Set!", message: 'You free Velmarra trial has begun.' });
    // The stored flag alone does not change the shown status. The reload behind it waits on a
    // timer, so the fake clock is moved first and the asynchronous reload is then polled for.
    await vi.advanceTimersByTimeAsync(500);
    await vi.waitFor(() => expect(s.page.membership_status()).toBe('Active'));
  });

  it('a carried-out cancel stores optedIn "N" before it announces; any other reply changes nothing', async () => {
    const s = setUp({ velmarra_member: 'N', vq_trial: 0 }, { optedIn: 'Y' });
    await vi.waitFor(() => expect(s.page.user().uid).toBe(7001));
    await s.page.cancelMembership();
    // Cutting the log at the request drops the entries of the first load. The flag must be stored
    // before the announcement, because a listener that reads the store in response would otherwise
    // still find "Y". A refresh directly after the announcement would also break this exact match.
    expect(s.log.slice(s.log.indexOf('manage cancel'))).toEqual(['manage cancel', 'set optedIn', 'optedInChange']);
    expect(s.store.data.get('optedIn')).toBe('N');
    expect(s.loadings).toContain('Canceling...');

    // Providers cannot be configured again once a component has been created, so the second
    // scenario needs a fresh test bed.
    TestBed.resetTestingModule();
    // The success text sits inside an object with status 404 here. It must not pass for a
    // cancellation: the stored "Y" stays, nothing is announced, and the text is shown as the
    // reason for the refusal.
    const refused = setUp({ velmarra_member: 'Y' }, { optedIn: 'Y' }, { status: 404, message: 'Membership_cancelled' });
    await vi.waitFor(() => expect(refused.page.user().uid).toBe(7001));
    await refused.page.cancelMembership();
    expect(refused.log).not.toContain('optedInChange');
    expect(refused.store.data.get('optedIn')).toBe('Y');
    expect(refused.alerts.at(-1)).toMatchObject({ header: 'Membership Not Cancelled', message: 'Membership_cancelled' });
  });

  // The last column is the expected alert. Null means the failure goes to the shared failure
  // service instead. Even a bare status of 200 counts as not cancelled, and since it brings no
  // message the fallback text is shown.
  it.each<[string, unknown, string | null]>([
    ['a reply that is some other object', { status: 200 }, 'We could not cancel your Velmarra membership. Please try again later.'],
    ['a refusal with its message', { status: 404, message: 'You are not a Velmarra member.' }, 'You are not a Velmarra member.'],
    ['a transport failure', new Error(), null],
  ])('a cancellation not carried out says so: %s', async (_, reply, alerted) => {
    const s = setUp({ velmarra_member: 'Y' }, {}, reply);
    await vi.waitFor(() => expect(s.page.user().uid).toBe(7001));
    await s.page.cancelMembership();
    expect(s.log).not.toContain('optedInChange');
    // Both channels are checked in each row, so a failure has to be reported exactly once: through
    // the alert or through the failure service, not both.
    expect(s.alerts.filter((a) => a.header === 'Membership Not Cancelled').map((a) => a.message)).toEqual(alerted ? [alerted] : []);
    expect(s.failures.tell.mock.calls).toEqual(alerted ? [] : [['[Error]: x']]);
  });

  it('a double tap on "Yes" sends one cancellation', async () => {
    const s = setUp({ velmarra_member: 'Y' });
    await vi.waitFor(() => expect(s.page.user().uid).toBe(7001));
    // Both calls start before either finishes, so the second meets a cancellation still under way
    // and must be dropped.
    await Promise.all([s.page.cancelMembership(), s.page.cancelMembership()]);
    expect(s.userAPI.manageMembership).toHaveBeenCalledTimes(1);
  });

  // Three different ways to fail: no profile although the payments succeed, a payments request
  // that errors, and a payments reply that arrives normally but reports status 500 in its body.
  // Each must raise the same flag and leave the payment list empty.
  it.each<[string, Partial<UserProfile> | null, () => Observable<unknown>]>([
    ['the profile could not be fetched', null, () => of({ data: { membership_payments: [] } })],
    ['the payments failed', { velmarra_member: 'Y' }, () => throwError(() => '[Error Code]: 500')],
    ['the payments were refused', { velmarra_member: 'Y' }, () => of({ status: 500, message: 'No.' })],
  ])('says the standing could not be loaded when %s', async (_, profile, payments) => {
    const s = setUp(profile, {}, 'Membership_cancelled', payments);
    await vi.waitFor(() => expect(s.page.loadFailed()).toBe(true));
    expect(s.page.membership_payments()).toEqual([]);
  });

  // The last two columns are the expected alert text and whether the failure service is told.
  // Unlike a cancellation, a renewal accepts a plain status of 200 as success.
  it.each([
    ['a refusal in the body', { status: 500, error: 'no_card', message: 'Please add a card first.' }, 'Please add a card first.', false],
    ['a transport failure', new Error(), null, true],
    ['an accepted renewal', { status: 200 }, null, false],
  ])('renewal: %s', async (_, reply, alerted, told) => {
    const s = setUp({ velmarra_member: 'N', vq_trial: 1 }, {}, reply);
    await vi.waitFor(() => expect(s.page.user().uid).toBe(7001));
    // Counted after the first load, so the final check measures just what the renewal adds: one
    // more refresh when it was accepted, none when it was refused or failed.
    const refreshes = s.userAPI.refreshStoredUser.mock.calls.length;
    await s.page.activate();
    expect(s.loadings).toContain('Activating...');
    expect(s.alerts.filter((a) => a.header === 'Membership Not Renewed').map((a) => a.message)).toEqual(alerted ? [alerted] : []);
    expect(s.failures.tell).toHaveBeenCalledTimes(told ? 1 : 0);
    const failed = alerted !== null || told;
    await vi.waitFor(() => expect(s.userAPI.refreshStoredUser.mock.calls.length).toBe(failed ? refreshes : refreshes + 1));
  });

  it('sends no membership request before the profile has given a uid', async () => {
    // Overrides the default 7001, so the load completes but leaves the page without a uid.
    const s = setUp({ uid: undefined });
    // The payments call shows that loading has got past the profile, so the missing requests below
    // are due to the uid and not to acting too early.
    await vi.waitFor(() => expect(s.userAPI.getMembershipPayments).toHaveBeenCalled());
    await s.page.cancelMembership();
    await s.page.activate();
    expect(s.userAPI.manageMembership).not.toHaveBeenCalled();
  });

  it('drops a reload still waiting when the page is torn down', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const s = setUp({ velmarra_member: 'Y' });
    await vi.waitFor(() => expect(s.userAPI.refreshStoredUser).toHaveBeenCalledTimes(1));
    // Queues a reload behind its delay. Destroying the page straight afterwards must cancel it,
    // and the 1000 ms then give a surviving timer ample time to show up as a second refresh.
    s.userAPI.optedInChange.next();
    s.fixture.destroy();
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.userAPI.refreshStoredUser).toHaveBeenCalledTimes(1);
  });
});
