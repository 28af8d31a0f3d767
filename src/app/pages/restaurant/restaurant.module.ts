/*
 * Routes the empty child path to RestaurantPage, a standalone component imported here directly.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { RestaurantPage } from './restaurant.page';

@NgModule({
  imports: [RestaurantPage, RouterModule.forChild([{ path: '', component: RestaurantPage }])],
})
export class RestaurantPageModule {}
