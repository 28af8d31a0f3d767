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
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { Config } from '../../config';
import type { SupportInfoReply } from '../../models/order';
import type { ContactDevice, UserProfile } from '../../models/user';
import { SharedModule } from '../../modules/shared/shared.module';
import { DeviceInfo } from '../../native/device-info';
import { Dialler, SmsComposer } from '../../native/phone-contact';
import { ActionFailureService } from '../../services/action-failure.service';
import { IN_APP_BROWSER_OPTIONS } from '../../services/in-app-browser.service';
import { LogService } from '../../services/log.service';
import { OrderService } from '../../services/order.service';
import { shownMessages } from '../../services/form-rules';
import { StorageService } from '../../services/storage.service';
import { UserService } from '../../services/user.service';
import { SystemBrowser } from '../../native/system-browser';

const filled = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** Only digits and "+" reach the dialler and the message composer. */
export const phoneDigits = (number: string): string => number.replace(/[^\d+]/g, '');

/** The chat address opens only when it is a web address on https. */
export function safeChatUrl(address: string): string | null {
  try {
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
  private readonly loadingCtrl = inject(LoadingController);
  private readonly alertCtrl = inject(AlertController);
  private readonly toastCtrl = inject(ToastController);
  private readonly translate = inject(TranslateService);
  private readonly failures = inject(ActionFailureService);
  private readonly log = inject(LogService);

  user: Partial<UserProfile> = {};
  readonly showForm = signal(false);
  readonly showSupport = signal(false);
  readonly showCall = signal(false);
  readonly showText = signal(false);
  readonly showChat = signal(false);
  supportPhoneNumber = '';
  supportTextNumber = '';
  supportchatURL = '';
  readonly options = { ...IN_APP_BROWSER_OPTIONS };

  readonly contactUsForm = new FormGroup({
    comments: new FormControl('', { nonNullable: true, validators: [Validators.required, Validators.minLength(10), Validators.maxLength(500)] }),
  });
  readonly validation_messages = {
    comments: [{ type: 'required', message: this.translate.instant('messageInvalid') as string }],
  };

  constructor() {
    void this.getUser();
  }

  async getUser(): Promise<void> {
    let user: UserProfile | null;
    try {
      user = await this.storage.get('user');
    } catch (failure) {
      this.log.debug('contact: could not read the stored user', failure);
      return;
    }
    // A guest sees neither the form nor the support block.
    if (!user || typeof user !== 'object') return;
    this.user = user;
    await this.getSupportInfo();
  }

  async getSupportInfo(): Promise<void> {
    let info: SupportInfoReply;
    try {
      info = await firstValueFrom(this.orderAPI.getSupportInfo(this.user.email));
    } catch (failure) {
      this.log.debug('support info failed', failure);
      return;
    }
    // A chat address that is not on https is refused as if none had been given.
    const chat = filled(info?.support_chat) ? safeChatUrl(info.support_chat) : null;
    if (info?.show_form === 'Y') this.showForm.set(true);
    if (filled(info?.support_phone) || filled(info?.support_text) || chat) this.showSupport.set(true);
    if (filled(info?.support_phone)) {
      this.supportPhoneNumber = info.support_phone;
      this.showCall.set(true);
    }
    if (filled(info?.support_text)) {
      this.supportTextNumber = info.support_text;
      this.showText.set(true);
    }
    if (chat) {
      this.supportchatURL = chat;
      this.showChat.set(true);
    } else if (filled(info?.support_chat)) {
      this.log.debug('contact: refused a chat address that is not on https');
    }
  }

  protected commentErrors(): string[] {
    const control = this.contactUsForm.controls.comments;
    return shownMessages(control, this.validation_messages.comments);
  }

  async contactUsFormFormSubmit(value: { comments?: string }): Promise<void> {
    const loading = await this.loadingCtrl.create({ message: this.translate.instant('submitting') });
    await loading.present();
    try {
      if (this.contactUsForm.invalid) {
        await this.presentErrorAlert();
        return;
      }
      const details = await this.device.getDetails().catch(() => ({ manufacturer: '', platform: '', model: '', version: '', uuid: '' }));
      const device: ContactDevice = {
        internalVersion: Number(this.config.internalVersion),
        manufacturer: details.manufacturer,
        platform: details.platform,
        model: details.model,
        version: details.version,
        uuid: details.uuid,
      };
      const user = await this.storage.get('user').catch(() => null);
      if (!user) return;
      let reply: { message?: string };
      try {
        reply = await firstValueFrom(this.userAPI.submitContactForm(user, value.comments ?? '', device));
      } catch (failure) {
        // The typed text stays, so the customer can send it again.
        this.log.debug('contact form failed', failure);
        void this.failures.tellUnreachable();
        return;
      }
      if (reply?.message === 'Email_sent') {
        this.contactUsForm.reset({ comments: '' });
        void this.presentToast();
      } else {
        await this.presentNotSentAlert();
      }
    } finally {
      await loading.dismiss();
    }
  }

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

  async presentToast(): Promise<void> {
    const toast = await this.toastCtrl.create({
      message: this.translate.instant('formSubmitted'),
      duration: 5000,
      position: 'top',
      buttons: [{ text: this.translate.instant('ok'), role: 'cancel' }],
    });
    await toast.present();
  }

  callNow(): void {
    this.dialler.call(phoneDigits(this.supportPhoneNumber)).catch((failure) => this.log.debug('call failed', failure));
  }

  textNow(): void {
    this.sms.send(phoneDigits(this.supportTextNumber)).catch((failure) => this.log.debug('text failed', failure));
  }

  chatNow(): void {
    const url = safeChatUrl(this.supportchatURL);
    if (!url) {
      this.log.debug('contact: the chat address is not an https address');
      return;
    }
    this.browser.open(url, '_system', this.options).catch((failure) => this.log.debug('chat failed', failure));
  }
}
