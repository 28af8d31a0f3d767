/*
 * Checks the chooser through its rendered rows, with router, modal and loading overlay replaced by
 * fakes. The fakes write to one shared list of steps, so the tests can assert the order across
 * them as well as the absence of a step. Real timers run by default; only the slow-menu test fakes
 * them.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { Router } from '@angular/router';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { LogService } from '../../services/log.service';
import { DeliveryOptionsPage } from './delivery-options.page';

describe('DeliveryOptionsPage', () => {
  // Rebuilt before each test; exact comparisons with it also prove that nothing else happened.
  let steps: string[];
  let debug: ReturnType<typeof vi.fn>;
  let fixture: ComponentFixture<DeliveryOptionsPage>;

  beforeEach(() => {
    steps = [];
    debug = vi.fn();
    TestBed.configureTestingModule({
      imports: [DeliveryOptionsPage],
      providers: [
        provideIonicAngular({ mode: 'ios' }),
        { provide: Router, useValue: { navigateByUrl: async (url: string) => void steps.push(`navigate ${url}`) } },
        { provide: ModalController, useValue: { dismiss: async () => void steps.push('close chooser') } },
        {
          provide: LoadingController,
          useValue: {
            // Showing and removing the wait are separate steps, so a test can tell a wait never
            // shown from one that was cleared.
            create: async () => ({
              present: async () => void steps.push('overlay'),
              dismiss: async () => void steps.push('overlay gone'),
            }),
          },
        },
        { provide: LogService, useValue: { debug, error: () => undefined } },
      ],
    });
    fixture = TestBed.createComponent(DeliveryOptionsPage);
    // Set before the first change detection, because the page logs the list in ngOnInit.
    fixture.componentRef.setInput('deliveryOptions', [
      { RID: 1010, PMX: 'Quillora Delivery', ESTWAIT: 45, FEE: '$3.99', LOGO: 'https://x/logo.svg' },
      { RID: 1002, PMX: 'RoadRunner Couriers', ESTWAIT: 55, FEE: '$5.49', LOGO: 'https://x/broken.png' },
    ]);
    fixture.detectChanges();
  });
  afterEach(() => fixture.destroy());
  const el = () => fixture.nativeElement as HTMLElement;

  it('lists each provider with its wait and fee, and logs the list when it opens', () => {
    expect(Array.from(el().querySelectorAll('.provider p')).map((p) => p.textContent?.trim())).toEqual([
      '45 Mins | Est. Del. $3.99',
      '55 Mins | Est. Del. $5.49',
    ]);
    expect(debug).toHaveBeenCalledWith('delivery options:', expect.arrayContaining([expect.objectContaining({ RID: 1002 })]));
  });

  it('a tap on "Select" and on its row in one frame is one choice: the chooser closed alone and that provider\'s menu, once', async () => {
    // Three clicks in one turn: the button, its row, then another provider's row. Only the first
    // may count, so 1002 opens and 1010 does not.
    (el().querySelectorAll('.provider ion-button')[1] as HTMLElement).click();
    (el().querySelectorAll('.provider')[1] as HTMLElement).click();
    (el().querySelectorAll('.provider')[0] as HTMLElement).click();
    await vi.waitFor(() => expect(steps).toContain('navigate /restaurant/1002'));
    // One more timer turn gives an unwanted second navigation or overlay the chance to appear
    // before the exact comparison.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The menu came at once: no wait was shown.
    expect(steps).toEqual(['close chooser', 'navigate /restaurant/1002']);
  });

  it('a menu that is slow to come shows the wait after 150 ms, and removes it once the menu is there', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Filled in when the page navigates; calling it lets that navigation finish.
    let arrive!: () => void;
    const router = TestBed.inject(Router) as unknown as { navigateByUrl: (url: string) => Promise<void> };
    // Logs the call at once but stays pending, which stands for a menu whose code is still
    // loading.
    router.navigateByUrl = (url) => (steps.push(`navigate ${url}`), new Promise<void>((resolve) => (arrive = resolve)));
    (el().querySelectorAll('.provider ion-button')[0] as HTMLElement).click();
    // At 149 ms there is no overlay yet; the single millisecond after it reaches 150 and shows
    // one.
    await vi.advanceTimersByTimeAsync(149);
    expect(steps).toEqual(['close chooser', 'navigate /restaurant/1010']);
    await vi.advanceTimersByTimeAsync(1);
    expect(steps).toEqual(['close chooser', 'navigate /restaurant/1010', 'overlay']);
    arrive();
    // Advancing by 0 moves no time but lets the resolved navigation run on to the overlay's
    // removal.
    await vi.advanceTimersByTimeAsync(0);
    expect(steps.at(-1)).toBe('overlay gone');
    vi.useRealTimers();
  });

  it('a logo that fails to load is removed; the row stays', () => {
    // Sent to the image itself, as the browser does when a picture cannot be loaded.
    el().querySelectorAll('.provider img')[1].dispatchEvent(new Event('error'));
    fixture.detectChanges();
    expect(el().querySelectorAll('.provider img')).toHaveLength(1);
    expect(el().querySelectorAll('.provider')).toHaveLength(2);
  });
});
