import { ChangeDetectionStrategy, Component, inject, input, output, signal } from '@angular/core';
import { CardLabels } from './card-labels';

/** What one restaurant card shows, worked out by the list that holds it. */
export interface RestaurantCardView {
  /** Stable key of the entry within its list. */
  key: string;
  name: string;
  /** Address of the picture band; null shows an empty band. */
  featured: string | null;
  /** Address of the logo; null leaves the logo column empty. */
  logo: string | null;
  /** The currency and the minimum order amount ("$12"). */
  minOrder: string;
  cuisines: string;
  /** Take-out only: "2.0 miles". */
  distance: string | null;
  /** Delivery only: the wait in minutes. */
  wait: string | null;
  /** Delivery only: the fee line, or null for none. */
  fee: string | null;
  closed: boolean;
  /** The restaurant is served by more than one delivery provider. */
  multi: boolean;
}

/** One restaurant card: the same in the restaurant list, its favourites, the closed list and search. */
@Component({
  selector: 'app-restaurant-card',
  templateUrl: './restaurant-card.component.html',
  styleUrl: './restaurant-card.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RestaurantCardComponent {
  protected readonly labels = inject(CardLabels);
  readonly card = input.required<RestaurantCardView>();
  /** Take a logo that fails to load out of the card (every list but the closed one). */
  readonly dropFailedLogo = input(true);
  /** Load the pictures at once: a card at the top of the first screen, whose picture is its largest. */
  readonly eager = input(false);
  readonly opened = output<void>();

  // Keyed by address: virtual lists reuse a card for other restaurants as the customer scrolls.
  protected readonly failedLogo = signal<string | null>(null);
  protected readonly failedBand = signal<string | null>(null);

  protected logoFailed(url: string): void {
    if (this.dropFailedLogo()) this.failedLogo.set(url);
  }
}
