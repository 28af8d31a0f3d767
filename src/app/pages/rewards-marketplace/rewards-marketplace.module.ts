/*
 * Maps the module's own empty path to the page, which is imported directly because it is
 * standalone.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { RewardsMarketplacePage } from './rewards-marketplace.page';

@NgModule({
  imports: [RewardsMarketplacePage, RouterModule.forChild([{ path: '', component: RewardsMarketplacePage }])],
})
export class RewardsMarketplacePageModule {}
