/*
 * Registers CreateAccountPage at the empty child path, so the parent route's own address shows it.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { CreateAccountPage } from './create-account.page';

@NgModule({
  imports: [CreateAccountPage, RouterModule.forChild([{ path: '', component: CreateAccountPage }])],
})
export class CreateAccountPageModule {}
