import { Component, DestroyRef, ElementRef, computed, inject, signal, viewChild } from '@angular/core';
import { ActivatedRoute, NavigationEnd, Router } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';
import { EMPTY, Subscription, catchError, filter, mergeMap, timer } from 'rxjs';
import type { ConfirmationItem, OrderConfirmation } from '../../models/order';
import { SharedModule } from '../../modules/shared/shared.module';
import { DriverTrackingService } from '../../services/driver-tracking.service';
import { LogService } from '../../services/log.service';
import { OrderService } from '../../services/order.service';
import { isFutureDeliveryDate } from '../../services/order-time';
import { addressBlock, isTracking, itemLineCount, statusHeading, statusNote, timeLine, type Piece } from './track-texts';

export const CONFIRMATION_POLL_MS = 30_000;

/** Before the first reply the page shows its frame with empty texts. */
const emptyOrder = (): OrderConfirmation => ({ infoUser: {}, infoDeliveryAddress: {} });

/** Follows one placed order live while the page is the one shown. */
@Component({
  selector: 'app-track',
  templateUrl: './track.page.html',
  styleUrl: './track.page.scss',
  imports: [SharedModule, IonContent, IonBackButton, IonButton],
})
export class TrackPage {
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  private readonly navCtrl = inject(NavController);
  private readonly orderAPI = inject(OrderService);
  private readonly driverAPI = inject(DriverTrackingService);
  private readonly log = inject(LogService);

  oid = this.route.snapshot.paramMap.get('oid') ?? '';
  readonly order = signal<OrderConfirmation>(emptyOrder());
  readonly futureOrder = signal(false);
  readonly tracking = signal(true);
  trackpage = false;
  private poll: Subscription | undefined;

  private readonly gmap = viewChild<ElementRef<HTMLElement>>('gmap');

  protected readonly numberOfItems = computed(() => itemLineCount(this.order()));
  protected readonly heading = computed(() => statusHeading(this.order()));
  protected readonly cancelled = computed(() => this.order().orderStatus === 'CANCELLED');
  protected readonly time = computed(() => timeLine(this.order(), this.futureOrder()));
  protected readonly note = computed(() => statusNote(this.order()));
  protected readonly address = computed(() => addressBlock(this.order()));
  protected readonly lines = computed<ConfirmationItem[]>(() => {
    const o = this.order();
    return [...(Array.isArray(o.itemsRestaurant) ? o.itemsRestaurant : []), ...(Array.isArray(o.itemsEStore) ? o.itemsEStore : [])];
  });

  constructor() {
    const following = this.router.events
      .pipe(filter((event): event is NavigationEnd => event instanceof NavigationEnd))
      .subscribe((event) => this.followNavigation(event.urlAfterRedirects));
    inject(DestroyRef).onDestroy(() => {
      following.unsubscribe();
      this.stopPolling();
    });
  }

  /** Runs on every navigation of the app while the page lives. */
  followNavigation(url: string): void {
    this.oid = this.route.snapshot.paramMap.get('oid') ?? this.oid;
    // Of several tracking pages in the stack, only the one on screen (its own order) may poll.
    const path = url.split(/[?#]/)[0];
    let decoded = path;
    try {
      decoded = decodeURIComponent(path);
    } catch {
      // a malformed address is not this page's
    }
    const shown = path.startsWith('/track') && decoded === `/track/${this.oid}`;
    const wasShown = this.trackpage;
    this.trackpage = shown;
    if (shown && !wasShown) this.startPolling();
    else if (!shown && wasShown) this.stopPolling();
  }

  /** Asks at once, then every 30 s; any earlier poll (and its reply in flight) is dropped first. */
  private startPolling(): void {
    this.poll?.unsubscribe();
    const oid = this.oid;
    this.poll = timer(0, CONFIRMATION_POLL_MS)
      .pipe(
        mergeMap(() =>
          this.orderAPI.getOrderConfirmation(oid).pipe(
            catchError((failure) => {
              this.log.debug('confirmation failed', failure);
              return EMPTY;
            }),
          ),
        ),
      )
      .subscribe((reply) => this.showConfirmation(reply));
  }

  private stopPolling(): void {
    this.poll?.unsubscribe();
    this.poll = undefined;
    this.driverAPI.stopSubscription();
  }

  private showConfirmation(reply: OrderConfirmation): void {
    // A refusal (unknown order, another customer's) is not a confirmation: the page keeps what it shows.
    if (!reply || typeof reply !== 'object' || typeof reply.orderStatus !== 'string') {
      this.log.debug('confirmation refused for', this.oid);
      return;
    }
    this.order.set(reply);
    if (isFutureDeliveryDate({ infoDelivery: reply.infoDelivery ?? {} })) this.futureOrder.set(true);
    this.driverAPI.initialize({ id: this.gmap()?.nativeElement }, reply);
    this.tracking.set(isTracking(reply));
  }

  protected openContact(): Promise<boolean> {
    return this.navCtrl.navigateForward('/contact');
  }

  protected pieceKey(piece: Piece): string | null {
    return 'key' in piece ? piece.key : null;
  }

  protected pieceText(piece: Piece): string {
    return 'text' in piece ? piece.text : '';
  }
}
