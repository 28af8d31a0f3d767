import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { CartModalPage } from './cart-modal.page';

/** Part of the first download (the root module imports it), so it carries no route of its own. */
@NgModule({
  imports: [CartModalPage],
  exports: [CartModalPage],
})
export class CartModalPageModule {}

/** The route entry of the same page, for the route table. */
@NgModule({
  imports: [CartModalPageModule, RouterModule.forChild([{ path: '', component: CartModalPage }])],
})
export class CartModalPageRoutingModule {}
