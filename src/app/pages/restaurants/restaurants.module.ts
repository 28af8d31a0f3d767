/*
 * Registers the standalone restaurant list page as the empty child route of this module.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { RestaurantsPage } from './restaurants.page';

@NgModule({
  imports: [RestaurantsPage, RouterModule.forChild([{ path: '', component: RestaurantsPage }])],
})
export class RestaurantsPageModule {}
