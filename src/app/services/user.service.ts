import { Injectable, inject } from '@angular/core';
import { Observable, Subject, firstValueFrom } from 'rxjs';
import type { DeliveryAddress, LookupAddress } from '../models/address';
import type {
  ContactDevice,
  CreateUserParams,
  ProfileCreateReply,
  HistoryOrder,
  MembershipPayment,
  ProfileUpdate,
  SavedCard,
  TokenReply,
  UserProfile,
  VerifyParams,
  VerifyReply,
} from '../models/user';
import type { SocialPerson } from '../native/sign-in-providers';
import { ApiService } from './api.service';
import { LogService } from './log.service';
import { path, type UrlValue } from './url';

/** Sign-in tokens, the profile and everything under it. */
@Injectable({ providedIn: 'root' })
export class UserService extends ApiService {
  private readonly log = inject(LogService);
  readonly userChange = new Subject<string | undefined>();
  readonly creditCardAdded = new Subject<void>();
  readonly optedInChange = new Subject<void>();
  readonly languageChange = new Subject<string>();
  // Named apart so a logger added to the transport later cannot clash with it.

  setToken(form: { email: string; password: string }): Observable<TokenReply> {
    this.log.debug('- api.setToken');
    return this.post(() => this.config.api_baseurl + '/connect/token', { email: form.email, password: form.password });
  }

  /** `proof` is the provider's token for this sign-in; the backend checks it before it issues its own. */
  processOauth(source: 'FACEBOOK' | 'GOOGLE' | 'APPLE', user: SocialPerson, proof: string): Observable<TokenReply> {
    this.log.debug('- api.processOauth source:', source);
    return this.post(() => this.config.api_baseurl + '/connect/token/oauth', { user, source, proof });
  }

  loginUser(user: { email?: string }): Observable<UserProfile> {
    this.log.debug('- api.loginUser');
    return this.get(() => this.config.api_baseurl + path`/profile/${user.email}`);
  }

  refreshUser(email: UrlValue): Observable<UserProfile> {
    this.log.debug('- api.refreshUser');
    return this.get(() => this.config.api_baseurl + path`/profile/${email}`);
  }

  createUser(parameters: CreateUserParams): Observable<ProfileCreateReply> {
    this.log.debug('- api.createUser');
    return this.post(() => this.config.api_baseurl + '/profile', parameters);
  }

  updateUser(email: UrlValue, parameters: ProfileUpdate): Observable<UserProfile & { message?: string }> {
    this.log.debug('- api.updateUser');
    return this.put(() => this.config.api_baseurl + path`/profile/${email}`, parameters);
  }

  getOrderHistory(email: UrlValue): Observable<{ orders?: HistoryOrder[] }> {
    this.log.debug('- api.getOrderHistory');
    return this.get(() => this.config.api_baseurl + path`/profile/${email}/history`);
  }

  getUserPayments(email: UrlValue): Observable<{ cards?: SavedCard[] }> {
    this.log.debug('- api.getUserPayments');
    return this.get(() => this.config.api_baseurl + path`/profile/${email}/cards`);
  }

  removeCreditCard(uccid: UrlValue, uid: UrlValue): Observable<unknown> {
    // A saved card's id stays out of the log, as every card detail does.
    this.log.debug('- api.removeCreditCard');
    return this.get(() => this.config.api_baseurl + path`/profile/${uid}/remove_card/${uccid}`);
  }

  getMembershipPayments(email: UrlValue): Observable<{ data?: { membership_payments?: MembershipPayment[] } }> {
    this.log.debug('- api.getMembershipPayments');
    return this.get(() => this.config.api_baseurl + path`/profile/${email}/membership_payments`);
  }

  manageMembership(action: 'activate' | 'cancel', uid: UrlValue, card = ''): Observable<unknown> {
    this.log.debug('- api.manageMembership action:', action);
    return this.post(() => this.config.api_baseurl + path`/profile/${uid}/manage_membership`, { action, uid, card });
  }

  addUserCard(uid: UrlValue, card: unknown): Observable<SavedCard & { message?: string }> {
    this.log.debug('- api.addUserCard uid:', uid);
    return this.post(() => this.config.api_baseurl + path`/profile/${uid}/card`, { token: card });
  }

  getApplePayToken(payload: unknown): Observable<unknown> {
    this.log.debug('- api.getApplePayToken');
    return this.post(() => this.config.api_baseurl + '/profile/apple_pay', { payload });
  }

  removeAddress(email: UrlValue, uaid: UrlValue): Observable<{ status?: number }> {
    this.log.debug('- api.removeAddress uaid:', uaid);
    return this.put(() => this.config.api_baseurl + path`/profile/${email}/remove_address/${uaid}`, {});
  }

  saveNewAddress(email: UrlValue, address: DeliveryAddress | LookupAddress): Observable<{ message?: string }> {
    this.log.debug('- api.saveNewAddress');
    return this.put(() => this.config.api_baseurl + path`/profile/${email}/add_address`, { address });
  }

  sendPushInfo(id: string | null, email: UrlValue): Observable<unknown> {
    this.log.debug('- api.sendPushInfo');
    return this.put(() => this.config.api_baseurl + path`/profile/${email}/push_info`, { id });
  }

  submitContactForm(user: UserProfile, comments: string, device: ContactDevice): Observable<{ message?: string }> {
    this.log.debug('- api.submitContactForm');
    return this.post(() => this.config.api_baseurl + '/profile/contact', { user, comments, device });
  }

  getLanguageOptions(): Observable<{ language_options?: Record<string, string> }> {
    this.log.debug('- api.getLanguageOptions');
    return this.get(() => this.config.api_baseurl + '/profile/language_options');
  }

  verifyUser(parameters: VerifyParams): Observable<VerifyReply> {
    this.log.debug('- api.verifyUser method:', parameters.method);
    return this.post(() => this.config.api_baseurl + '/profile/verify', { parameters });
  }

  updatePassword(email: UrlValue, pass: string): Observable<VerifyReply> {
    this.log.debug('- api.updatePassword');
    return this.put(() => this.config.api_baseurl + path`/profile/${email}/password`, { password: pass });
  }

  /**
   * The profile of `email` read afresh. A reply holding a profile (with an e-mail) replaces the
   * stored user, removed then set, neither awaited; a reply without one gives null and stores
   * nothing; a failed request gives undefined, so the caller can keep what it shows.
   */
  async refreshStoredProfile(email: string): Promise<UserProfile | null | undefined> {
    // As in refreshStoredUser: a reply that lands after a log-out or another sign-in writes nothing.
    const bearer = this.config.api_token;
    let reply: UserProfile;
    try {
      reply = await firstValueFrom(this.refreshUser(email));
    } catch {
      return undefined; // the transport's failure text; the caller logs it
    }
    if (this.config.api_token !== bearer) return undefined;
    if (!reply || typeof reply !== 'object' || !reply.email) return null;
    void this.storage.remove('user').catch(() => undefined);
    void this.storage.set('user', reply).catch(() => undefined);
    return reply;
  }

  /**
   * Fetches the profile again and replaces the stored user with it. Only a reply that is a
   * profile (it carries `email`) replaces it; anything else is logged and the stored user stays.
   * Resolves with the fresh profile, or null when it was not replaced.
   */
  async refreshStoredUser(current?: UserProfile | null, store = true): Promise<UserProfile | null> {
    // The sign-in in force when the request goes out: a reply that comes after a log-out, or
    // after another customer signed in, belongs to nobody now and writes nothing.
    const bearer = this.config.api_token;
    let user = current;
    if (!user) {
      try {
        user = await this.storage.get('user');
      } catch (failure) {
        this.log.error('refreshStoredUser: could not read the stored user', failure);
        return null;
      }
    }
    if (typeof user?.email !== 'string' || !user.email) return null;
    let reply: UserProfile;
    try {
      reply = await firstValueFrom(this.refreshUser(user.email));
    } catch {
      return null; // the transport has logged its failure text
    }
    if (this.config.api_token !== bearer) {
      this.log.debug('refreshStoredUser: the sign-in changed while the profile was asked for; reply dropped');
      return null;
    }
    if (!reply || typeof reply !== 'object' || Array.isArray(reply) || typeof reply.email !== 'string' || !reply.email) {
      this.log.debug('refreshStoredUser: the profile reply carried no e-mail; the stored user stays');
      return null;
    }
    if (store) void this.storage.set('user', reply).catch((failure) => this.log.error('refreshStoredUser: user not stored', failure));
    return reply;
  }
}
