/*
 * Routes the feature's empty path to `PromoCodePage`, a standalone component and so imported, not
 * declared.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { PromoCodePage } from './promo-code.page';

@NgModule({
  imports: [PromoCodePage, RouterModule.forChild([{ path: '', component: PromoCodePage }])],
})
export class PromoCodePageModule {}
