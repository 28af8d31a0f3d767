import { Validators, type AbstractControl, type ValidatorFn } from '@angular/forms';
import type { TranslateService } from '@ngx-translate/core';

/**
 * A standard e-mail check: any local part of the usual characters, then a domain of labels
 * (letters, digits, inner hyphens) joined by dots, ending in a label of two or more letters.
 */
export const ACCOUNT_EMAIL_PATTERN =
  /^[A-Za-z0-9._%+-]+@(?:[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?\.)+[A-Za-z]{2,}$/;

/** The sign-in form's e-mail rule, kept as the backend's sign-in page has it; the backend refuses what is no account. */
export const LOGIN_EMAIL_PATTERN = '^[a-zA-Z0-9_.+-]+@[a-zA-Z0-9-]+.[a-zA-Z0-9-.]+$';

/** Names as people write them: letters of any script, blanks, hyphens and apostrophes. */
export const NAME_PATTERN = /^[\p{L}\p{M} '’-]*$/u;
export const NAME_MAX_LENGTH = 30;
export const PASSWORD_MIN_LENGTH = 8;

export const accountRules: Record<'email' | 'password' | 'fname' | 'lname' | 'phone', ValidatorFn[]> = {
  email: [Validators.required, Validators.pattern(ACCOUNT_EMAIL_PATTERN)],
  password: [Validators.required, Validators.minLength(PASSWORD_MIN_LENGTH)],
  fname: [Validators.required, Validators.maxLength(NAME_MAX_LENGTH), Validators.pattern(NAME_PATTERN)],
  lname: [Validators.required, Validators.maxLength(NAME_MAX_LENGTH), Validators.pattern(NAME_PATTERN)],
  phone: [Validators.required],
};

/** A field's messages: the one whose error the field has shows under it, in this order. */
export type FieldMessages = { type: string; message: string }[];

/** The messages of the account fields, translated once in the language in use. */
export function accountMessages(translate: TranslateService): Record<'email' | 'password' | 'fname' | 'lname' | 'phone', FieldMessages> {
  return {
    email: [
      { type: 'required', message: translate.instant('emailRequired') },
      { type: 'pattern', message: translate.instant('validEmail') },
    ],
    password: [
      { type: 'required', message: translate.instant('passwordRequired') },
      { type: 'minlength', message: translate.instant('passwordInvalid') },
    ],
    fname: [
      { type: 'required', message: translate.instant('firstNameRequired') },
      { type: 'pattern', message: translate.instant('firstNameInvalid') },
    ],
    lname: [
      { type: 'required', message: translate.instant('lastNameRequired') },
      { type: 'pattern', message: translate.instant('lastNameInvalid') },
    ],
    phone: [{ type: 'required', message: translate.instant('phoneNumberRequired') }],
  };
}

/** True when the field has that error and the customer has been in it (typed or left it). */
export function showsError(control: AbstractControl, type: string): boolean {
  return control.hasError(type) && (control.dirty || control.touched);
}

/** The messages to show under a field: none until the customer has been in it, unless `always`. */
export function shownMessages(control: AbstractControl, messages: FieldMessages, always = false): string[] {
  if (!always && !(control.dirty || control.touched)) return [];
  return messages.filter((m) => control.hasError(m.type)).map((m) => m.message);
}
