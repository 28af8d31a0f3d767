/*
 * Serves the standalone OptInPage at the empty child path of whatever route loads it.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { OptInPage } from './opt-in.page';

@NgModule({
  imports: [OptInPage, RouterModule.forChild([{ path: '', component: OptInPage }])],
})
export class OptInPageModule {}
