/*
 * Lets the router load the standalone delivery chooser as the module's default route.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { DeliveryOptionsPage } from './delivery-options.page';

@NgModule({
  imports: [DeliveryOptionsPage, RouterModule.forChild([{ path: '', component: DeliveryOptionsPage }])],
})
export class DeliveryOptionsPageModule {}
