/*
 * Drives the search page through its real template and services, with fakes at the edges: the
 * key-value store, the two restaurant calls, the overlays, the alerts and the keyboard. beforeEach
 * resets the shared recorders and default replies, start() seeds the store and plays the page's
 * entry, and each test then searches and reads the recorders or the DOM. A test may swap the reply
 * at any time, but the store must be seeded through start(), since the page reads it on entering.
 * Time is faked, so delayed work runs when a test advances the clock.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { Router } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { LoadingController } from '@ionic/angular/loading-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Subject, from, of, throwError } from 'rxjs';
import type { SearchReply, SearchResult } from '../../models/restaurant';
import { DeviceInfo } from '../../native/device-info';
import { KeyboardLayer } from '../../native/keyboard';
import { ActionFailureService } from '../../services/action-failure.service';
import { KeyValueStore, MemoryKeyValueStore } from '../../services/key-value-store';
import { LogService } from '../../services/log.service';
import { OrderService } from '../../services/order.service';
import { RestaurantService } from '../../services/restaurant.service';
import { provideNoStoredToken } from '../../testing/fakes';
import { SearchPage } from './search.page';

/**
 * The lists here are plain arrays; the page takes them through Object.values, so an object keyed
 * by anything would give the same cards.
 */
const result = (name: string, rid: number): SearchResult => ({
  info: { RID: rid, NAME: name, FEATURED_DISH: null, MENUBUTTON: null, CUISINES: '', DELIVERY_OPTIONS: [{ RID: rid, FEE: '$2.99', VQMEMBERFEE: 0 }] },
});
/**
 * The address matters: the header's lookups are later recognised by this ADDRESS1.
 */
const order = { TYPE: 'DELIVERY', infoDelivery: {}, infoDeliveryAddress: { ADDRESS1: '412 Maple Avenue' } };

describe('SearchPage', () => {
  let kv: MemoryKeyValueStore;
  // One row per call that reached the service, in order: the order, the text, the cuisine.
  let searches: [unknown, string, string][];
  // Called anew at each search, so a test can change the answer between two searches of the same
  // page.
  let reply: () => ReturnType<RestaurantService['searchRestaurants']>;
  let lookup: ReturnType<typeof vi.fn>;
  let alerts: string[];
  // Equal counts mean no overlay was left open; both at zero mean none was shown.
  let overlays: { presented: number; dismissed: number };
  let hideKeyboard: ReturnType<typeof vi.fn>;
  let unreachable: ReturnType<typeof vi.fn>;
  let told: ReturnType<typeof vi.fn>;
  let fixture: ComponentFixture<SearchPage>;
  let page: SearchPage;

  beforeEach(() => {
    // Just these three are faked; promises still settle by themselves, and other timers such as
    // setInterval stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    kv = new MemoryKeyValueStore();
    searches = [];
    alerts = [];
    overlays = { presented: 0, dismissed: 0 };
    reply = () => of({ status: 200, search_results: [result('Pizza Palace', 1001)], closed: [result('Bangkok Orchid', 1011)] } as SearchReply);
    // A storable answer by default: status 200 with an order. It matters when the page is entered
    // with no order in the store.
    lookup = vi.fn(() => of({ status: 200, order: { TYPE: 'DELIVERY' }, restaurants: { open: [] } }));
    hideKeyboard = vi.fn(async () => undefined);
    unreachable = vi.fn(async () => undefined);
    told = vi.fn(async () => undefined);
    TestBed.configureTestingModule({
      imports: [SearchPage],
      providers: [
        provideIonicAngular({ mode: 'ios' }),
        provideTranslateService({ lang: 'en' }),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: KeyValueStore, useValue: kv },
        provideNoStoredToken(),
        { provide: DeviceInfo, useValue: { getDetails: async () => ({}) } },
        { provide: Router, useValue: { url: '/search', events: new Subject(), navigateByUrl: vi.fn(async () => true) } },
        { provide: KeyboardLayer, useValue: { hide: hideKeyboard } },
        { provide: ActionFailureService, useValue: { tellUnreachable: unreachable, tell: told } },
        { provide: LogService, useValue: { debug: () => undefined, error: () => undefined } },
        {
          provide: LoadingController,
          useValue: {
            create: async () => ({
              present: async () => void overlays.presented++,
              dismiss: async () => void overlays.dismissed++,
            }),
          },
        },
        {
          provide: AlertController,
          useValue: { create: async (o: { header: string }) => ({ present: async () => void alerts.push(o.header) }) },
        },
      ],
    });
    // The spies sit on the injected instance, so the rest of the service stays real, including the
    // clearSearch subject that the page subscribes to. They must be in place before start()
    // creates the page.
    const restAPI = TestBed.inject(RestaurantService);
    vi.spyOn(restAPI, 'searchRestaurants').mockImplementation(((o: unknown, text: string, cuisine: string) => {
      searches.push([o, text, cuisine]);
      return reply();
    }) as never);
    vi.spyOn(restAPI, 'getRestaurants').mockImplementation(lookup as never);
  });

  // The page goes before the real timers return, so a timeout cleared during teardown is cleared
  // on the fake clock that set it.
  afterEach(() => {
    fixture?.destroy();
    vi.useRealTimers();
  });

  // Ionic's view hooks are called by hand because no router outlet does it here. Advancing by 0 ms
  // lets the store reads of entering finish while the tiles, still 500 ms away, stay unbuilt.
  // start({}) means a store without an order.
  async function start(stored: Record<string, unknown> = { order }) {
    for (const [k, v] of Object.entries(stored)) kv.data.set(k, v);
    fixture = TestBed.createComponent(SearchPage);
    page = fixture.componentInstance;
    fixture.detectChanges();
    page.ionViewWillEnter();
    page.ionViewDidEnter();
    await vi.advanceTimersByTimeAsync(0);
    fixture.detectChanges();
  }
  const el = () => fixture.nativeElement as HTMLElement;
  // Calls the protected handler directly, which sets the page's signal and leaves the searchbar
  // element's own value untouched.
  const type = (text: string) =>
    (page as unknown as { typed(e: CustomEvent<{ value?: string }>): void }).typed(new CustomEvent('ionInput', { detail: { value: text } }));
  const tiles = () => Array.from(el().querySelectorAll('.tile-label')).map((t) => t.textContent?.trim());

  it('builds the twelve tiles 500 ms after appearing', async () => {
    await start();
    expect(tiles()).toEqual([]);
    await vi.advanceTimersByTimeAsync(500);
    fixture.detectChanges();
    expect(tiles()).toHaveLength(12);
    // Index 8 is "Subs" in CUISINE_NAMES. With no translations loaded, instant() gives back the
    // key itself.
    expect(tiles()[8]).toBe('Subs');
  });

  // The page tells undefined (never typed) from '' (emptied): the first returns before the store
  // is read, the second is a search like any other.
  it('a field never typed in sends nothing; an emptied field sends the empty text untrimmed', async () => {
    await start();
    await page.searchRestaurants();
    expect(searches).toHaveLength(0);
    // Nothing to wait for: no overlay flashes, and none is left open.
    expect(overlays).toEqual({ presented: 0, dismissed: 0 });
    type('  pizza ');
    await page.searchRestaurants();
    type('');
    await page.searchRestaurants();
    expect(searches.map(([o, t, c]) => [o, t, c])).toEqual([
      [order, '  pizza ', ''],
      [order, '', ''],
    ]);
  });

  it('the search key pressed before the field has told its input searches what the field holds', async () => {
    await start();
    // Setting the value fires no ionInput, so the page's signal is still undefined. submit() has
    // to read the element itself, or the search would stop as never typed in.
    (el().querySelector('ion-searchbar') as HTMLIonSearchbarElement).value = 'pasta';
    el().querySelector('form')!.dispatchEvent(new Event('submit', { cancelable: true }));
    await vi.advanceTimersByTimeAsync(0);
    expect(searches.map(([, text]) => text)).toEqual(['pasta']);
  });

  // The mapping compares with the literal "Subs", so a translated label passes through unchanged.
  // slice(1) leaves out the order.
  it.each([
    ['Subs', 'Subs/Sandwich'],
    ['Sándwich', 'Sándwich'],
    ['Pizza', 'Pizza'],
  ])('the tile labelled %s sends the cuisine %s', async (label, sent) => {
    await start();
    await page.cuisineSearch(label);
    expect(searches[0].slice(1)).toEqual(['', sent]);
  });

  it('sends the tile label in the current language', async () => {
    // The language is set before the tiles are built, because buildTiles() translates each name
    // once and keeps the result as the label that is sent.
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('es', { Subs: 'Sándwich' });
    translate.use('es');
    await start();
    await vi.advanceTimersByTimeAsync(500);
    fixture.detectChanges();
    (el().querySelectorAll('.tile')[8] as HTMLButtonElement).click();
    await vi.advanceTimersByTimeAsync(0);
    expect(searches[0][2]).toBe('Sándwich');
  });

  it('status 200 shows open and closed cards; closed null shows no closed section', async () => {
    await start();
    const header = el().querySelector('app-header')!;
    expect(header.querySelector('ion-back-button')).not.toBeNull();
    // Counts the lookups made for the stored order's address, which come from the header: with an
    // order stored, the page makes none on entering.
    const hoursLookups = () => lookup.mock.calls.filter(([address]) => (address as { ADDRESS1?: string } | undefined)?.ADDRESS1 === '412 Maple Avenue').length;
    await vi.advanceTimersByTimeAsync(0);
    expect(hoursLookups()).toBe(1);
    type('pizza');
    await page.searchRestaurants();
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.detectChanges();
    expect(el().querySelector('.clear-search')).not.toBeNull();
    // The untranslated key stands for the heading of the closed section.
    expect(el().textContent).toContain('futureOrdering');
    // A new header for the results, with the results arrow: it reads the settings and asks for its hours.
    expect(el().querySelectorAll('app-header')).toHaveLength(1);
    const resultsHeader = el().querySelector('app-header')!;
    expect(resultsHeader).not.toBe(header);
    expect(resultsHeader.querySelector('.results-back')).not.toBeNull();
    expect(resultsHeader.querySelector('ion-back-button')).toBeNull();
    await vi.advanceTimersByTimeAsync(0);
    // One lookup from the first header plus one from its replacement; a reused header would have
    // left the count at 1.
    expect(hoursLookups()).toBe(2);
    reply = () => of({ status: 200, search_results: [result('Pizza Palace', 1001)], closed: null });
    await page.searchRestaurants();
    fixture.detectChanges();
    expect(el().textContent).not.toContain('futureOrdering');
    expect(el().querySelector('.divider')).toBeNull();
  });

  it('any other status: tiles, an empty field, the no-results alert; the text search hides the keyboard', async () => {
    reply = () => of({ status: 404, search_results: [], closed: null });
    await start();
    type('zzz');
    await page.searchRestaurants();
    fixture.detectChanges();
    // The search promise resolves after the alert is presented, so the header key is already
    // recorded here.
    expect(alerts).toEqual(['noRestaurantsFound']);
    expect(hideKeyboard).toHaveBeenCalledTimes(1);
    expect(el().querySelector('.clear-search')).toBeNull();
    // Reads the binding's debug attribute where there is one, and otherwise the element's
    // property.
    expect(el().querySelector('ion-searchbar')?.getAttribute('ng-reflect-value') ?? (el().querySelector('ion-searchbar') as HTMLIonSearchbarElement).value).toBe('');
    await page.cuisineSearch('Thai');
    // A tile search passes typedSearch as false, so the count stays at 1 while the second alert
    // still comes.
    expect(hideKeyboard).toHaveBeenCalledTimes(1);
    expect(alerts).toHaveLength(2);
  });

  it('a failed search keeps the mode and the field, tells the customer, and says the results could not be loaded until Try Again brings them', async () => {
    await start();
    type('pizza');
    await page.searchRestaurants();
    // Repaints before each look, so the line is read as the signals stand at that moment.
    const failedLine = () => (fixture.detectChanges(), el().querySelector('app-load-failed'));
    expect(failedLine()).toBeNull();
    reply = () => throwError(() => '[Error Code]: 0');
    await page.searchRestaurants();
    // The mode is left from the first, successful search: a failure doesn't touch it, but a text
    // search empties both lists before sending, hence no cards.
    expect(el().querySelector('.clear-search')).not.toBeNull();
    expect(el().querySelectorAll('app-restaurant-card')).toHaveLength(0);
    expect(told).toHaveBeenCalledWith('[Error Code]: 0');
    expect(overlays.presented).toBe(overlays.dismissed);
    expect(failedLine()).not.toBeNull();
    reply = () => of({ status: 200, search_results: [result('Pizza Palace', 1001)], closed: null } as SearchReply);
    (failedLine()!.querySelector('ion-button') as HTMLElement).click();
    await vi.advanceTimersByTimeAsync(0);
    // The success, the failure and the retry. The third text is still "pizza" because a failure
    // keeps the field, unlike a search that finds nothing.
    expect(searches.map(([, text]) => text)).toEqual(['pizza', 'pizza', 'pizza']);
    expect(failedLine()).toBeNull();
    // Clear Search after a failure goes back to the tiles without the line.
    reply = () => throwError(() => '[Error Code]: 0');
    await page.searchRestaurants();
    expect(failedLine()).not.toBeNull();
    page.clearSearch();
    expect(failedLine()).toBeNull();
  });

  it('a store that cannot be read is told as the device failing, not as an unreachable service', async () => {
    await start();
    const broken = new Error('the database is closed');
    // Broken after start(), so entering reads the store normally and the rejection meets the
    // search's own order read, before the service is called.
    vi.spyOn(kv, 'get').mockRejectedValue(broken);
    type('pizza');
    await page.searchRestaurants();
    expect(searches).toHaveLength(0);
    expect(told).toHaveBeenCalledWith(broken);
    expect(unreachable).not.toHaveBeenCalled();
  });

  it('a double tap on a tile, or a tile while a text search runs, sends one search', async () => {
    let answer!: (value: SearchReply) => void;
    // The answer is held back to keep the first search running. The resolver is assigned when the
    // service is called, so answer() must wait until the clock has been advanced.
    reply = () => from(new Promise<SearchReply>((resolve) => (answer = resolve)));
    await start();
    // Without a text the third call would send nothing anyway and prove nothing about the guard.
    type('pizza');
    const first = page.cuisineSearch('Pizza');
    const second = page.cuisineSearch('Pizza');
    const third = page.searchRestaurants();
    await vi.advanceTimersByTimeAsync(0);
    expect(searches).toHaveLength(1);
    answer({ status: 200, search_results: [], closed: null } as SearchReply);
    await vi.advanceTimersByTimeAsync(0);
    await Promise.all([first, second, third]);
    reply = () => of({ status: 200, search_results: [], closed: null } as SearchReply);
    // A later search goes through, which shows that the guard is released once the reply has come.
    await page.cuisineSearch('Thai');
    expect(searches).toHaveLength(2);
  });

  it('no stored order: nothing is sent', async () => {
    // With neither an order nor a cached address seeded, the search has its text but stops at the
    // missing order.
    await start({});
    type('pizza');
    await page.searchRestaurants();
    expect(searches).toHaveLength(0);
    expect(overlays).toEqual({ presented: 0, dismissed: 0 });
  });

  it('clearSearch from the bottom bar returns to the tiles at once; teardown releases it', async () => {
    await start();
    type('pizza');
    await page.searchRestaurants();
    // The subject is the service's own, so this takes the path of the page's constructor
    // subscription instead of calling clearSearch() on the page.
    TestBed.inject(RestaurantService).clearSearch.next();
    fixture.detectChanges();
    expect(el().querySelector('.clear-search')).toBeNull();
    fixture.destroy();
    // observed turns false when the last subscriber has gone, so a page that kept its subscription
    // after destruction would fail here.
    expect(TestBed.inject(RestaurantService).clearSearch.observed).toBe(false);
  });

  it.each([
    ['stores a storable reply and emits newSettings', { status: 200, order: { TYPE: 'DELIVERY' }, restaurants: { open: [] } }, true],
    ['stores nothing for a 404', { status: 404, order: { TYPE: 'DELIVERY' }, restaurants: {} }, false],
    ['stores nothing for a reply without an order', { status: 200, restaurants: {} }, false],
  ])('entering without an order: %s', async (_, lookupReply, stored) => {
    // The spy runs this same mock, so changing its return value here still reaches the page.
    lookup.mockReturnValue(of(lookupReply));
    let emitted = 0;
    // Subscribed before start(), because the emission comes while the page is being entered.
    TestBed.inject(OrderService).newSettings.subscribe(() => emitted++);
    // A cached address without an order makes entering start a new one. The old restaurant list
    // shows whether the reply was stored: it is replaced by an empty list or left as it was.
    await start({ cached_address: { address1: '412 Maple Avenue' }, restaurants: { open: ['old'] } });
    expect(lookup).toHaveBeenCalledWith(expect.anything(), 'ASAP', 'DELIVERY');
    expect(kv.data.has('order')).toBe(stored);
    expect(kv.data.get('restaurants')).toEqual(stored ? { open: [] } : { open: ['old'] });
    expect(emitted).toBe(stored ? 1 : 0);
  });
});
