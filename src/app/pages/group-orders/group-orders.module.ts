/*
 * Mounts GroupOrdersPage at the empty child path, adding no segment to the parent route.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { GroupOrdersPage } from './group-orders.page';

@NgModule({
  imports: [GroupOrdersPage, RouterModule.forChild([{ path: '', component: GroupOrdersPage }])],
})
export class GroupOrdersPageModule {}
