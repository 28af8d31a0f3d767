import { inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { CartService } from '../../services/cart.service';
import type { CheckoutChange } from '../../services/checkout-quote';
import { WAIT_FOR_STORAGE_MS, injectLater } from '../../services/later';
import { OrderService } from '../../services/order.service';
import { UserService } from '../../services/user.service';
import type { CheckoutPricing } from './checkout-pricing';
import type { TipControls } from './tip-controls';

/** The checkout's steps the app-wide events run. */
export interface CheckoutEventScreen {
  getUserInfo(): Promise<void>;
  refreshCart(change?: CheckoutChange): Promise<void>;
  updateGapFee(value: 'Y' | 'N', byCustomer?: boolean): void;
  /** The device's trial answer where it bears on the order, or undefined when it was not read. */
  isOptedIn(): Promise<'Y' | 'N' | null | undefined>;
}

/**
 * The checkout follows the app-wide events: a new user, a cart change, new order settings and a new
 * trial answer each bring a re-quote once the writers' store writes have settled. Each counts as a
 * new action for the restaurant tip. A change that follows a side modal the checkout opened is the
 * customer's own, and says so when its price fails. Call it in the checkout's injection context.
 */
export function followCheckoutEvents(
  screen: CheckoutEventScreen,
  tips: Pick<TipControls, 'newAction'>,
  pricing: Pick<CheckoutPricing, 'takeSideChange'>,
): void {
  const later = injectLater();
  const after = (work: () => unknown) => later(() => void work(), WAIT_FOR_STORAGE_MS);
  const userAPI = inject(UserService);
  userAPI.userChange.pipe(takeUntilDestroyed()).subscribe(() =>
    after(async () => {
      await screen.getUserInfo();
      tips.newAction();
      await screen.refreshCart();
    }),
  );
  inject(CartService).cartChange.pipe(takeUntilDestroyed()).subscribe(() => {
    tips.newAction();
    // The small-order fee is taken back at once; the re-quote after the wait prices the new cart.
    screen.updateGapFee('N', pricing.takeSideChange());
    after(() => screen.refreshCart());
  });
  inject(OrderService).newSettings.pipe(takeUntilDestroyed()).subscribe(() =>
    after(() => {
      tips.newAction();
      return screen.refreshCart(pricing.takeSideChange() ? { byCustomer: true } : undefined);
    }),
  );
  userAPI.optedInChange.pipe(takeUntilDestroyed()).subscribe(() =>
    after(async () => {
      tips.newAction();
      const answer = await screen.isOptedIn();
      // The answer is priced like any change: until its quote lands, the order holds the one before.
      await screen.refreshCart(answer === undefined ? undefined : { optedIn: answer, byCustomer: true });
    }),
  );
}
