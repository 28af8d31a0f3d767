import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonContent } from '@ionic/angular/ion-content';
import { provideTranslateService } from '@ngx-translate/core';
import { Config } from '../../config';
import { MenuItemsComponent } from './menu-items.component';
import type { MenuListItem } from '../../models/restaurant';

/**
 * Index 0 gets the price "$0.00" and index 2 the picture, so three dishes cover both price texts
 * and rows with and without an image. Ids start at 0 but names at 1: id 1 is "dish 2".
 */
const dishes = (count: number): MenuListItem[] =>
  Array.from({ length: count }, (_, i) => ({ menuItemId: i, menuItemName: `dish ${i + 1}`, menuItemPrice: i ? '$5.00' : '$0.00', menuItemImage: i === 2 ? 'images/d.png' : null }));

@Component({
  imports: [MenuItemsComponent],
  template: '<ul appMenuItems [items]="items()" (picked)="picked.push($event)"></ul>',
})
class HostComponent {
  readonly items = signal(dishes(3));
  readonly picked: MenuListItem[] = [];
}

/** Stands in for the browser's watcher; `reach()` acts as the menu scrolling near the marker. */
class FakeObserver {
  static last: FakeObserver | undefined;
  watched: Element[] = [];
  constructor(private readonly callback: (entries: { isIntersecting: boolean }[]) => void) {
    FakeObserver.last = this;
  }
  observe(element: Element): void {
    this.watched.push(element);
  }
  disconnect(): void {
    this.watched = [];
  }
  reach(): void {
    this.callback([{ isIntersecting: true }]);
  }
}

describe('MenuItemsComponent', () => {
  beforeEach(() => {
    // Cleared so that a wait on `last` cannot be met by an observer left from an earlier test.
    FakeObserver.last = undefined;
    vi.stubGlobal('IntersectionObserver', FakeObserver);
    TestBed.configureTestingModule({
      imports: [HostComponent],
      providers: [provideTranslateService({ lang: 'en' }), { provide: IonContent, useValue: { getScrollElement: async () => document.body } }],
    });
  });
  afterEach(() => vi.unstubAllGlobals());

  // Leaves out the marker item that stands for rows still to be built, so lengths count dishes
  // only.
  const rows = (fixture: { nativeElement: HTMLElement }) => fixture.nativeElement.querySelectorAll('li:not(.more-rows)');

  async function render(count: number) {
    const fixture = TestBed.createComponent(HostComponent);
    fixture.componentInstance.items.set(dishes(count));
    await fixture.whenStable();
    return fixture;
  }

  it('a short section shows every row at once with its price and picture; a tap hands the item up', async () => {
    const fixture = await render(3);
    expect(Array.from(rows(fixture)).map((row) => row.querySelector('.item-name')?.textContent)).toEqual(['dish 1', 'dish 2', 'dish 3']);
    // No translations are loaded, so the zero price shows the bare key `basedOnOptions`.
    expect(Array.from(rows(fixture)).map((row) => row.querySelector('.item-price')?.textContent)).toEqual(['basedOnOptions', '$5.00', '$5.00']);
    const pictures = Array.from(fixture.nativeElement.querySelectorAll('.item-picture')) as HTMLImageElement[];
    expect(pictures.map((img) => img.getAttribute('src'))).toEqual([TestBed.inject(Config).pmx_baseurl + 'images/d.png']);
    expect(fixture.nativeElement.querySelector('.more-rows')).toBeNull();
    (rows(fixture)[1].querySelector('button') as HTMLButtonElement).click();
    expect(fixture.componentInstance.picked.map((item) => item.menuItemName)).toEqual(['dish 2']);
  });

  it('a long section builds a screenful, then the rest once the menu nears them', async () => {
    const fixture = await render(300);
    const first = rows(fixture).length;
    // 20 is the floor of `screenfulOfRows()`, whatever screen height the test environment reports;
    // a 1000 px screen would give 23 rows of 44 px.
    expect(first).toBeGreaterThanOrEqual(20);
    expect(first).toBeLessThan(300);
    // The scroll area comes from a promise, so watching may begin only after the fixture is
    // stable.
    await vi.waitFor(() => expect(FakeObserver.last?.watched).toHaveLength(1));
    FakeObserver.last!.reach();
    await fixture.whenStable();
    expect(rows(fixture)).toHaveLength(300);
    expect(fixture.nativeElement.querySelector('.more-rows')).toBeNull();
  });

  it('builds every row at once when asked, for a measure of what lies below', async () => {
    const fixture = await render(300);
    const list = fixture.debugElement.children[0].injector.get(MenuItemsComponent);
    list.buildAll();
    // Synchronously: the page measures right after.
    expect(rows(fixture)).toHaveLength(300);
  });
});
