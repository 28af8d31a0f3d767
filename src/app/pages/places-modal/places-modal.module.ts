/*
 * Routes the empty child path to the standalone PlacesModalPage, which is imported, not declared.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { PlacesModalPage } from './places-modal.page';

@NgModule({
  imports: [PlacesModalPage, RouterModule.forChild([{ path: '', component: PlacesModalPage }])],
})
export class PlacesModalPageModule {}
