/*
 * Maps addresses to lazily imported screens and hands the router the strategy that decides when
 * each is fetched in the background. A route's data carries the first pages it follows, and the
 * strategy compares them with the first segment of the address landed on, so a name here must
 * equal that segment without slash or parameter. A start on /restaurants brings forward landing,
 * restaurant/:rid, address-modal and search; a start on /landing brings forward restaurants,
 * login-modal and create-account. A start on /contact matches none, so the remaining screens wait
 * for a second page. The empty address has no entry and shows no screen by itself.
 */
import { NgModule } from '@angular/core';
import { RouterModule, type Routes } from '@angular/router';
import { AfterFirstPaintPreloading, nextFrom } from './after-first-paint.preloading';

/**
 * Every screen loads on demand. Once the first page has painted, the screens a customer reaches
 * next from it (their data names it in `nextFrom`) load in the background; the rest follow once
 * the customer has moved on to another page.
 */
export const routes: Routes = [
  { path: 'landing', data: nextFrom('restaurants'), loadChildren: () => import('./pages/landing/landing.module').then((m) => m.LandingPageModule) },
  { path: 'user', loadChildren: () => import('./pages/user/user.module').then((m) => m.UserPageModule) },
  { path: 'addresses', loadChildren: () => import('./pages/addresses/addresses.module').then((m) => m.AddressesPageModule) },
  { path: 'contact', loadChildren: () => import('./pages/contact/contact.module').then((m) => m.ContactPageModule) },
  { path: 'credit-cards', loadChildren: () => import('./pages/credit-cards/credit-cards.module').then((m) => m.CreditCardsPageModule) },
  { path: 'group-orders', loadChildren: () => import('./pages/group-orders/group-orders.module').then((m) => m.GroupOrdersPageModule) },
  { path: 'gift-certificate', loadChildren: () => import('./pages/gift-certificate/gift-certificate.module').then((m) => m.GiftCertificatePageModule) },
  { path: 'information', loadChildren: () => import('./pages/information/information.module').then((m) => m.InformationPageModule) },
  { path: 'membership', loadChildren: () => import('./pages/membership/membership.module').then((m) => m.MembershipPageModule) },
  { path: 'order-history', loadChildren: () => import('./pages/order-history/order-history.module').then((m) => m.OrderHistoryPageModule) },
  { path: 'privacy-policy', loadChildren: () => import('./pages/privacy-policy/privacy-policy.module').then((m) => m.PrivacyPolicyPageModule) },
  { path: 'profile', loadChildren: () => import('./pages/profile/profile.module').then((m) => m.ProfilePageModule) },
  { path: 'restaurant/:rid', data: nextFrom('restaurants'), loadChildren: () => import('./pages/restaurant/restaurant.module').then((m) => m.RestaurantPageModule) },
  { path: 'restaurants', data: nextFrom('landing'), loadChildren: () => import('./pages/restaurants/restaurants.module').then((m) => m.RestaurantsPageModule) },
  { path: 'rewards-marketplace', loadChildren: () => import('./pages/rewards-marketplace/rewards-marketplace.module').then((m) => m.RewardsMarketplacePageModule) },
  { path: 'track/:oid', loadChildren: () => import('./pages/track/track.module').then((m) => m.TrackPageModule) },
  { path: 'item-modal', loadChildren: () => import('./pages/item-modal/item-modal.module').then((m) => m.ItemModalPageRoutingModule) },
  { path: 'cart-modal', loadChildren: () => import('./pages/cart-modal/cart-modal.module').then((m) => m.CartModalPageRoutingModule) },
  { path: 'account', loadChildren: () => import('./pages/account/account.module').then((m) => m.AccountPageModule) },
  { path: 'restaurant-info-modal', loadChildren: () => import('./pages/restaurant-info-modal/restaurant-info-modal.module').then((m) => m.RestaurantInfoModalPageModule) },
  { path: 'login-modal', data: nextFrom('landing'), loadChildren: () => import('./pages/login-modal/login-modal.module').then((m) => m.LoginModalPageModule) },
  { path: 'address-modal', data: nextFrom('restaurants'), loadChildren: () => import('./pages/address-modal/address-modal.module').then((m) => m.AddressModalPageModule) },
  { path: 'payment-modal', loadChildren: () => import('./pages/payment-modal/payment-modal.module').then((m) => m.PaymentModalPageModule) },
  { path: 'stripe', loadChildren: () => import('./pages/stripe/stripe.module').then((m) => m.StripePageModule) },
  { path: 'add-payment', loadChildren: () => import('./pages/add-payment/add-payment.module').then((m) => m.AddPaymentPageModule) },
  { path: 'search', data: nextFrom('restaurants'), loadChildren: () => import('./pages/search/search.module').then((m) => m.SearchPageModule) },
  { path: 'create-account', data: nextFrom('landing'), loadChildren: () => import('./pages/create-account/create-account.module').then((m) => m.CreateAccountPageModule) },
  { path: 'add-address-modal', loadChildren: () => import('./pages/add-address-modal/add-address-modal.module').then((m) => m.AddAddressModalPageModule) },
  { path: 'promo-code', loadChildren: () => import('./pages/promo-code/promo-code.module').then((m) => m.PromoCodePageModule) },
  { path: 'ratings', loadChildren: () => import('./pages/ratings/ratings.module').then((m) => m.RatingsPageModule) },
  { path: 'opt-in', loadChildren: () => import('./pages/opt-in/opt-in.module').then((m) => m.OptInPageModule) },
  { path: 'delivery-options', loadChildren: () => import('./pages/delivery-options/delivery-options.module').then((m) => m.DeliveryOptionsPageModule) },
  { path: 'closed-restaurants', loadChildren: () => import('./pages/closed-restaurants/closed-restaurants.module').then((m) => m.ClosedRestaurantsPageModule) },
  { path: 'verify-user-modal', loadChildren: () => import('./pages/verify-user-modal/verify-user-modal.module').then((m) => m.VerifyUserModalPageModule) },
  { path: 'places-modal', loadChildren: () => import('./pages/places-modal/places-modal.module').then((m) => m.PlacesModalPageModule) },
  { path: 'eighty-six', loadChildren: () => import('./pages/eighty-six/eighty-six.module').then((m) => m.EightySixPageModule) },
  { path: 'forgot-password', loadChildren: () => import('./pages/forgot-password/forgot-password.module').then((m) => m.ForgotPasswordPageModule) },
];

/**
 * The strategy is passed as a class and the router obtains it by injection. It is provided in
 * root, so the routes share one instance, and with it one landing count, one first page and one
 * queue; separate instances would break the one-screen-per-idle-moment rule. forRoot sets up the
 * router itself and belongs in the root module only, while lazily loaded modules add their routes
 * with forChild. RouterModule is exported again so that the module importing this one can use the
 * outlet and link directives in its templates.
 */
@NgModule({
  imports: [RouterModule.forRoot(routes, { preloadingStrategy: AfterFirstPaintPreloading })],
  exports: [RouterModule],
})
export class AppRoutingModule {}
