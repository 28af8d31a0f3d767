import { Component, DestroyRef, ElementRef, computed, inject, signal, viewChild } from '@angular/core';
import { ActivatedRoute, NavigationEnd, Router } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';
import { EMPTY, Subscription, catchError, filter, finalize, map, mergeMap, take, timer } from 'rxjs';
import { LoadFailedComponent } from '../../components/load-failed/load-failed.component';
import type { ConfirmationItem, OrderConfirmation } from '../../models/order';
import { SharedModule } from '../../modules/shared/shared.module';
import { ActionFailureService } from '../../services/action-failure.service';
import { DriverTrackingService } from '../../services/driver-tracking.service';
import { failureText } from '../../services/failure';
import { LogService } from '../../services/log.service';
import { OrderService } from '../../services/order.service';
import { isFutureDeliveryDate } from '../../services/order-time';
import { tapGuard } from '../../services/tap-guard';
import { addressBlock, isTracking, itemLineCount, statusHeading, statusNote, timeLine, type Piece } from './track-texts';

export const CONFIRMATION_POLL_MS = 30_000;

/** Before the first reply the page shows its frame with empty texts. */
const emptyOrder = (): OrderConfirmation => ({ infoUser: {}, infoDeliveryAddress: {} });

/** Follows one placed order live while the page is the one shown. */
@Component({
  selector: 'app-track',
  templateUrl: './track.page.html',
  styleUrl: './track.page.scss',
  imports: [SharedModule, LoadFailedComponent, IonContent, IonBackButton, IonButton],
})
export class TrackPage {
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  private readonly navCtrl = inject(NavController);
  private readonly orderAPI = inject(OrderService);
  private readonly driverAPI = inject(DriverTrackingService);
  private readonly log = inject(LogService);
  private readonly failures = inject(ActionFailureService);
  /** Contact Us opens one page per tap. */
  private readonly opening = tapGuard();

  oid = this.route.snapshot.paramMap.get('oid') ?? '';
  readonly order = signal<OrderConfirmation>(emptyOrder());
  readonly futureOrder = signal(false);
  readonly tracking = signal(true);
  trackpage = false;
  /** The last confirmation request failed or was refused. */
  readonly loadFailed = signal(false);
  private poll: Subscription | undefined;
  /** An ended sign-in is told once while the page is shown, not at every tick. */
  private signedOutTold = false;

  private readonly gmap = viewChild<ElementRef<HTMLElement>>('gmap');

  /** No confirmation could be shown yet: the failed line stands in place of the empty texts. */
  protected readonly nothingLoaded = computed(() => this.loadFailed() && typeof this.order().orderStatus !== 'string');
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
    if (shown && !wasShown) void this.startPolling();
    else if (!shown && wasShown) this.stopPolling();
  }

  /**
   * Asks at once, then every 30 s; any earlier poll (and its reply in flight) is dropped first.
   * A reply that outlasts its period can land after a newer one: only a reply newer than the one
   * shown applies.
   */
  private startPolling(): Promise<void> {
    this.poll?.unsubscribe();
    this.signedOutTold = false;
    const oid = this.oid;
    let shown = -1;
    let firstAnswered = (): void => undefined;
    const firstAnswer = new Promise<void>((resolve) => (firstAnswered = resolve));
    this.poll = timer(0, CONFIRMATION_POLL_MS)
      .pipe(
        mergeMap((tick) =>
          this.orderAPI.getOrderConfirmation(oid).pipe(
            take(1),
            map((reply) => ({ tick, reply })),
            catchError((failure) => {
              this.confirmationFailed(failure);
              return EMPTY;
            }),
            finalize(() => {
              if (tick === 0) firstAnswered();
            }),
          ),
        ),
      )
      .subscribe(({ tick, reply }) => {
        if (tick < shown) return;
        if (this.showConfirmation(reply)) shown = tick;
      });
    // A poll dropped before its first answer frees whoever waits on it too.
    this.poll.add(firstAnswered);
    return firstAnswer;
  }

  private stopPolling(): void {
    this.poll?.unsubscribe();
    this.poll = undefined;
    // Only this page's own driver poll: another tracking page may be the one shown.
    this.driverAPI.stopSubscription(this);
  }

  private confirmationFailed(failure: unknown): void {
    this.log.debug('confirmation failed', failureText(failure));
    this.loadFailed.set(true);
    if (!this.signedOutTold) this.signedOutTold = this.failures.tellIfSignedOut(failure);
  }

  /** True when the reply was a confirmation and now shows. */
  private showConfirmation(reply: OrderConfirmation): boolean {
    // A refusal (unknown order, another customer's) is not a confirmation: the page keeps what it shows.
    if (!reply || typeof reply !== 'object' || typeof reply.orderStatus !== 'string') {
      this.log.debug('confirmation refused for', this.oid);
      this.loadFailed.set(true);
      return false;
    }
    this.loadFailed.set(false);
    this.order.set(reply);
    if (isFutureDeliveryDate({ infoDelivery: reply.infoDelivery ?? {} })) this.futureOrder.set(true);
    this.driverAPI.initialize({ id: this.gmap()?.nativeElement }, reply, this);
    this.tracking.set(isTracking(reply));
    return true;
  }

  /** Try Again: asks at once and starts the 30 s poll afresh; the tap is held until the first answer. */
  protected readonly retry = async (): Promise<void> => {
    if (this.trackpage) await this.startPolling();
  };

  protected openContact(): Promise<boolean | undefined> {
    return this.opening.run(() => this.navCtrl.navigateForward('/contact'));
  }

  protected pieceKey(piece: Piece): string | null {
    return 'key' in piece ? piece.key : null;
  }

  protected pieceText(piece: Piece): string {
    return 'text' in piece ? piece.text : '';
  }
}
