/*
 * Lets the router load the standalone saved-cards page as the module's default route.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { CreditCardsPage } from './credit-cards.page';

@NgModule({
  imports: [CreditCardsPage, RouterModule.forChild([{ path: '', component: CreditCardsPage }])],
})
export class CreditCardsPageModule {}
