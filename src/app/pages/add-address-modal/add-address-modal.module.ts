import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { AddAddressModalPage, SHOWN_AS_ROUTED_PAGE } from './add-address-modal.page';

@NgModule({
  imports: [
    AddAddressModalPage,
    RouterModule.forChild([
      { path: '', component: AddAddressModalPage, providers: [{ provide: SHOWN_AS_ROUTED_PAGE, useValue: true }] },
    ]),
  ],
})
export class AddAddressModalPageModule {}
