/*
 * Renders `RestaurantInfoModalPage` with different restaurant records and checks the logo address,
 * the opening-hours blocks and the visible text. `open` does the rendering and reduces the result
 * to plain values the tests can compare.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { Config } from '../../config';
import type { RestaurantDetail } from '../../models/restaurant';
import { RestaurantInfoModalPage } from './restaurant-info-modal.page';

describe('RestaurantInfoModalPage', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({
      imports: [RestaurantInfoModalPage],
      providers: [provideIonicAngular({ mode: 'ios' }), provideTranslateService({ lang: 'en' })],
    });
    TestBed.inject(Config).pmx_baseurl = 'https://site/';
  });

  function open(restaurant: RestaurantDetail | null) {
    const fixture = TestBed.createComponent(RestaurantInfoModalPage);
    fixture.componentRef.setInput('restaurant', restaurant);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    // Each day block is flattened to its children's trimmed texts joined by " | ", and runs of
    // white space in the full text shrink to one space.
    return {
      logo: el.querySelector('img.logo')?.getAttribute('src') ?? null,
      days: Array.from(el.querySelectorAll('.day')).map((d) => Array.from(d.children).map((c) => c.textContent!.trim()).join(' | ')),
      text: el.textContent!.replace(/\s+/g, ' '),
    };
  }

  it('shows the day blocks in reply order, a missing shift as its label alone', () => {
    const view = open({
      entityName: 'Pizza Palace',
      logo: 'images/logo.svg',
      entityAddress: { address: '1 Main St', city: 'Springfield', state: 'IL', zip: '62701' },
      message: 'Hello',
      entityHoursFormatted: { Sunday: { Breakfast: 'Closed', Lunch: '11-4', Dinner: '4-9' }, Monday: { Lunch: '11-4' } },
    });
    expect(view.logo).toBe('https://site/images/logo.svg');
    // Monday has only a lunch entry, so its breakfast and dinner labels stand without a value. The
    // labels are bare keys because no translations are loaded.
    expect(view.days).toEqual(['Sunday: | breakfast: Closed | lunch: 11-4 | dinner: 4-9', 'Monday: | breakfast: | lunch: 11-4 | dinner:']);
    expect(view.text).toContain('Springfield, IL 62701');
    expect(view.text).toContain('Hello');
  });

  // An expected null means that no `src` was found on a logo image, which is also what a missing
  // image would give.
  it.each([
    ['absent', undefined, 'assets/imgs/rest-logo-placeholder.jpg'],
    ['empty', '', 'assets/imgs/rest-logo-placeholder.jpg'],
    ['on the image host', 'https://images.localhost/logo.svg', 'https://images.localhost/logo.svg'],
    ['a host name at the very start', 'images.localhost/logo.svg', null],
  ])('a logo %s', (_, logo, src) => {
    expect(open({ logo }).logo).toBe(src);
  });

  it('a record not loaded yet shows the placeholder and no day blocks', () => {
    // Null must render without throwing.
    const view = open(null);
    expect(view.logo).toBe('assets/imgs/rest-logo-placeholder.jpg');
    expect(view.days).toEqual([]);
  });
});
