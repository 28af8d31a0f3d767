import { Injectable } from '@angular/core';
import { environment } from '../environments/environment';
import { pretendedCurrency } from './native/pretend';

/**
 * The build's configuration record: one instance for the whole run. Only `api_token` changes at
 * run time (the signed-in customer's token, back to the guest token at log-out).
 */
@Injectable({ providedIn: 'root' })
export class Config {
  unixuser = '';
  company = environment.deployment.company;
  domain = environment.deployment.domain;
  pmx_baseurl = environment.deployment.pmxBaseUrl;
  api_baseurl = this.pmx_baseurl + 'rest_api/zephrin/v1';
  api_token = environment.deployment.guestToken;
  oneSignalID = environment.deployment.oneSignalID;
  firebaseSenderID = environment.deployment.firebaseSenderID;
  international = false;
  currency_symbol = pretendedCurrency() ?? '$';
  militaryTime = false;
  internalVersion = 5;
  defaultLanguage = 'en';
  language_options: Record<string, string> = {};
  singleLocation = false;
  takeoutAddress: { ADDRESS1: string; ZIP: string } = { ADDRESS1: '', ZIP: '' };
  hideSearchTab = false;
  city = '';
  state = '';
  country = '';
  currencyCode = 'USD';
  merchantIdentifier = environment.deployment.merchantIdentifier;
  countryCode = 'US';

  /** The build's guest token, kept apart from `api_token` so that log-out can put it back. */
  get guestToken(): string {
    return environment.deployment.guestToken;
  }
}
