/*
 * Makes the add-payment page the default route of a module that a router can load.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { AddPaymentPage } from './add-payment.page';

@NgModule({
  imports: [AddPaymentPage, RouterModule.forChild([{ path: '', component: AddPaymentPage }])],
})
export class AddPaymentPageModule {}
