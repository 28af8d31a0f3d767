/*
 * Turns a request for a sign-in screen into an open modal. The login modal goes through the gate,
 * which receives the inputs and a translated text; the other screens are imported on demand
 * through the loader and handed to one private method that creates and shows the modal. Their
 * promises resolve once the modal is presented, not when the customer closes it.
 */
import { Injectable, inject, type Provider, type Type } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslateService } from '@ngx-translate/core';
import type { UserProfile } from '../models/user';
import { ModalLoader } from './modal-loader';
import { SignInGate } from './sign-in-gate.service';
import { SignInModals, type CreateAccountInputs, type LoginModalInputs } from './sign-in-modals';

const createAccountPage = () => import('../pages/create-account/create-account.page');
const forgotPasswordPage = () => import('../pages/forgot-password/forgot-password.page');
const verifyUserPage = () => import('../pages/verify-user-modal/verify-user-modal.page');

/**
 * Loads each sign-in screen's code on demand and opens it as a modal. Services that no sign-in
 * screen imports (the checkout's guest prompt) may use it directly; the screens ask through
 * `SignInModals`.
 */
@Injectable({ providedIn: 'root' })
export class SignInModalOpener extends SignInModals {
  private readonly modalCtrl = inject(ModalController);
  private readonly modals = inject(ModalLoader);
  private readonly gate = inject(SignInGate);
  private readonly translate = inject(TranslateService);

  openLogin(inputs: LoginModalInputs = {}): Promise<void> {
    return this.gate.openLoginModal(inputs, this.translate.instant('logIn'));
  }

  async openCreateAccount(inputs: CreateAccountInputs = {}): Promise<void> {
    const page = await this.modals.load(createAccountPage);
    if (!page) return;
    // The spread makes a plain object of the typed inputs, which a `Record<string, unknown>`
    // parameter accepts where it refuses an interface type.
    await this.present(page.CreateAccountPage, { ...inputs }, 'createAccount');
  }

  async openForgotPassword(): Promise<void> {
    const page = await this.modals.load(forgotPasswordPage);
    if (!page) return;
    await this.present(page.ForgotPasswordPage, undefined, 'forgotPasswordHeading');
  }

  async openVerifyUser(userData: UserProfile): Promise<void> {
    const page = await this.modals.load(verifyUserPage);
    if (!page) return;
    await this.present(page.VerifyUserModalPage, { userData }, 'accountVerification');
  }

  preload(): void {
    this.gate.preloadLoginModal();
    // This import bypasses the loader and drops its failure: a background fetch must not surface
    // as an unhandled rejection, and `openCreateAccount` asks for the page again anyway.
    void createAccountPage().catch(() => undefined);
  }

  /**
   * `name` is a translation key; its text becomes the dialog's accessible name.
   */
  private async present(component: Type<unknown>, componentProps: Record<string, unknown> | undefined, name: string): Promise<void> {
    const modal = await this.modalCtrl.create({
      component,
      ...(componentProps ? { componentProps } : {}),
      htmlAttributes: { 'aria-label': this.translate.instant(name) },
    });
    await modal.present();
  }
}

/** For the root module's providers. */
export const provideSignInModals = (): Provider[] => [{ provide: SignInModals, useExisting: SignInModalOpener }];
