/*
 * Routes the empty path to the standalone PaymentModalPage, so a lazy route can load it.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { PaymentModalPage } from './payment-modal.page';

@NgModule({
  imports: [PaymentModalPage, RouterModule.forChild([{ path: '', component: PaymentModalPage }])],
})
export class PaymentModalPageModule {}
