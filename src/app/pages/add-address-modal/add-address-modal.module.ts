/*
 * Serves the standalone add-address page at an empty child path, letting a parent route load it
 * through this module.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { AddAddressModalPage } from './add-address-modal.page';

@NgModule({
  imports: [
    AddAddressModalPage,
    RouterModule.forChild([
      { path: '', component: AddAddressModalPage },
    ]),
  ],
})
export class AddAddressModalPageModule {}
