/*
 * Routes the feature's empty path to the standalone `RatingsPage`, imported rather than declared.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { RatingsPage } from './ratings.page';

@NgModule({
  imports: [RatingsPage, RouterModule.forChild([{ path: '', component: RatingsPage }])],
})
export class RatingsPageModule {}
