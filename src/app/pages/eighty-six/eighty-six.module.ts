/*
 * Maps the empty child path to EightySixPage, so a lazily loaded parent route shows it.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { EightySixPage } from './eighty-six.page';

@NgModule({
  imports: [EightySixPage, RouterModule.forChild([{ path: '', component: EightySixPage }])],
})
export class EightySixPageModule {}
