/*
 * Wraps the standalone addresses page in a routable module.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { AddressesPage } from './addresses.page';

/**
 * The empty path adds no URL segment to the parent route's.
 */
@NgModule({
  imports: [AddressesPage, RouterModule.forChild([{ path: '', component: AddressesPage }])],
})
export class AddressesPageModule {}
