/*
 * Renders the closed restaurants page over fakes for the store, router and modal controller, then
 * checks card texts, taps and the empty list. A test that needs a customer fills the store before
 * calling open, which sets the inputs, lets the store read and the virtual list settle, and leaves
 * the fixture for the el and cards helpers. Navigation, closing and the chooser are seen through
 * the navigate, dismiss and create spies.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { Router } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import type { RestaurantListEntry } from '../../models/restaurant';
import { DeviceInfo } from '../../native/device-info';
import { KeyValueStore, MemoryKeyValueStore } from '../../services/key-value-store';
import { provideNoStoredToken } from '../../testing/fakes';
import { DeliveryOptionsPage } from '../delivery-options/delivery-options.page';
import { ClosedRestaurantsPage } from './closed-restaurants.page';

/**
 * Makes one delivery option per id, and that number decides what a tap does: one navigates, two
 * open the chooser. FEE and VQMEMBERFEE differ so that the card's text tells which of them was
 * used.
 */
const entry = (name: string, ...rids: number[]): RestaurantListEntry => ({
  entityName: name,
  featured: null,
  logo: null,
  cuisines: 'Thai',
  distance: 1234.56,
  delivery_options: rids.map((RID) => ({ RID, MINORDER: 10, ESTWAIT: 30, FEE: '$2.99', VQMEMBERFEE: 1.5, PMX: `P${RID}`, LOGO: '' })),
});

describe('ClosedRestaurantsPage', () => {
  let kv: MemoryKeyValueStore;
  let navigate: ReturnType<typeof vi.fn>;
  let dismiss: ReturnType<typeof vi.fn>;
  let create: ReturnType<typeof vi.fn>;
  let fixture: ComponentFixture<ClosedRestaurantsPage>;

  beforeEach(() => {
    kv = new MemoryKeyValueStore();
    navigate = vi.fn(async () => true);
    dismiss = vi.fn(async () => true);
    create = vi.fn(async () => ({ present: async () => undefined }));
    TestBed.configureTestingModule({
      imports: [ClosedRestaurantsPage],
      providers: [
        provideIonicAngular({ mode: 'ios' }),
        provideTranslateService({ lang: 'en' }),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: KeyValueStore, useValue: kv },
        provideNoStoredToken(),
        { provide: DeviceInfo, useValue: { getDetails: async () => ({}) } },
        { provide: Router, useValue: { url: '/restaurants', events: new Subject(), navigateByUrl: navigate } },
        { provide: ModalController, useValue: { dismiss, create } },
      ],
    });
  });
  // A phone's screen: the virtual list draws the cards that fill its height.
  beforeEach(() => {
    // A plain function rather than an arrow, because the tag check needs the element being
    // measured as its this; other elements report 0.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return this.tagName === 'CDK-VIRTUAL-SCROLL-VIEWPORT' ? 800 : 0;
    });
  });
  afterEach(() => {
    // Destroying the page also clears its pending 800 ms bar timer, so it cannot fire during a
    // later test.
    fixture?.destroy();
    vi.restoreAllMocks();
  });

  async function open(restaurants: RestaurantListEntry[], type = 'DELIVERY') {
    fixture = TestBed.createComponent(ClosedRestaurantsPage);
    // Both inputs are set before the first change detection, so the cards are worked out from the
    // test's list and order type rather than the defaults.
    fixture.componentRef.setInput('restaurants', restaurants);
    fixture.componentRef.setInput('type', type);
    fixture.detectChanges();
    await fixture.whenStable();
    // The virtual list draws its cards on the next frame.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Draws what the store read and the list's frame have changed since the first pass.
    fixture.detectChanges();
  }
  const el = () => fixture.nativeElement as HTMLElement;
  // Queried afresh on each call, since the virtual list may have redrawn its cards in between.
  const cards = () => Array.from(el().querySelectorAll('app-restaurant-card button')) as HTMLButtonElement[];

  // With nothing stored the page keeps 'N' and not opted in, which gives FEE, $2.99. Opting in
  // gives a non-member the same 1.5 from VQMEMBERFEE that a member sees.
  it.each([
    ['a guest', {}, '$2.99'],
    ['an opted-in non-member', { user: { velmarra_member: 'N' }, optedIn: 'Y' }, '$1.5 Est. Delivery'],
    ['a member', { user: { velmarra_member: 'Y' } }, '$1.5 Est. Delivery'],
  ])('reads the customer when it opens: %s sees %s', async (_, stored, fee) => {
    // Has to come before open: the page reads the store once, in its constructor.
    for (const [k, v] of Object.entries(stored)) kv.data.set(k, v);
    await open([entry('Bangkok Orchid', 1011)]);
    expect(el().querySelector('.fee')?.textContent?.trim()).toBe(fee);
    expect(el().querySelector('.closed-layer')?.textContent).toContain('preorder');
  });

  it('a take-out order shows the distance with one decimal and grouped thousands, no wait or fee', async () => {
    await open([entry('Bangkok Orchid', 1011)], 'TAKEOUT');
    // The entry's distance of 1234.56 rounds to 1,234.6.
    expect(el().querySelector('.distance')?.textContent?.trim()).toBe('1,234.6 miles');
    expect(el().querySelector('.fee')).toBeNull();
    expect(el().querySelector('.wait')).toBeNull();
  });

  it('one provider: navigates and closes; two: opens the chooser above and stays open', async () => {
    await open([entry('Single', 1006), entry('Two-Way', 1010, 1002)]);
    cards()[0].click();
    // Both cards go through the page's one tap guard, so the first tap's navigation and close are
    // left to finish before the second card is tapped.
    await fixture.whenStable();
    expect(navigate).toHaveBeenCalledWith('/restaurant/1006');
    expect(dismiss).toHaveBeenCalledTimes(1);
    cards()[1].click();
    await vi.waitFor(() => expect(create).toHaveBeenCalled());
    expect(create.mock.calls[0][0]).toMatchObject({
      component: DeliveryOptionsPage,
      cssClass: 'delivery-options-modal',
      componentProps: { deliveryOptions: [expect.objectContaining({ RID: 1010 }), expect.objectContaining({ RID: 1002 })] },
    });
    // Still the one call from the first card: opening the chooser adds none.
    expect(dismiss).toHaveBeenCalledTimes(1);
  });

  it('a double tap on a card navigates once and closes once', async () => {
    await open([entry('Single', 1006)]);
    cards()[0].click();
    // Comes in the same turn as the first click, before that run's awaited close can settle, so
    // the guard has to drop it.
    cards()[0].click();
    await fixture.whenStable();
    await vi.waitFor(() => expect(dismiss).toHaveBeenCalledTimes(1));
    expect(navigate).toHaveBeenCalledTimes(1);
  });

  it('an empty list shows no card but keeps the back arrow and the bottom bar', async () => {
    await open([]);
    expect(cards()).toHaveLength(0);
    const back = el().querySelector('button[aria-label="Back"]') as HTMLButtonElement;
    expect(back.querySelector('svg')).not.toBeNull();
    back.click();
    expect(dismiss).toHaveBeenCalledTimes(1);
    // The bar joins after the slide-in.
    await vi.waitFor(() => {
      // The bar's signal is set by a timer 800 ms after the page is built, so each retry redraws
      // before looking; the 2000 ms limit leaves room for that delay.
      fixture.detectChanges();
      expect(el().querySelector('app-footer')).not.toBeNull();
    }, { timeout: 2000 });
  });
});
