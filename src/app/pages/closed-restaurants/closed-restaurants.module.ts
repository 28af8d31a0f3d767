/*
 * Shows the closed restaurants page at the empty path below wherever this module's routes are
 * mounted.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ClosedRestaurantsPage } from './closed-restaurants.page';

@NgModule({
  imports: [ClosedRestaurantsPage, RouterModule.forChild([{ path: '', component: ClosedRestaurantsPage }])],
})
export class ClosedRestaurantsPageModule {}
