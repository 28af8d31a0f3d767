/*
 * Offers a signed-in customer a comment form and whichever support channels the service names.
 * Opening the page reads the stored user and, if there is one, asks for support info; the reply
 * raises the signals that say what to show, while a failed or refused request raises supportFailed
 * until a later try succeeds. Sending a comment runs through the shared account form, reads the
 * user afresh from storage and ends in a toast, an alert or the signed-out handling. The call,
 * text and chat methods work from values kept from the support reply, so they depend on that load
 * having succeeded.
 */
import { Component, inject, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { LoadFailedComponent } from '../../components/load-failed/load-failed.component';
import { Config } from '../../config';
import type { SupportInfoReply } from '../../models/order';
import type { ContactDevice, UserProfile } from '../../models/user';
import { SharedModule } from '../../modules/shared/shared.module';
import { DeviceInfo } from '../../native/device-info';
import { Dialler, SmsComposer } from '../../native/phone-contact';
import { AccountForm } from '../../services/account-form';
import { ActionFailureService } from '../../services/action-failure.service';
import { failureText, isRefusal } from '../../services/failure';
import { IN_APP_BROWSER_OPTIONS } from '../../services/in-app-browser.service';
import { LogService } from '../../services/log.service';
import { OrderService } from '../../services/order.service';
import { shownMessages } from '../../services/form-rules';
import { StorageService } from '../../services/storage.service';
import { tapGuard } from '../../services/tap-guard';
import { UserService } from '../../services/user.service';
import { SystemBrowser } from '../../native/system-browser';

const CONTACT_TOAST_MS = 5000;

/**
 * Narrows a reply field to a non-empty string, so null, a missing field, a number and '' all count
 * as not offered. A string of blanks still passes.
 */
const filled = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** Only digits and "+" reach the dialler and the message composer. */
export const phoneDigits = (number: string): string => number.replace(/[^\d+]/g, '');

/** The chat address opens only when it is a web address on https. */
export function safeChatUrl(address: string): string | null {
  try {
    // The URL constructor throws on anything that is not an absolute address, including ''; the
    // catch turns that into null.
    const url = new URL(address);
    return url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

@Component({
  selector: 'app-contact',
  templateUrl: './contact.page.html',
  styleUrl: './contact.page.scss',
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
    IonItem,
    IonInput,
    IonButton,
    LoadFailedComponent,
  ],
})
export class ContactPage {
  private readonly storage = inject(StorageService);
  private readonly orderAPI = inject(OrderService);
  private readonly userAPI = inject(UserService);
  private readonly config = inject(Config);
  private readonly device = inject(DeviceInfo);
  private readonly dialler = inject(Dialler);
  private readonly sms = inject(SmsComposer);
  private readonly browser = inject(SystemBrowser);
  private readonly alertCtrl = inject(AlertController);
  private readonly translate = inject(TranslateService);
  private readonly failures = inject(ActionFailureService);
  private readonly log = inject(LogService);
  /**
   * inject() works here because field initialisers run in the injection context; the call could
   * not be moved into a later method.
   */
  private readonly accountForm = new AccountForm('contact', inject(LoadingController));

  /**
   * Stays empty for a guest. getUser fills it before getSupportInfo reads the e-mail from it.
   */
  user: Partial<UserProfile> = {};
  readonly showForm = signal(false);
  readonly showSupport = signal(false);
  readonly showCall = signal(false);
  readonly showText = signal(false);
  readonly showChat = signal(false);
  /** The support info could not be loaded: the page says so and offers another try. */
  readonly supportFailed = signal(false);
  supportPhoneNumber = '';
  supportTextNumber = '';
  supportchatURL = '';
  /**
   * A shallow copy, so changing a top-level option on this page leaves the shared constant as it
   * is.
   */
  readonly options = { ...IN_APP_BROWSER_OPTIONS };

  readonly contactUsForm = new FormGroup({
    comments: new FormControl('', { nonNullable: true, validators: [Validators.required, Validators.minLength(10), Validators.maxLength(500)] }),
  });
  /**
   * Lists the required rule only, so a comment that is too short or too long has no text under the
   * field and is reported by the alert on submit. The text is translated once, at construction,
   * and this field must stay below translate because initialisers run in order.
   */
  readonly validation_messages = {
    comments: [{ type: 'required', message: this.translate.instant('messageInvalid') as string }],
  };

  constructor() {
    // A constructor cannot await, so the page is built first and the signals change when the load
    // ends.
    void this.getUser();
  }

  /**
   * Loads the stored user and then the support info, in that order, since the request needs the
   * e-mail.
   */
  async getUser(): Promise<void> {
    const user = await this.accountForm.storedUser();
    // A guest sees neither the form nor the support block.
    if (!user) return;
    this.user = user;
    await this.getSupportInfo();
  }

  /**
   * Ends in one of two ways: supportFailed is set and the channels are left alone, or it is
   * cleared and the offered parts are switched on. The show signals are only raised here, never
   * lowered. Failures are handled inside, so the retry can simply await it.
   */
  async getSupportInfo(): Promise<void> {
    let info: SupportInfoReply;
    try {
      // firstValueFrom also rejects when the stream completes without a value, so that case takes
      // the same failure path as a transport error.
      info = await firstValueFrom(this.orderAPI.getSupportInfo(this.user.email));
    } catch (failure) {
      this.log.debug('support info failed', failureText(failure));
      this.failures.tellIfSignedOut(failure);
      this.supportFailed.set(true);
      return;
    }
    // A refusal is no answer about the form or the channels: it must not read as "none offered".
    if (!info || typeof info !== 'object' || isRefusal(info)) {
      this.log.debug('support info refused');
      this.supportFailed.set(true);
      return;
    }
    // Takes back the mark left by an earlier failed try before the new answer is applied.
    this.supportFailed.set(false);
    // A chat address that is not on https is refused as if none had been given.
    const chat = filled(info.support_chat) ? safeChatUrl(info.support_chat) : null;
    if (info.show_form === 'Y') this.showForm.set(true);
    // Tests the checked chat address, not the raw field: a reply with only an http chat leaves the
    // block hidden, while the same chat beside text number '556' opens it with the text button
    // alone.
    if (filled(info.support_phone) || filled(info.support_text) || chat) this.showSupport.set(true);
    if (filled(info.support_phone)) {
      // Kept as received; it is cut down to digits and plus only when the customer taps.
      this.supportPhoneNumber = info.support_phone;
      this.showCall.set(true);
    }
    if (filled(info.support_text)) {
      this.supportTextNumber = info.support_text;
      this.showText.set(true);
    }
    if (chat) {
      this.supportchatURL = chat;
      this.showChat.set(true);
    } else if (filled(info.support_chat)) {
      this.log.debug('contact: refused a chat address that is not on https');
    }
  }

  /** Try Again on the failed line; the line holds further taps until this load has ended. */
  protected readonly retrySupportInfo = (): Promise<unknown> => this.getSupportInfo();

  /**
   * Gives the messages to show under the comment field now. An untouched empty field yields none,
   * while one that was typed in and then emptied yields the required message.
   */
  protected commentErrors(): string[] {
    const control = this.contactUsForm.controls.comments;
    return shownMessages(control, this.validation_messages.comments);
  }

  /** Sends the comments once per tap; a message that was not sent keeps its text and says so. */
  contactUsFormFormSubmit(value: { comments?: string }): Promise<void> {
    // The first callback runs for a valid form and the last one for an invalid form, which shows
    // the messageInvalid alert and sends nothing.
    return this.accountForm.submit(
      this.contactUsForm,
      'submitting',
      async () => {
        // Device details are an extra: if they cannot be read, blanks go out in their place and
        // the comment is still sent.
        const details = await this.device.getDetails().catch(() => ({ manufacturer: '', platform: '', model: '', version: '', uuid: '' }));
        const device: ContactDevice = {
          internalVersion: Number(this.config.internalVersion),
          manufacturer: details.manufacturer,
          platform: details.platform,
          model: details.model,
          version: details.version,
          uuid: details.uuid,
        };
        // Read from storage again at sending time, so the request carries the whole current
        // profile and not the copy taken when the page opened.
        let user: UserProfile | null;
        try {
          user = await this.storage.get('user');
        } catch (failure) {
          this.log.debug('contact: could not read the stored user', failureText(failure));
          void this.failures.tell(failure);
          return;
        }
        if (!user) return;
        // The typed text stays on every path but a sent message, so the customer can send it again.
        const reply = await this.accountForm.send(this.userAPI.submitContactForm(user, value.comments ?? '', device), () => this.presentNotSentAlert());
        // Undefined means that send has already dealt with a failure, by the alert or the
        // signed-out handling. Going on would show a second alert.
        if (reply === undefined) return;
        // Any other reply, including null or an empty object, counts as not sent.
        if (reply?.message === 'Email_sent') {
          // reset also makes the control pristine again, so the emptied field does not at once
          // show its required message.
          this.contactUsForm.reset({ comments: '' });
          void this.presentToast();
        } else {
          await this.presentNotSentAlert();
        }
      },
      () => this.presentErrorAlert(),
    );
  }

  /**
   * Resolves once the alert is on screen, not when it is closed. A tap beside it does not dismiss
   * it; the customer has to press the button.
   */
  async presentErrorAlert(): Promise<void> {
    const alert = await this.alertCtrl.create({
      header: this.translate.instant('messageInvalid'),
      buttons: [this.translate.instant('ok')],
      backdropDismiss: false,
    });
    await alert.present();
  }

  private async presentNotSentAlert(): Promise<void> {
    const alert = await this.alertCtrl.create({
      header: this.translate.instant('messageNotSent'),
      buttons: [this.translate.instant('ok')],
      backdropDismiss: false,
    });
    await alert.present();
  }

  presentToast(): Promise<void> {
    return this.accountForm.notice('formSubmitted', CONTACT_TOAST_MS);
  }

  // The dialler, the composer and the browser each open once per tap.
  private readonly calling = tapGuard();
  /**
   * Each channel has its own guard, so a call still being opened does not hold back a text or a
   * chat.
   */
  private readonly texting = tapGuard();
  private readonly chatting = tapGuard();

  /**
   * The catch sits inside the guarded action: a failed call is logged and the guard sees an action
   * that ended normally. textNow and chatNow follow the same pattern.
   */
  callNow(): void {
    void this.calling.run(() => this.dialler.call(phoneDigits(this.supportPhoneNumber)).catch((failure) => this.log.debug('call failed', failureText(failure))));
  }

  textNow(): void {
    void this.texting.run(() => this.sms.send(phoneDigits(this.supportTextNumber)).catch((failure) => this.log.debug('text failed', failureText(failure))));
  }

  chatNow(): void {
    // Checked again at the moment of opening, since supportchatURL is a public field that starts
    // empty. An empty value fails to parse and ends in the log line below.
    const url = safeChatUrl(this.supportchatURL);
    if (!url) {
      this.log.debug('contact: the chat address is not an https address');
      return;
    }
    void this.chatting.run(() => this.browser.open(url, '_system', this.options).catch((failure) => this.log.debug('chat failed', failureText(failure))));
  }
}
