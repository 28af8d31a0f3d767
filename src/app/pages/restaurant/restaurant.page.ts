import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ElementRef,
  afterRenderEffect,
  computed,
  inject,
  signal,
  viewChild,
  viewChildren,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { BackButtonComponent } from '../../components/header/back-button.component';
import { ICON_PATHS } from '../../components/icon-paths';
import { LoadFailedComponent } from '../../components/load-failed/load-failed.component';
import { Config } from '../../config';
import { SharedModule } from '../../modules/shared/shared.module';
import { resolveImageUrl } from '../../services/image-url';
import { ItemOpening } from './item-opening';
import { MenuItemsComponent } from './menu-items.component';
import { MenuLoad } from './menu-load';
import { MenuSearch, type MenuScrollView } from './menu-search';
import { infoLines } from './menu-view';
import { whenNear } from './near-screen';

const PLACEHOLDER_ROWS = Array.from({ length: 11 }, (_, i) => i);
/** Chips drawn at first: more than the bar shows; the rest once it is swiped near them. */
const FIRST_CHIPS = 8;

/**
 * The menu page of one restaurant: its summary, availability, sections, item search and items.
 * It composes three units of its own: the load (`MenuLoad`), the item search with its section
 * scroller (`MenuSearch`) and what a tap opens (`ItemOpening`); the page holds the view.
 */
@Component({
  selector: 'app-restaurant',
  templateUrl: './restaurant.page.html',
  styleUrl: './restaurant.page.scss',
  // Plain elements stand in for the framework's button, search field, icons and placeholders: each
  // of those would be one more component to build and render while the page slides in.
  imports: [SharedModule, BackButtonComponent, MenuItemsComponent, LoadFailedComponent, IonContent],
  providers: [MenuLoad, MenuSearch, ItemOpening],
  // Everything the view shows is a signal: the page repaints when one changes, not at every tap in
  // the item modal above it (a long open menu costs each of those taps otherwise).
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RestaurantPage implements MenuScrollView {
  protected readonly load = inject(MenuLoad);
  protected readonly search = inject(MenuSearch);
  protected readonly opening = inject(ItemOpening);
  private readonly config = inject(Config);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly contentRef = viewChild(IonContent);
  private readonly itemListRefs = viewChildren(MenuItemsComponent);
  private readonly moreSections = viewChild<ElementRef<HTMLElement>>('moreSections');
  private readonly moreChips = viewChild<ElementRef<HTMLElement>>('moreChips');

  protected readonly placeholderRows = PLACEHOLDER_ROWS;
  protected readonly icons = ICON_PATHS;
  protected readonly logoPlaceholder = 'assets/imgs/rest-logo-placeholder.jpg';
  protected readonly infoLines = computed(() =>
    infoLines(this.load.restaurant(), this.load.order(), this.load.closed(), this.load.velmarraMember(), this.config.currency_symbol),
  );
  protected readonly logoUrl = computed(() => {
    const logo = this.load.restaurant().logo;
    return logo ? resolveImageUrl(logo, 'https', this.config.pmx_baseurl) : this.logoPlaceholder;
  });
  protected readonly drawnSections = computed(() => this.load.menuSections().slice(0, this.load.sectionsDrawn()));
  private readonly chipsDrawn = computed(() => Math.max(FIRST_CHIPS, this.search.selectedSection() + 1));
  private readonly allChips = signal(false);
  protected readonly drawnChips = computed(() => {
    const sections = this.load.menuSections();
    return this.allChips() ? sections : sections.slice(0, this.chipsDrawn());
  });

  constructor() {
    // The rest of a long menu is drawn once the customer scrolls within a quarter screen of it:
    // a screenful more at a time, so the first screen's own marker lies just beyond that reach.
    afterRenderEffect((onCleanup) => {
      const marker = this.moreSections()?.nativeElement;
      if (!marker) return;
      onCleanup(whenNear(marker, () => this.contentRef()?.getScrollElement(), '0px 0px 25% 0px', () => this.load.drawMoreSections()));
    });
    // The chips past the first few are drawn once the bar is swiped near them.
    afterRenderEffect((onCleanup) => {
      const marker = this.moreChips()?.nativeElement;
      if (!marker) return;
      onCleanup(whenNear(marker, async () => marker.parentElement, '0px 100% 0px 0px', () => this.allChips.set(true)));
    });
  }

  ionViewWillEnter(): void {
    void this.load.getRestaurantInfo();
  }

  content(): IonContent | undefined {
    return this.contentRef();
  }

  itemLists(): readonly MenuItemsComponent[] {
    return this.itemListRefs();
  }

  drawNow(): void {
    this.changes.detectChanges();
  }

  protected picture(name: string | null | undefined): string | null {
    return name ? resolveImageUrl(name, 'https', this.config.pmx_baseurl) : null;
  }

  protected setCriteria(value: string | null | undefined): void {
    this.search.searchCriteria.set(String(value ?? ''));
  }

  /** The field's clear button: empties the text and keeps the field focused for the next one. */
  protected emptyField(field: HTMLInputElement): void {
    field.value = '';
    this.setCriteria('');
    field.focus();
  }

  protected scrollTo(index: number): Promise<void> {
    return this.search.scrollTo(index, this);
  }

  /** Try Again on the failed line; the line holds further taps until this load has ended. */
  protected readonly retryLoad = (): Promise<unknown> => this.load.getRestaurantInfo();
  /** Try Again under a failed item search sends the same search again. */
  protected readonly retrySearch = (): Promise<unknown> => this.search.itemSearch();
}
