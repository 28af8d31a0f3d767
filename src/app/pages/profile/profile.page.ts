/*
 * Lets customers edit their account record. On construction the page fills the form from the
 * stored user and separately loads the languages on offer. A save turns the form into one update;
 * when the reply carries a uid, the page fetches the fresh record, stores it and announces its
 * language. AccountForm supplies the stored user, the submit wrapper and the sending, while
 * ActionFailureService is told of failures in the two requests the page makes by itself.
 */
import { Component, inject, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators, type AbstractControl } from '@angular/forms';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { Config } from '../../config';
import type { ProfileUpdate, UserProfile } from '../../models/user';
import { SharedModule } from '../../modules/shared/shared.module';
import { AccountForm } from '../../services/account-form';
import { ActionFailureService } from '../../services/action-failure.service';
import { failureText } from '../../services/failure';
import { LogService } from '../../services/log.service';
import { normalizePhone, parsePhone } from '../../services/phone';
import { StorageService } from '../../services/storage.service';
import { UserService } from '../../services/user.service';
import { accountMessages, accountRules, shownMessages, type FieldMessages } from '../../services/form-rules';

/**
 * Placeholder for a disabled field. The update body is built field by field and has no password,
 * so this text is never sent.
 */
export const PASSWORD_MASK = '*********';
const PROFILE_TOAST_MS = 3000;

type Option = { code: string; label: string };

/**
 * Turns { en: 'English' } into [{ code: 'en', label: 'English' }]. Null, arrays and other
 * non-objects give an empty list; without the array test, list positions such as '0' would become
 * codes.
 */
const pairs = (record: unknown): Option[] =>
  record && typeof record === 'object' && !Array.isArray(record)
    ? Object.entries(record as Record<string, unknown>).map(([code, label]) => ({ code, label: String(label) }))
    : [];

const yn = (on: boolean) => (on ? 'Y' : 'N');

/** The customer's account record on the backend: names, contact, language, preferences and notifications. */
@Component({
  selector: 'app-profile',
  templateUrl: './profile.page.html',
  styleUrl: './profile.page.scss',
  imports: [
    SharedModule,
    ReactiveFormsModule,
    IonContent,
    IonHeader,
    IonTitle,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonMenuButton,
    IonList,
    IonItem,
    IonInput,
    IonSelect,
    IonSelectOption,
    IonToggle,
    IonButton,
  ],
})
export class ProfilePage {
  private readonly storage = inject(StorageService);
  private readonly userAPI = inject(UserService);
  private readonly config = inject(Config);
  private readonly translate = inject(TranslateService);
  private readonly failures = inject(ActionFailureService);
  private readonly log = inject(LogService);
  private readonly accountForm = new AccountForm('profile', inject(LoadingController));

  /**
   * Empty until the stored record is read. Its e-mail, not the one typed in the form, is what the
   * update and refresh calls are addressed with.
   */
  user: Partial<UserProfile> = {};
  readonly validPhone = signal(true);
  readonly languages = signal<Option[]>([]);
  readonly eightySixOptions = signal<Option[]>([]);
  readonly errorMsg = signal('');
  protected readonly passwordMask = PASSWORD_MASK;

  /**
   * The two preferences are required and start empty, so the form stays invalid until they have a
   * value. The language has no rule, because an empty one is allowed.
   */
  readonly updateAccountForm = new FormGroup({
    email: new FormControl('', { nonNullable: true, validators: accountRules.email }),
    password: new FormControl({ value: PASSWORD_MASK, disabled: true }, { nonNullable: true }),
    fname: new FormControl('', { nonNullable: true, validators: accountRules.fname }),
    lname: new FormControl('', { nonNullable: true, validators: accountRules.lname }),
    phone: new FormControl('', { nonNullable: true, validators: [...accountRules.phone, Validators.minLength(10)] }),
    language: new FormControl('', { nonNullable: true }),
    eightySixLarge: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    eightySixSmall: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    promotions: new FormControl(false, { nonNullable: true }),
    statusemail: new FormControl(false, { nonNullable: true }),
    statustext: new FormControl(false, { nonNullable: true }),
  });

  /** Translated once, in the language in use when the page opens. */
  private readonly accountMessages = accountMessages(this.translate);
  readonly validation_messages: Record<string, FieldMessages> = {
    email: this.accountMessages.email,
    fname: this.accountMessages.fname,
    lname: this.accountMessages.lname,
    phone: [...this.accountMessages.phone, { type: 'minlength', message: this.translate.instant('phoneInvalid2') }],
    eightySixLarge: [{ type: 'required', message: this.translate.instant('preferenceRequired') }],
    eightySixSmall: [{ type: 'required', message: this.translate.instant('preferenceRequired') }],
  };

  constructor() {
    // Neither load is awaited, so the page opens at once and the fields fill in when the data
    // arrives.
    void this.getUser();
    void this.languageOptions();
  }

  async getUser(): Promise<void> {
    const user = await this.accountForm.storedUser();
    // With no stored user the form keeps its empty starting values.
    if (!user) return;
    this.user = user;
    const f = this.updateAccountForm.controls;
    f.email.setValue(String(user.email ?? ''));
    f.fname.setValue(String(user.fname ?? ''));
    f.lname.setValue(String(user.lname ?? ''));
    f.phone.setValue(String(user.phone ?? ''));
    this.parsePhone();
    // Only an explicit 'N' turns a switch off; a missing flag counts as on.
    f.promotions.setValue(user['promotions'] !== 'N');
    f.statusemail.setValue(user['statusemail'] !== 'N');
    f.statustext.setValue(user['statustext'] !== 'N');
    f.language.setValue(String(user.defaultlanguage ?? ''));
    const options = pairs(user['eighty_six_options']);
    this.eightySixOptions.set(options);
    // With nothing to choose from, the preferences stay empty even if the record has values for
    // them, and the required rule then blocks a save.
    if (options.length > 0) {
      f.eightySixLarge.setValue(String(user.eighty_six_large ?? ''));
      f.eightySixSmall.setValue(String(user.eighty_six_small ?? ''));
    }
  }

  async languageOptions(): Promise<void> {
    this.languages.set([]);
    let reply: { language_options?: unknown };
    try {
      reply = await firstValueFrom(this.userAPI.getLanguageOptions());
    } catch (failure) {
      this.log.debug('language options failed', failureText(failure));
      // A failed request leaves the list empty: the built-in languages are used only when a reply
      // came without any.
      this.failures.tellIfSignedOut(failure);
      return;
    }
    const offered = reply?.language_options;
    // An empty array counts as no list. For example, { language_options: [] } leads to the
    // languages in Config, while { en: 'English', fr: 'Français' } is used as it is.
    const fromReply = offered != null && !(Array.isArray(offered) && offered.length === 0);
    this.languages.set(pairs(fromReply ? offered : this.config.language_options));
  }

  /** Formats the number as typed (US form) and flags a number that is not ten digits. */
  parsePhone(): void {
    const control = this.updateAccountForm.controls.phone;
    const entry = parsePhone(control.value, { international: false, country: this.config.country });
    if (!entry) return;
    // An undefined result means no verdict, so the flag keeps its last value.
    if (entry.validPhone !== undefined) this.validPhone.set(entry.validPhone);
    // Written back only when it differs, and without a change event, so that formatting does not
    // look like another edit to listeners.
    if (entry.formattedPhone !== control.value) control.setValue(entry.formattedPhone, { emitEvent: false });
  }

  protected messagesFor(name: string): string[] {
    const control = this.updateAccountForm.get(name) as AbstractControl;
    // An unfilled preference blocks the save, so its message shows from the start and does not
    // wait for the field to be touched.
    const always = name === 'eightySixLarge' || name === 'eightySixSmall';
    return shownMessages(control, this.validation_messages[name] ?? [], always);
  }

  /** Save: one update per tap; a refusal shows its message above the button, a failure is told by its cause. */
  updateAccountFormSubmit(): Promise<void> {
    return this.accountForm.submit(this.updateAccountForm, 'action.updatingProfile', async () => {
      // The raw value also includes disabled controls, unlike `value`.
      const v = this.updateAccountForm.getRawValue();
      const phone = normalizePhone(v.phone, { international: this.config.international, country: this.config.country });
      // A number that normalises to nothing would erase the phone on file: send nothing.
      if (phone === null) {
        this.validPhone.set(false);
        return;
      }
      // The language is sent only when there are at least two to choose from; with one or none, ''
      // goes out whatever the control holds.
      const body: ProfileUpdate = {
        account: { email: v.email },
        accountInfo: {
          fname: v.fname,
          lname: v.lname,
          phone,
          language: this.languages().length >= 2 ? v.language : '',
          eightysixlarge: v.eightySixLarge,
          eightysixsmall: v.eightySixSmall,
        },
        notifications: { promotions: yn(v.promotions), statusemail: yn(v.statusemail), statustext: yn(v.statustext) },
      };
      const reply = await this.accountForm.send(this.userAPI.updateUser(this.user.email, body));
      // Undefined means there is no reply to act on, so neither the toast nor a message from the
      // server is shown.
      if (reply === undefined) return;
      // A uid marks success; a reply without one, or with null, is a refusal that carries its own
      // message.
      if (reply?.uid !== undefined && reply.uid !== null) {
        // Neither call is awaited, so the toast appears without waiting for the refresh, and a
        // slow refresh does not hold up the save.
        void this.refreshAfterSave();
        void this.presentToast();
      } else {
        this.errorMsg.set(String(reply?.message ?? ''));
      }
    });
  }

  /** The refreshed profile replaces the stored one and sets the app's language. */
  private async refreshAfterSave(): Promise<void> {
    // Runs after the update has already succeeded, so a failure here is logged and leaves the old
    // record in place.
    let fresh: UserProfile;
    try {
      fresh = await firstValueFrom(this.userAPI.refreshUser(this.user.email));
    } catch (failure) {
      this.log.debug('profile refresh failed', failureText(failure));
      this.failures.tellIfSignedOut(failure);
      return;
    }
    // A reply without an e-mail is not taken as a record, so it cannot overwrite the stored one.
    if (!fresh || typeof fresh !== 'object' || !fresh.email) return;
    this.user = fresh;
    // A missing or empty language becomes the default: '' with a default of 'en' stores and
    // announces 'en'.
    const language = fresh.defaultlanguage ? String(fresh.defaultlanguage) : this.config.defaultLanguage;
    void this.storage.set('user', fresh).catch((failure) => this.log.debug(failure));
    void this.storage.set('language', language).catch((failure) => this.log.debug(failure));
    // Announced without waiting for the two writes, so listeners should use the emitted code and
    // not read it back from storage.
    this.userAPI.languageChange.next(language);
  }

  presentToast(): Promise<void> {
    return this.accountForm.notice('profileUpdated', PROFILE_TOAST_MS);
  }
}
