/*
 * Routes the module's empty child path to the standalone sign-in page, for router-based loading.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { LoginModalPage } from './login-modal.page';

@NgModule({
  imports: [LoginModalPage, RouterModule.forChild([{ path: '', component: LoginModalPage }])],
})
export class LoginModalPageModule {}
