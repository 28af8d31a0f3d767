import { Injectable, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { AlertController } from '@ionic/angular/alert-controller';
import type { IonContent } from '@ionic/angular/ion-content';
import { LoadingController } from '@ionic/angular/loading-controller';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { DevicePlatform } from '../../native/device-platform';
import { KeyboardLayer } from '../../native/keyboard';
import { ActionFailureService } from '../../services/action-failure.service';
import { LogService } from '../../services/log.service';
import { RestaurantService } from '../../services/restaurant.service';
import { tapGuard } from '../../services/tap-guard';
import type { MenuItemsComponent } from './menu-items.component';
import { MenuLoad } from './menu-load';
import { isRefusedItemSearch, scrollsToHeading, sectionScrollTarget, shownSections } from './menu-view';

const SCROLL_MS = 500;

/** What a chip tap needs of the page's view to measure and scroll. */
export interface MenuScrollView {
  content(): IonContent | undefined;
  itemLists(): readonly MenuItemsComponent[];
  /** Draws what changed at once: the measure needs the headings above the target. */
  drawNow(): void;
}

/**
 * The menu page's item search (from the search row or the search prompt) and its section
 * scroller. Results replace the sections until Clear Search; the backend's "no matches" (status
 * 500 without an error word) shows "No Matches", while a refusal or a failure never
 * does. Provided by the menu page, one per page.
 */
@Injectable()
export class MenuSearch {
  private readonly load = inject(MenuLoad);
  private readonly restAPI = inject(RestaurantService);
  private readonly alertCtrl = inject(AlertController);
  private readonly translate = inject(TranslateService);
  private readonly keyboard = inject(KeyboardLayer);
  private readonly device = inject(DevicePlatform);
  private readonly failures = inject(ActionFailureService);
  private readonly log = inject(LogService);
  /** The search row, the prompt and its Search: one search at a time, from the first tap. */
  private readonly searching = tapGuard(inject(LoadingController));

  readonly searchCriteria = signal('');
  /** The text the results were found for, as the showing-results line quotes it. */
  readonly shownCriteria = signal('');
  readonly noResults = signal(false);
  /** The last search was refused: its results could not be loaded. */
  readonly searchFailed = signal(false);
  readonly keyboardVisible = signal(false);
  readonly selectedSection = signal(0);
  readonly showScroller = computed(() => !this.load.showingResults() && this.load.hideSkeleton() && !this.keyboardVisible());

  private scrollPosition = 0;

  constructor() {
    // A reload (a new address, a return to the page) gives the menu back: what was said of the
    // last search ("No Matches", its failure) must go with its results.
    this.load.menuShown.pipe(takeUntilDestroyed()).subscribe(() => this.forgetSearch());
  }

  async itemSearch(): Promise<void> {
    await this.searching.run(() => this.search(), {});
  }

  private async search(): Promise<void> {
    this.keyboardVisible.set(true);
    const criteria = this.searchCriteria();
    const delivery = this.load.order().infoDelivery;
    // Before the page holds an order there are no settings to search under: nothing is sent.
    if (!criteria || !delivery) {
      this.keyboardVisible.set(false);
      void this.keyboard.hide();
      return;
    }
    const before = { sections: this.load.menuSections(), showing: this.load.showingResults() };
    this.load.setSections([]);
    this.searchFailed.set(false);
    void this.keyboard.hide();
    try {
      const reply = await firstValueFrom(
        this.restAPI.searchMenu(criteria, this.load.rid, delivery.SHIFT, delivery.DELIVERYDOW, delivery.DELIVERYTIME, delivery.DLID),
      );
      this.shownCriteria.set(criteria);
      if (isRefusedItemSearch(reply)) {
        this.log.error('menu page: the item search was refused', this.load.rid);
        this.searchFailed.set(true);
        void this.failures.tellRefused(reply);
      } else if (reply?.status === 500) {
        this.noResults.set(true);
      } else {
        this.load.setSections(shownSections(reply?.sections, this.load.xlMenu() ? { open: true, fadeIn: true } : {}));
      }
      this.load.showingResults.set(true);
    } catch (failure) {
      this.log.error('menu page: item search', this.load.rid, failure);
      void this.failures.tell(failure);
      // A search that went nowhere gives the menu and the scroller back as they were.
      this.load.setSections(before.sections);
      this.load.showingResults.set(before.showing);
    } finally {
      this.keyboardVisible.set(false);
    }
  }

  async searchPopup(): Promise<void> {
    await this.searching.run(() => this.presentSearchPrompt());
  }

  private async presentSearchPrompt(): Promise<void> {
    this.keyboardVisible.set(true);
    void this.keyboard.show();
    const t = (key: string) => this.translate.instant(key) as string;
    const alert = await this.alertCtrl.create({
      header: t('searchMenu'),
      backdropDismiss: false,
      inputs: [{ name: 'search_criteria', type: 'search', placeholder: t('itemSearchBox'), attributes: { 'aria-label': t('itemSearchBox') } }],
      buttons: [
        {
          text: t('cancel'),
          role: 'cancel',
          handler: () => {
            this.keyboardVisible.set(false);
            void this.keyboard.hide();
          },
        },
        {
          text: t('search'),
          handler: (values: { search_criteria?: string }) => {
            this.searchCriteria.set(values?.search_criteria ?? '');
            void this.itemSearch();
          },
        },
      ],
    });
    await alert.present();
    alert.querySelector('input')?.focus();
  }

  clearSearch(): void {
    this.searchCriteria.set('');
    this.load.hideSkeleton.set(false);
    this.forgetSearch();
    void this.load.getRestaurantInfo();
  }

  private forgetSearch(): void {
    this.shownCriteria.set('');
    this.noResults.set(false);
    this.searchFailed.set(false);
  }

  async scrollTo(index: number, view: MenuScrollView): Promise<void> {
    this.selectedSection.set(index);
    this.scrollSelectedLeft(index);
    if (this.load.xlMenu()) this.load.toggleSection(index, true);
    if (scrollsToHeading(this.device.platform)) {
      // The heading and every row above it must be drawn before its place can be measured.
      if (this.load.drawSectionsThrough(index)) view.drawNow();
      const target = document.getElementById(String(index));
      for (const list of view.itemLists()) {
        if (target && list.host.compareDocumentPosition(target) & Node.DOCUMENT_POSITION_FOLLOWING) list.buildAll();
      }
    }
    const heading = document.getElementById(String(index));
    const top = heading ? heading.getBoundingClientRect().top : 0;
    const content = view.content();
    if (!content) return;
    // The offset is read when it is needed: listening to every scroll event would repaint the page each frame.
    const scroller = await content.getScrollElement().catch(() => null);
    if (scroller) this.scrollPosition = scroller.scrollTop;
    const target = sectionScrollTarget(this.device.platform, top, this.scrollPosition);
    // Already there (the top of a menu that was never scrolled): nothing to animate.
    if (scroller && Math.abs(scroller.scrollTop - target) < 1) return;
    await content.scrollToPoint(0, target, SCROLL_MS);
  }

  scrollSelectedLeft(index: number): void {
    const scroller = document.getElementById('menu_scroller');
    const chip = document.getElementById('section-' + index);
    if (!scroller || !chip) return;
    scroller.scrollTo({ left: chip.offsetLeft - scroller.offsetLeft - 20, behavior: 'smooth' });
  }
}
