/*
 * Mounts InformationPage at the empty child path, so the parent route alone decides its address.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { InformationPage } from './information.page';

@NgModule({
  imports: [InformationPage, RouterModule.forChild([{ path: '', component: InformationPage }])],
})
export class InformationPageModule {}
