import { Validators, type ValidatorFn } from '@angular/forms';

/**
 * A standard e-mail check: any local part of the usual characters, then a domain of labels
 * (letters, digits, inner hyphens) joined by dots, ending in a label of two or more letters.
 */
export const ACCOUNT_EMAIL_PATTERN =
  /^[A-Za-z0-9._%+-]+@(?:[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?\.)+[A-Za-z]{2,}$/;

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
