import { Component, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { firstValueFrom } from 'rxjs';
import { environment } from '../../../environments/environment';
import type { MembershipPayment, UserProfile } from '../../models/user';
import { SharedModule } from '../../modules/shared/shared.module';
import { WAIT_FOR_STORAGE_MS, injectLater } from '../../services/later';
import { LogService } from '../../services/log.service';
import { StorageService } from '../../services/storage.service';
import { UserService } from '../../services/user.service';
import { isRefusal, membershipView } from './membership-view';

/** The customer's standing in the delivery-membership programme; its texts are fixed English. */
@Component({
  selector: 'app-membership',
  templateUrl: './membership.page.html',
  styleUrl: './membership.page.scss',
  imports: [SharedModule, IonContent, IonHeader, IonTitle, IonToolbar, IonButtons, IonBackButton, IonMenuButton, IonButton, IonIcon],
})
export class MembershipPage {
  private readonly storage = inject(StorageService);
  private readonly userAPI = inject(UserService);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly alertCtrl = inject(AlertController);
  private readonly navCtrl = inject(NavController);
  private readonly log = inject(LogService);
  private readonly later = injectLater();

  readonly user = signal<Partial<UserProfile>>({});
  readonly optedIn = signal<unknown>(null);
  readonly membership_status = signal<'' | 'Active' | 'Inactive'>('');
  readonly membership_payments = signal<MembershipPayment[]>([]);
  protected readonly programmeSite = environment.deployment.membershipDomain;
  private loads = 0;

  protected readonly view = computed(() => membershipView(this.user(), this.optedIn()));
  protected readonly showCancel = computed(() => this.user().velmarra_member === 'Y' || this.optedIn() === 'Y');
  protected readonly showRenew = computed(() => this.user().velmarra_member === 'N' && this.optedIn() !== 'Y');
  /** The membership requests need the customer's id, which only the profile fetch gives. */
  protected readonly hasUid = computed(() => this.user().uid !== undefined && this.user().uid !== null && this.user().uid !== '');

  constructor() {
    this.userAPI.optedInChange.pipe(takeUntilDestroyed()).subscribe(() => this.later(() => this.load(), WAIT_FOR_STORAGE_MS));
    this.load();
  }

  load(): void {
    void this.isOptedIn();
    void this.getMembershipPayments();
  }

  async isOptedIn(): Promise<void> {
    try {
      this.optedIn.set(await this.storage.get('optedIn'));
    } catch (failure) {
      this.log.debug('membership: could not read optedIn', failure);
    }
  }

  async getMembershipPayments(): Promise<void> {
    const load = ++this.loads;
    this.membership_payments.set([]);
    const stored = await this.storage.get('user').catch(() => null);
    if (!stored?.email) return;
    const fresh = await this.userAPI.refreshStoredUser(stored);
    if (!fresh || load !== this.loads) return;
    const optedIn = await this.storage.get('optedIn').catch(() => null);
    this.user.set(fresh);
    this.optedIn.set(optedIn);
    this.membership_status.set(fresh.velmarra_member === 'Y' || optedIn === 'Y' ? 'Active' : 'Inactive');
    try {
      const reply = await firstValueFrom(this.userAPI.getMembershipPayments(fresh.email));
      if (load !== this.loads) return;
      const list = reply?.data?.membership_payments;
      this.membership_payments.set(Array.isArray(list) ? list : []);
    } catch (failure) {
      this.log.debug('membership payments failed', failure);
    }
  }

  async optIn(): Promise<void> {
    const loading = await this.loadingCtrl.create();
    await loading.present();
    try {
      void this.storage.set('optedIn', 'Y').catch((failure) => this.log.debug(failure));
      void this.storage.set('optInSeen', true).catch((failure) => this.log.debug(failure));
      this.userAPI.optedInChange.next();
      await this.optenInAlert();
    } finally {
      await loading.dismiss();
    }
  }

  async optenInAlert(): Promise<void> {
    const alert = await this.alertCtrl.create({
      header: "You're All Set!",
      message: 'You free Velmarra trial has begun.',
      buttons: [{ text: 'Start your order', handler: () => void this.navCtrl.navigateRoot('restaurants') }],
    });
    await alert.present();
  }

  async presentActivateAlert(): Promise<void> {
    const alert = await this.alertCtrl.create({
      header: 'Activate Your Velmarra Membership?',
      message: "Your selected card will be charged this month's fee of $5 and all future recurring payments.",
      buttons: [
        { text: 'Next Time', role: 'cancel' },
        { text: 'Activate', handler: () => void this.activate() },
      ],
    });
    await alert.present();
  }

  /** Renews the membership; the overlay keeps a second tap from sending a second charge. */
  async activate(): Promise<void> {
    const uid = this.user().uid;
    if (!this.hasUid()) return;
    const loading = await this.loadingCtrl.create({ message: 'Activating...' });
    await loading.present();
    let refused = false;
    try {
      const reply = await firstValueFrom(this.userAPI.manageMembership('activate', uid, ''));
      refused = isRefusal(reply);
    } catch (failure) {
      this.log.debug('membership activation failed', failure);
      refused = true;
    } finally {
      await loading.dismiss();
    }
    if (refused) {
      const alert = await this.alertCtrl.create({
        header: 'Membership Not Renewed',
        message: 'We could not renew your Velmarra membership. Please try again later.',
        buttons: ['Ok'],
      });
      await alert.present();
      return;
    }
    this.load();
  }

  async presentCancelAlert(): Promise<void> {
    const alert = await this.alertCtrl.create({
      header: 'Cancel your Velmarra Membership?',
      message: 'You will no longer recieve Velmarra membership pricing on orders.',
      buttons: [
        { text: 'No', role: 'cancel' },
        { text: 'Yes', handler: () => void this.cancelMembership() },
      ],
    });
    await alert.present();
  }

  async cancelMembership(): Promise<void> {
    const uid = this.user().uid;
    if (!this.hasUid()) return;
    const loading = await this.loadingCtrl.create({ message: 'Canceling...' });
    await loading.present();
    try {
      const reply = await firstValueFrom(this.userAPI.manageMembership('cancel', uid, ''));
      if (reply === 'Membership_cancelled') {
        // A cancelled trial must neither show as active nor travel with the next order.
        await this.storage.set('optedIn', 'N').catch((failure) => this.log.debug(failure));
        this.userAPI.optedInChange.next();
      }
    } catch (failure) {
      this.log.debug('membership cancel failed', failure);
    } finally {
      await loading.dismiss();
    }
  }
}
