import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ItemOptionsComponent } from '../../components/item-options/item-options.component';
import { SanitizeItemPromptPipe } from '../../components/item-options/sanitize-item-prompt.pipe';
import { ItemModalPage } from './item-modal.page';

/** Part of the first download (the root module imports it), so it carries no route of its own. */
@NgModule({
  imports: [ItemModalPage, ItemOptionsComponent, SanitizeItemPromptPipe],
  exports: [ItemModalPage, ItemOptionsComponent, SanitizeItemPromptPipe],
})
export class ItemModalPageModule {}

/** The route entry of the same page, for the route table. */
@NgModule({
  imports: [ItemModalPageModule, RouterModule.forChild([{ path: '', component: ItemModalPage }])],
})
export class ItemModalPageRoutingModule {}
