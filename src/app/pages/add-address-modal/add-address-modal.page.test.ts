/*
 * Tests the add-address modal from typing an address to storing the order data, with the services,
 * overlays and storage replaced by fakes. Storage writes, requests, announcements and closings go
 * into one shared log, so tests can check their relative order across services. What the customer
 * sees is read from the drawn page, while actions are called on the component directly. Typical
 * tests take up a suggestion, which triggers a counting lookup, and then submit the form, which
 * saves the profile for a signed-in customer and looks up restaurants again.
 */
import type { FormGroup } from '@angular/forms';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { Subject, of, throwError, type Observable } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AddressDetails, AddressSuggestionReply, LookupAddress, SavedAddress } from '../../models/address';
import type { DeliveryLookupReply } from '../../models/order';
import type { UserProfile } from '../../models/user';
import { AddressService } from '../../services/address.service';
import { KeyValueStore } from '../../services/key-value-store';
import { OrderService } from '../../services/order.service';
import { RestaurantService } from '../../services/restaurant.service';
import { UserService } from '../../services/user.service';
import { AddAddressModalPage, STREET_PATTERN, addressRecord } from './add-address-modal.page';
import { detailsForm } from './address-details-form';
import { RecordingStore, provideNoStoredToken, provideRecordingLog } from '../../testing/fakes';


/**
 * Two open, one catering and one closed restaurant: the page must count 2 + 1 = 3. The order and
 * its companion members are what a confirmed lookup writes to storage.
 */
const FOUND: DeliveryLookupReply = {
  order: { TYPE: 'DELIVERY', vq_affiliated: 1, infoDelivery: {}, infoDeliveryAddress: { ADDRESS1: '412 Maple Avenue' } } as never,
  restaurants: { open: [{}, {}] as never, catering: [{}] as never, closed: [{}] as never },
  order_hours: { ASAP: 'ASAP' },
  payment_methods: { CASH: 1 },
  alternate_payment: {},
};
/**
 * Every restaurant here is a catering one, so the page's count is 0 and it must treat the address
 * as having no restaurants.
 */
const CATERING_ONLY: DeliveryLookupReply = { restaurants: { open: [], catering: [{}] as never, closed: [] } };
const DETAILS: AddressDetails = { address1: '412 Maple Avenue', city: 'Fenwick Falls', state: 'PA', zip: '24101' };
const USER: UserProfile = {
  email: 'ada@example.com',
  addresses: [{ uaid: 5, name: 'Home', address1: '9 Elm Court', city: 'Fenwick Falls', state: 'PA', zip: '24102', place: null }],
};

interface Options {
  user?: UserProfile;
  details?: AddressDetails;
  /**
   * Replies to successive lookups, in call order. The counting lookup made by useAddress takes the
   * first one, so a reply meant for the lookup after a save has to come second.
   */
  lookups?: (() => Observable<DeliveryLookupReply>)[];
  saveReplies?: { message?: string }[];
  suggestions?: (text: string) => Observable<AddressSuggestionReply>;
}

function setUp(options: Options = {}) {
  // Only these timer functions and the date are faked; promises still run as usual. Tests must
  // therefore move the clock themselves to let a delayed step happen.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  const log: string[] = [];
  const kv = new RecordingStore(log);
  if (options.user) kv.data.set('user', options.user);
  // Copied because shift() empties the queue as replies are used; the options object handed in by
  // a test stays as it was.
  const lookups = [...(options.lookups ?? [])];
  const saveReplies = [...(options.saveReplies ?? [])];
  const restAPI = {
    addressChange: new Subject<void>(),
    getRestaurants: vi.fn((address: LookupAddress, when: string, type: string) => {
      log.push(`lookup ${when} ${type}`);
      void address;
      // Once the queue is empty, each further lookup finds restaurants, so a test lists only the
      // replies that matter to it.
      return (lookups.shift() ?? (() => of(FOUND)))();
    }),
  };
  const orderAPI = { newSettings: new Subject<void>() };
  const userAPI = {
    userChange: new Subject<string | undefined>(),
    saveNewAddress: vi.fn((email: string, address: LookupAddress) => {
      log.push(`save ${email}`);
      void address;
      // The page takes this message as a successful save; one of the refusal cases below differs
      // from it only in the message.
      return of(saveReplies.shift() ?? { message: 'Address added successfully' });
    }),
    removeAddress: vi.fn(() => of({ status: 200 })),
    refreshStoredUser: vi.fn(async () => ({ ...USER, addresses: [] as SavedAddress[] })),
  };
  const addressAPI = {
    getAddresses: vi.fn(options.suggestions ?? (() => of<AddressSuggestionReply>([]))),
    getAddressDetail: vi.fn(() => of(structuredClone(options.details ?? DETAILS))),
  };
  // The subscriptions write to the same log as the store, which is how a test can see that
  // announcements come after the lookup.
  restAPI.addressChange.subscribe(() => log.push('addressChange'));
  orderAPI.newSettings.subscribe(() => log.push('newSettings'));
  userAPI.userChange.subscribe(() => log.push('userChange'));
  const alerts: { header?: string }[] = [];
  const overlay = () => ({ present: async () => undefined, dismiss: async () => log.push('overlay closed') });
  const modalCtrl = { dismiss: vi.fn(async () => log.push('modal closed')), create: vi.fn(async () => ({ present: async () => undefined })) };
  TestBed.configureTestingModule({
    imports: [AddAddressModalPage],
    providers: [
      provideIonicAngular({ mode: 'ios' }),
      provideTranslateService({ lang: 'en' }),
      { provide: KeyValueStore, useValue: kv },
      provideNoStoredToken(),
        provideRecordingLog(),
      { provide: RestaurantService, useValue: restAPI },
      { provide: OrderService, useValue: orderAPI },
      { provide: UserService, useValue: userAPI },
      { provide: AddressService, useValue: addressAPI },
      { provide: LoadingController, useValue: { create: async () => overlay() } },
      {
        provide: AlertController,
        useValue: {
          // A confirmation is answered "Delete" as soon as it is waited on.
          create: async (o: { header?: string; buttons?: ({ text: string; handler?: () => unknown } | string)[] }) => (
            alerts.push(o),
            {
              present: async () => undefined,
              onDidDismiss: async () => {
                // No translations are loaded, so each text comes back as its key. That is why the
                // button is found as "delete" and why headers and toasts are compared with keys
                // such as noAddress. Alerts without this button are simply dismissed.
                const del = o.buttons?.find((b) => typeof b !== 'string' && b.text === 'delete');
                if (del && typeof del !== 'string') del.handler?.();
              },
            }
          ),
        },
      },
      { provide: ToastController, useValue: { create: async (o: { message?: string }) => ({ present: async () => log.push(`toast ${o.message}`) }) } },
      { provide: ModalController, useValue: modalCtrl },
    ],
  });
  const fixture = TestBed.createComponent(AddAddressModalPage);
  const page = fixture.componentInstance;
  // Runs the timers that are already due, along with pending promise steps, then waits until
  // Angular reports the fixture stable. It does not move the clock past zero, so longer delays
  // stay pending.
  const settle = async () => {
    await vi.advanceTimersByTimeAsync(0);
    await fixture.whenStable();
  };
  return { fixture, page, kv, log, alerts, restAPI, userAPI, addressAPI, modalCtrl, settle };
}

/** The modal as the customer sees it, read from the drawn page. */
function screenOf(s: { fixture: { detectChanges(): void; nativeElement: unknown } }) {
  // Redraws before every read, so an assertion sees the current state without calling
  // detectChanges itself.
  const el = () => {
    s.fixture.detectChanges();
    return s.fixture.nativeElement as HTMLElement;
  };
  // Collapses line breaks and runs of blanks from the template to single blanks. A missing element
  // gives null, which keeps "not shown" distinct from "shown but empty".
  const text = (node: Element | null | undefined) => node?.textContent?.replace(/\s+/g, ' ').trim() ?? null;
  return {
    suggestionsShown: () => !!el().querySelector('.suggestions'),
    suggestions: () => Array.from(el().querySelectorAll('.suggestions ion-item:not(.attribution)')).map((item) => text(item)),
    detailsShown: () => !!el().querySelector('.details-heading'),
    /** The held address as the details heading shows it; null while none is held. */
    held: () => text(el().querySelector('.details-heading p')),
    restaurantCount: () => {
      const count = text(el().querySelector('.details-heading .count'));
      // parseInt reads the leading digits and ignores the words after them; null means that no
      // count is drawn at all, which differs from a count of 0.
      return count === null ? null : parseInt(count, 10);
    },
    savedCards: () => el().querySelectorAll('app-saved-address-card').length,
  };
}

/** The details form, which the tests fill in as the customer's typing would. */
const formOf = (page: AddAddressModalPage) => (page as unknown as { addAddressForm: () => FormGroup }).addAddressForm();

afterEach(() => {
  // The fixture is destroyed while the fake clock is still in place, so timers the page set under
  // it are also cleared under it.
  TestBed.resetTestingModule();
  vi.useRealTimers();
});

describe('the type-ahead of the add-address modal', () => {
  it('shows only the reply to the latest text, whatever the order the replies come in', async () => {
    const replies = new Map<string, Subject<AddressSuggestionReply>>();
    const s = setUp({
      suggestions: (text) => {
        const reply = new Subject<AddressSuggestionReply>();
        replies.set(text, reply);
        return reply;
      },
    });
    // Both texts have five characters, the shortest length that sends a request, so two replies
    // are outstanding at once.
    s.page.onChangeAddress('412 M');
    s.page.onChangeAddress('500 M');
    replies.get('500 M')!.next([{ id: 'a500', display1: '500 Maple Avenue' }]);
    // The reply to the older text arrives last. Without dropping the superseded request, it would
    // replace the list with 412 Maple Avenue.
    replies.get('412 M')!.next([{ id: 'a412', display1: '412 Maple Avenue' }]);
    expect(screenOf(s).suggestions()).toEqual(['500 Maple Avenue']);
    expect(screenOf(s).suggestionsShown()).toBe(true);
  });

  // The first text always brings one suggestion, so the list is showing when the second reply
  // arrives. An empty reply is thus told apart from a 404: the former keeps the list, the latter
  // hides it. The second case uses a plain object with key 0 instead of an array.
  it.each<[string, AddressSuggestionReply, boolean]>([
    ['a first value of 404 hides the list', [404], false],
    ['"404" as text hides it too', { 0: '404' } as never, false],
    ['no values leave a showing list in view', [], true],
  ])('%s', (_, second, shown) => {
    const s = setUp({ suggestions: (text) => of(text === 'first' ? [{ id: 'x', display1: 'x' }] : second) });
    s.page.onChangeAddress('first');
    s.page.onChangeAddress('second');
    expect(screenOf(s).suggestionsShown()).toBe(shown);
  });

  it('deleting back to four characters hides the list and sends nothing', () => {
    const s = setUp({ suggestions: () => of([{ id: 'x', display1: 'x' }]) });
    s.page.onChangeAddress('Maple');
    // Four characters are below the length that is looked up, so the call count stays at 1, from
    // "Maple", and the earlier suggestion must not remain in view.
    s.page.onChangeAddress('Mapl');
    expect(s.addressAPI.getAddresses).toHaveBeenCalledTimes(1);
    expect(screenOf(s).suggestionsShown()).toBe(false);
  });
});

describe('taking up a suggestion', () => {
  it('opened at the details step of a suggestion, it fetches that suggestion as it is shown', async () => {
    const s = setUp();
    // The inputs are set before the first change detection, as they would be for a modal opened
    // with these properties, so the fetch has to come from the page's own start-up.
    s.fixture.componentRef.setInput('showSaveForm', true);
    s.fixture.componentRef.setInput('id', 'adr-88-market');
    s.fixture.componentRef.setInput('src', 'places');
    await s.settle();
    expect(s.addressAPI.getAddressDetail).toHaveBeenCalledWith('adr-88-market', 'places');
    expect(screenOf(s).detailsShown()).toBe(true);
  });

  it('counts open and closed restaurants, not catering, and holds the details', async () => {
    const s = setUp();
    await s.page.useAddress('adr-412', 'places');
    expect(screenOf(s).restaurantCount()).toBe(3);
    expect(screenOf(s).held()).toMatch(/^412 Maple Avenue\s*Fenwick Falls, PA, 24101$/);
    expect(s.kv.data.has('order')).toBe(false); // a counting lookup stores nothing
    expect(s.alerts).toEqual([]);
  });

  // Both cases end with nothing held and no count. An empty zip is reported as a missing address,
  // while a usable address with a count of 0 is reported as having no restaurants.
  it.each<[string, Options, string]>([
    ['details without a zip', { details: { address1: 'Nowhere', zip: '' } }, 'noAddress'],
    ['catering restaurants only', { lookups: [() => of(CATERING_ONLY)] }, 'noRestaurantsFound'],
  ])('%s: the alert, and the entry again', async (_, options, header) => {
    const s = setUp(options);
    await s.page.useAddress('adr', 'places');
    expect(screenOf(s).held()).toBeNull();
    expect(screenOf(s).restaurantCount()).toBeNull();
    // The no-restaurants alert's code loads on demand.
    await vi.waitFor(() => expect(s.alerts.map((a) => a.header)).toEqual([header]));
  });
});

describe('saving a new address', () => {
  const form = { address_name: 'Home', address_type: 'RES', directions: 'Ring twice' };

  it('a signed-in customer: profile save, then the lookup with the order type, stored, announced, closed', async () => {
    const s = setUp({ user: USER });
    s.fixture.componentRef.setInput('orderType', 'TAKEOUT');
    await s.settle();
    await s.page.useAddress('adr-412', 'places');
    // Empties the log in place, because the fakes keep writing to this same array. The counting
    // lookup is dropped, so only what the submission does is left.
    s.log.length = 0;
    await s.page.addAddressFormSubmit(form);
    await s.settle();
    const removals = s.log.indexOf('remove restaurants');
    // Eleven entries: five removals, then six writes. All old order data goes before any new value
    // is written, so a member missing from the new reply cannot survive from the previous order.
    expect(s.log.slice(removals, removals + 11)).toEqual([
      'remove restaurants',
      'remove order',
      'remove order_hours',
      'remove payment_methods',
      'remove alternate_payment',
      'set vq_affiliated',
      'set restaurants',
      'set order',
      'set order_hours',
      'set payment_methods',
      'set alternate_payment',
    ]);
    // The profile save precedes the lookup, and the announcements follow only once the lookup has
    // succeeded. The lookup carries TAKEOUT from the orderType input, unlike the guest's below.
    expect(s.log.filter((e) => e.startsWith('lookup') || e.startsWith('save') || /Change|newSettings/.test(e))).toEqual([
      'save ada@example.com',
      'lookup ASAP TAKEOUT',
      'newSettings',
      'addressChange',
      'userChange',
    ]);
    const saved = s.userAPI.saveNewAddress.mock.calls[0][1];
    // The lower-case details members are kept, and the upper-case ZIP is taken from zip. NAME,
    // DIRECTIONS and TYPE come from the submitted form.
    expect(saved).toEqual({ ...DETAILS, ZIP: '24101', NAME: 'Home', DIRECTIONS: 'Ring twice', TYPE: 'RES' });
    expect(s.kv.data.get('cached_address')).toMatchObject({ address1: '412 Maple Avenue', NAME: 'Home' });
    expect(s.userAPI.refreshStoredUser).toHaveBeenCalledTimes(1);
  });

  it('a retried save after the profile save succeeded repeats only the lookup', async () => {
    // The three replies serve the counting lookup, the lookup of the first submission and that of
    // the second. Only the middle one fails, after the profile has already been saved.
    const s = setUp({ user: USER, lookups: [() => of(FOUND), () => of(CATERING_ONLY), () => of(FOUND)] });
    await s.settle();
    await s.page.useAddress('adr-412', 'places');
    await s.page.addAddressFormSubmit(form);
    await vi.waitFor(() => expect(s.alerts.map((a) => a.header)).toEqual(['noRestaurantsFound']));
    expect(s.modalCtrl.dismiss).not.toHaveBeenCalled();
    expect(s.kv.data.has('order')).toBe(false);
    await s.page.addAddressFormSubmit(form);
    // The page has to remember the completed save; sending it again on the retry would add the
    // same address to the profile twice.
    expect(s.userAPI.saveNewAddress).toHaveBeenCalledTimes(1);
    expect(s.restAPI.getRestaurants).toHaveBeenCalledTimes(3);
    expect(s.modalCtrl.dismiss).toHaveBeenCalledTimes(1);
  });

  // The columns after the name are the reply, the log expected after it and the alert headers. A
  // request that fails outright produces a toast, whereas a refusal carrying status 500 and a
  // message produces an alert. The modal's closing is absent from each expected log.
  it.each<[string, () => Observable<{ message?: string }>, string[], string[]]>([
    ['another message', () => of({ message: 'Address already exists' }), ['overlay closed'], []],
    ['a failed request', () => throwError(() => '[Error Code]: 500'), ['overlay closed', 'toast serviceUnreachable'], []],
    ['a refusal with a message', () => of({ status: 500, message: 'Profile locked' } as { message?: string }), ['overlay closed'], ['requestRefused']],
  ])('a refused save (%s) stores nothing, emits nothing and stays; a second tap saves again', async (_, reply, seen, headers) => {
    const s = setUp({ user: USER });
    await s.settle();
    await s.page.useAddress('adr-412', 'places');
    // Applies to the first save only. The second submission gets the default successful reply, so
    // a call count of 2 shows that a refused save is not remembered as done.
    s.userAPI.saveNewAddress.mockImplementationOnce(reply as never);
    s.log.length = 0;
    s.alerts.length = 0;
    await s.page.addAddressFormSubmit(form);
    await s.settle();
    expect(s.log).toEqual(seen);
    expect(s.alerts.map((a) => a.header)).toEqual(headers);
    expect(screenOf(s).held()).not.toBeNull();
    await s.page.addAddressFormSubmit(form);
    expect(s.userAPI.saveNewAddress).toHaveBeenCalledTimes(2);
  });

  it('two taps on "Save New Address" in one frame send one profile save and one lookup', async () => {
    const s = setUp({ user: USER });
    await s.settle();
    await s.page.useAddress('adr-412', 'places');
    // Both calls start before either can finish, as two quick taps would, so the second has to be
    // stopped by the page and not by a finished first save.
    await Promise.all([s.page.addAddressFormSubmit(form), s.page.addAddressFormSubmit(form)]);
    expect(s.userAPI.saveNewAddress).toHaveBeenCalledTimes(1);
    expect(s.restAPI.getRestaurants).toHaveBeenCalledTimes(2); // the counting lookup, then the one after the save
    expect(s.modalCtrl.dismiss).toHaveBeenCalledTimes(1);
  });

  it('a guest: no profile request, a delivery lookup whatever the order type, and no userChange', async () => {
    const s = setUp();
    // Set to show that it has no effect here: without a stored user the lookup must still ask for
    // DELIVERY.
    s.fixture.componentRef.setInput('orderType', 'TAKEOUT');
    await s.settle();
    await s.page.useAddress('adr-412', 'places');
    s.log.length = 0;
    await s.page.addAddressFormSubmit(form);
    expect(s.userAPI.saveNewAddress).not.toHaveBeenCalled();
    expect(s.log).toContain('lookup ASAP DELIVERY');
    // userChange is left out because no profile was changed; the other two announcements are the
    // same as for a signed-in customer.
    expect(s.log.filter((e) => /Change|newSettings/.test(e))).toEqual(['newSettings', 'addressChange']);
    expect(s.kv.data.get('settings_confirmed')).toBeUndefined();
  });
});

describe('township mode', () => {
  it('holds the township text, builds the five-field record and leaves the city optional', async () => {
    const s = setUp({ user: USER });
    s.fixture.componentRef.setInput('zipOnly', true);
    // Each pair holds an identifier and a township name. The page is given the name, and that text
    // travels in ZIP in place of a postal code.
    s.fixture.componentRef.setInput('activeZips', [['11', 'Kamayut'], ['b', 'Bahan']]);
    await s.settle();
    await s.page.updateZipCode('Kamayut');
    expect(s.restAPI.getRestaurants.mock.calls[0][0]).toMatchObject({ ADDRESS1: '', ZIP: 'Kamayut', UAID: '' });
    const formGroup = formOf(s.page);
    expect(formGroup.valid).toBe(false); // the street is required
    formGroup.patchValue({ street_address: '12 Pyay Road' });
    expect(formGroup.valid).toBe(true);
    await s.page.addAddressFormSubmit(formGroup.value);
    // Five address members, with UAID, CITY and STATE empty, plus the three from the form. The
    // name and directions were never filled in and become empty text, while TYPE keeps the form's
    // initial RES.
    expect(s.userAPI.saveNewAddress.mock.calls[0][1]).toEqual({
      ADDRESS1: '12 Pyay Road',
      ZIP: 'Kamayut',
      UAID: '',
      CITY: '',
      STATE: '',
      NAME: '',
      DIRECTIONS: '',
      TYPE: 'RES',
    });
  });

  // Digits, Latin letters, blanks, parentheses, hyphens and underscores pass. One full stop,
  // comma, slash, hash sign or apostrophe is enough to refuse the whole street, as is text in
  // Myanmar script.
  it.each<[string, boolean]>([
    ['12 Pyay Road', true],
    ['Block (4)-B_2', true],
    ['12. Pyay Road', false],
    ['12, Pyay Road', false],
    ['12/4 Pyay', false],
    ['No #4', false],
    ["O'Neil St", false],
    ['ပြည်လမ်း', false],
  ])('the street %j is accepted: %s', (street, ok) => {
    expect(STREET_PATTERN.test(street)).toBe(ok);
  });
});

describe('addressRecord', () => {
  it('a street address keeps the details members and adds ZIP and UAID, without ADDRESS1, CITY or STATE', () => {
    // ADDRESS1 is present in the held address but must not reach the record, where the street
    // stays in address1. The form gives no name or directions, so both are expected as empty text.
    const held: LookupAddress = { ...DETAILS, uaid: 9, ADDRESS1: '412 Maple Avenue', ZIP: '24101', UAID: 9 };
    expect(addressRecord(held, { address_type: 'HTL' }, false)).toEqual({
      ...DETAILS,
      uaid: 9,
      ZIP: '24101',
      UAID: 9,
      NAME: '',
      DIRECTIONS: '',
      TYPE: 'HTL',
    });
  });
});

describe('saved addresses', () => {
  it('a saved address is looked up for delivery, stored without vq_affiliated and not saved again', async () => {
    const s = setUp({ user: USER });
    await s.settle();
    await s.page.selectSavedAddress(USER.addresses![0]);
    await s.settle();
    expect(s.userAPI.saveNewAddress).not.toHaveBeenCalled();
    expect(s.log).toContain('lookup ASAP DELIVERY');
    // The lookup reply does contain the flag, so its absence from the log shows that this path
    // leaves the stored flag alone, unlike saving a new address.
    expect(s.log).not.toContain('set vq_affiliated');
    expect(s.kv.data.get('cached_address')).toMatchObject({ uaid: 5 });
    expect(s.log.filter((e) => /Change|newSettings/.test(e))).toEqual(['newSettings', 'addressChange']);
  });

  it('a saved address without restaurants shows the alert and lets go of it', async () => {
    // One reply is enough: choosing a saved card goes straight to its lookup, without a counting
    // lookup before it.
    const s = setUp({ user: USER, lookups: [() => of(CATERING_ONLY)] });
    await s.settle();
    await s.page.selectSavedAddress(USER.addresses![0]);
    await vi.waitFor(() => expect(s.alerts.map((a) => a.header)).toEqual(['noRestaurantsFound']));
    // Let go of: the saved cards show again for another choice.
    expect(screenOf(s).savedCards()).toBe(1);
  });

  it('"Delete" with status 200 redraws the cards from the refreshed profile, then the toast', async () => {
    const s = setUp({ user: USER });
    await s.settle();
    expect(screenOf(s).savedCards()).toBe(1);
    // The alert fake presses "delete" as soon as its dismissal is awaited, so the whole removal
    // runs within this call.
    await s.page.confirmDelete(5);
    expect(s.userAPI.removeAddress).toHaveBeenCalledWith('ada@example.com', 5);
    expect(screenOf(s).savedCards()).toBe(0);
    await s.settle();
    expect(s.log).toContain('toast addressDeleted');
  });

  it('a refused removal changes nothing; its toast says it was refused, not deleted', async () => {
    const s = setUp({ user: USER });
    await s.settle();
    // Replaces the successful status for this call only. With 404 the profile must not be
    // refreshed, since the refresh fake would empty the cards and hide the refusal.
    s.userAPI.removeAddress.mockReturnValueOnce(of({ status: 404 }));
    await s.page.confirmDelete(5);
    expect(s.userAPI.refreshStoredUser).not.toHaveBeenCalled();
    expect(screenOf(s).savedCards()).toBe(1);
    expect(s.log.filter((e) => e.startsWith('toast'))).toEqual(['toast requestRefused']);
  });
});

describe('detailsForm', () => {
  it.each<[string, boolean, Record<string, string>, boolean]>([
    ['the street-address form is valid as soon as it shows: type "Residential", the rest optional', false, {}, true],
    ['the township form waits for a street', true, {}, false],
    ['a street of digits, Latin letters and blanks, and no city, is accepted', true, { street_address: '12 Pyay Road' }, true],
    ['a street with a full stop is refused', true, { street_address: '12. Pyay Road' }, false],
  ])('%s', (_, township, values, valid) => {
    const form = detailsForm(township);
    // An empty object changes nothing, so the first two cases test the form's initial state: the
    // street-address form is already valid, while the township form lacks its required street.
    form.patchValue(values);
    expect(form.value.address_type).toBe('RES');
    expect(form.valid).toBe(valid);
  });
});
