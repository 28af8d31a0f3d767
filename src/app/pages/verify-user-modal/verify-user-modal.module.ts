/*
 * Imports the modal page and registers it as the component of the empty child path.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { VerifyUserModalPage } from './verify-user-modal.page';

@NgModule({
  imports: [VerifyUserModalPage, RouterModule.forChild([{ path: '', component: VerifyUserModalPage }])],
})
export class VerifyUserModalPageModule {}
