/*
 * Routes the module's empty child path to the standalone membership page, for router-based
 * loading.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { MembershipPage } from './membership.page';

@NgModule({
  imports: [MembershipPage, RouterModule.forChild([{ path: '', component: MembershipPage }])],
})
export class MembershipPageModule {}
