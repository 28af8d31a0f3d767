/*
 * Makes the address modal page the default route of a module that a router can load.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { AddressModalPage } from './address-modal.page';

@NgModule({
  imports: [AddressModalPage, RouterModule.forChild([{ path: '', component: AddressModalPage }])],
})
export class AddressModalPageModule {}
