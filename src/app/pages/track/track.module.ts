/*
 * Routes the empty child path to the standalone order tracking page.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { TrackPage } from './track.page';

@NgModule({
  imports: [TrackPage, RouterModule.forChild([{ path: '', component: TrackPage }])],
})
export class TrackPageModule {}
