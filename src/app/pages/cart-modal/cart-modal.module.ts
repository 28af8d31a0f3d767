import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

/**
 * The root module imports this module. It holds no page code: the checkout page, its services and
 * its Ionic parts load when the checkout first opens (the bottom bar imports the page), so none of
 * it weighs on the first page's download.
 */
@NgModule({})
export class CartModalPageModule {}

/** The route entry of the same page, for the route table. */
@NgModule({
  imports: [
    CartModalPageModule,
    RouterModule.forChild([{ path: '', loadComponent: () => import('./cart-modal.page').then((m) => m.CartModalPage) }]),
  ],
})
export class CartModalPageRoutingModule {}
