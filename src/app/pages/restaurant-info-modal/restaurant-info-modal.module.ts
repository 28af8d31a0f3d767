/*
 * Routes the feature's empty path to `RestaurantInfoModalPage`, which is standalone and therefore
 * imported, not declared.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { RestaurantInfoModalPage } from './restaurant-info-modal.page';

@NgModule({
  imports: [RestaurantInfoModalPage, RouterModule.forChild([{ path: '', component: RestaurantInfoModalPage }])],
})
export class RestaurantInfoModalPageModule {}
