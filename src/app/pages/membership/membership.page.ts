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
import { LoadFailedComponent } from '../../components/load-failed/load-failed.component';
import type { MembershipPayment, UserProfile } from '../../models/user';
import { SharedModule } from '../../modules/shared/shared.module';
import { WAIT_FOR_STORAGE_MS, injectLater } from '../../services/later';
import { ActionFailureService } from '../../services/action-failure.service';
import { failureText, isRefusal, refusalMessage } from '../../services/failure';
import { LogService } from '../../services/log.service';
import { StorageService } from '../../services/storage.service';
import { tapGuard } from '../../services/tap-guard';
import { UserService } from '../../services/user.service';
import { membershipView } from './membership-view';

/** What a cancellation the backend did not carry out says when its reply brings no words of its own. */
const NOT_CANCELLED = 'We could not cancel your Velmarra membership. Please try again later.';
const NOT_RENEWED = 'We could not renew your Velmarra membership. Please try again later.';

/** The customer's standing in the delivery-membership programme; its texts are fixed English. */
@Component({
  selector: 'app-membership',
  templateUrl: './membership.page.html',
  styleUrl: './membership.page.scss',
  imports: [SharedModule, LoadFailedComponent, IonContent, IonHeader, IonTitle, IonToolbar, IonButtons, IonBackButton, IonMenuButton, IonButton, IonIcon],
})
export class MembershipPage {
  private readonly storage = inject(StorageService);
  private readonly userAPI = inject(UserService);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly alertCtrl = inject(AlertController);
  private readonly navCtrl = inject(NavController);
  private readonly log = inject(LogService);
  private readonly failures = inject(ActionFailureService);
  private readonly later = injectLater();
  /** The trial start and the two confirmations open once per tap. */
  private readonly opening = tapGuard(this.loadingCtrl);
  /** A renewal or a cancellation is sent once, however often its alert button is tapped. */
  private readonly sending = tapGuard(this.loadingCtrl);

  readonly user = signal<Partial<UserProfile>>({});
  readonly optedIn = signal<unknown>(null);
  readonly membership_status = signal<'' | 'Active' | 'Inactive'>('');
  readonly membership_payments = signal<MembershipPayment[]>([]);
  /** The standing or the payments of the last load could not be read. */
  readonly loadFailed = signal(false);
  protected readonly programmeSite = environment.deployment.membershipDomain;
  private loads = 0;

  protected readonly view = computed(() => membershipView(this.user(), this.optedIn()));
  protected readonly showCancel = computed(() => this.user().velmarra_member === 'Y' || this.optedIn() === 'Y');
  protected readonly showRenew = computed(() => this.user().velmarra_member === 'N' && this.optedIn() !== 'Y');
  /** The membership requests need the customer's id, which only the profile fetch gives. */
  protected readonly hasUid = computed(() => this.user().uid !== undefined && this.user().uid !== null && this.user().uid !== '');

  constructor() {
    this.userAPI.optedInChange.pipe(takeUntilDestroyed()).subscribe(() => this.later(() => this.load(), WAIT_FOR_STORAGE_MS));
    void this.load();
  }

  load(): Promise<void> {
    return Promise.all([this.isOptedIn(), this.getMembershipPayments()]).then(() => undefined);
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
    if (load !== this.loads) return;
    if (!fresh) {
      // No standing could be read: the page says so rather than showing an empty status.
      this.loadFailed.set(true);
      return;
    }
    const optedIn = await this.storage.get('optedIn').catch(() => null);
    this.user.set(fresh);
    this.optedIn.set(optedIn);
    this.membership_status.set(fresh.velmarra_member === 'Y' || optedIn === 'Y' ? 'Active' : 'Inactive');
    try {
      const reply = await firstValueFrom(this.userAPI.getMembershipPayments(fresh.email));
      if (load !== this.loads) return;
      const list = reply?.data?.membership_payments;
      this.loadFailed.set(!Array.isArray(list) || isRefusal(reply));
      this.membership_payments.set(Array.isArray(list) ? list : []);
    } catch (failure) {
      this.log.debug('membership payments failed', failureText(failure));
      if (load !== this.loads) return;
      this.failures.tellIfSignedOut(failure);
      this.loadFailed.set(true);
    }
  }

  /** Try Again on the failed line; the line holds further taps until this load has ended. */
  protected readonly retryLoad = (): Promise<unknown> => this.load();

  async optIn(): Promise<void> {
    await this.opening.run(
      async () => {
        void this.storage.set('optedIn', 'Y').catch((failure) => this.log.debug(failureText(failure)));
        void this.storage.set('optInSeen', true).catch((failure) => this.log.debug(failureText(failure)));
        this.userAPI.optedInChange.next();
        await this.optenInAlert();
      },
      {},
    );
  }

  async optenInAlert(): Promise<void> {
    const alert = await this.alertCtrl.create({
      header: "You're All Set!",
      message: 'You free Velmarra trial has begun.',
      buttons: [{ text: 'Start your order', handler: () => void this.navCtrl.navigateRoot('restaurants') }],
    });
    await alert.present();
  }

  presentActivateAlert(): Promise<void> {
    return this.confirm(
      'Activate Your Velmarra Membership?',
      "Your selected card will be charged this month's fee of $5 and all future recurring payments.",
      ['Next Time', 'Activate'],
      () => this.activate(),
    );
  }

  /** Renews the membership; a second tap sends no second charge, and a failure says so. */
  async activate(): Promise<void> {
    const uid = this.user().uid;
    if (!this.hasUid()) return;
    const renewed = await this.sending.run(
      async () => {
        try {
          const reply = await firstValueFrom(this.userAPI.manageMembership('activate', uid, ''));
          if (!isRefusal(reply)) return true;
          this.log.debug('membership activation refused');
          await this.presentNotDoneAlert('Membership Not Renewed', refusalMessage(reply) || NOT_RENEWED);
        } catch (failure) {
          this.log.debug('membership activation failed', failureText(failure));
          void this.failures.tell(failure);
        }
        return false;
      },
      { message: 'Activating...' },
    );
    if (renewed) void this.load();
  }

  presentCancelAlert(): Promise<void> {
    return this.confirm(
      'Cancel your Velmarra Membership?',
      'You will no longer recieve Velmarra membership pricing on orders.',
      ['No', 'Yes'],
      () => this.cancelMembership(),
    );
  }

  /** Cancels; a cancellation the backend did not carry out, or could not be asked for, says so. */
  async cancelMembership(): Promise<void> {
    const uid = this.user().uid;
    if (!this.hasUid()) return;
    await this.sending.run(
      async () => {
        let reply: unknown;
        try {
          reply = await firstValueFrom(this.userAPI.manageMembership('cancel', uid, ''));
        } catch (failure) {
          this.log.debug('membership cancel failed', failureText(failure));
          void this.failures.tell(failure);
          return;
        }
        if (reply !== 'Membership_cancelled') {
          this.log.debug('membership cancel not carried out');
          await this.presentNotDoneAlert('Membership Not Cancelled', refusalMessage(reply) || NOT_CANCELLED);
          return;
        }
        // A cancelled trial must neither show as active nor travel with the next order.
        await this.storage.set('optedIn', 'N').catch((failure) => this.log.debug(failureText(failure)));
        this.userAPI.optedInChange.next();
      },
      { message: 'Canceling...' },
    );
  }

  /** A confirmation opened once per tap: its first button closes it, its second goes on. */
  private async confirm(header: string, message: string, [no, yes]: [string, string], then: () => Promise<void>): Promise<void> {
    await this.opening.run(async () => {
      const alert = await this.alertCtrl.create({
        header,
        message,
        buttons: [
          { text: no, role: 'cancel' },
          { text: yes, handler: () => void then() },
        ],
      });
      await alert.present();
    });
  }

  /** The page's texts are fixed English, its failure alerts too. */
  private async presentNotDoneAlert(header: string, message: string): Promise<void> {
    const alert = await this.alertCtrl.create({ header, message, buttons: ['Ok'] });
    await alert.present();
  }
}
