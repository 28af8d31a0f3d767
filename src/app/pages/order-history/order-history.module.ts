/*
 * Serves the standalone OrderHistoryPage at the empty child path of the route that loads it.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { OrderHistoryPage } from './order-history.page';

@NgModule({
  imports: [OrderHistoryPage, RouterModule.forChild([{ path: '', component: OrderHistoryPage }])],
})
export class OrderHistoryPageModule {}
