import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

/**
 * The root module imports this module. It holds no page code: the item modal's page, its option
 * lists and their Ionic parts load when the modal first opens (every opener imports the page), so
 * none of it weighs on the first page's download.
 */
@NgModule({})
export class ItemModalPageModule {}

/** The route entry of the same page, for the route table. */
@NgModule({
  imports: [
    ItemModalPageModule,
    RouterModule.forChild([{ path: '', loadComponent: () => import('./item-modal.page').then((m) => m.ItemModalPage) }]),
  ],
})
export class ItemModalPageRoutingModule {}
