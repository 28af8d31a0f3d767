import type { UserProfile } from '../models/user';

/** The inputs of the sign-in modal that openers may give (absent means false). */
export interface LoginModalInputs {
  showCreateBtn?: boolean;
  fromCart?: boolean;
}

/** The inputs of the account-creation screen that openers may give. */
export interface CreateAccountInputs {
  errorMsg?: string;
  showSkip?: boolean;
  cartBuilt?: boolean;
}

/**
 * Opens the sign-in screens for one another: the sign-in modal and the account screen open each
 * other, and both lead to the phone check, which leads back to the sign-in modal. The screens ask
 * for one another through this class only; the root module provides the routine that loads their
 * code (`provideSignInModals`), so that no sign-in screen imports another's.
 */
export abstract class SignInModals {
  abstract openLogin(inputs?: LoginModalInputs): Promise<void>;
  abstract openCreateAccount(inputs?: CreateAccountInputs): Promise<void>;
  abstract openForgotPassword(): Promise<void>;
  abstract openVerifyUser(userData: UserProfile): Promise<void>;
  /** Fetches the code of the sign-in modal and the account screen ahead of a tap. */
  abstract preload(): void;
}
