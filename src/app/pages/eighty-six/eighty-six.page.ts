/*
 * Asks the customer for two out-of-stock choices, one for large and one for small, saves them to
 * the account and then hands over to the rating prompt. The constructor starts loading the stored
 * profile and the rating flag, and both Save and Skip wait for that load. Save sends the choices,
 * reads the profile back and stores it; Skip goes straight on. Both paths end in showRatingsModal,
 * which may open the prompt and then closes this screen, while a refused or failed save leaves it
 * open.
 */
import { Component, inject, input, signal } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import type { PlaceOrderReply } from '../../models/order';
import type { ProfileUpdate, UserProfile } from '../../models/user';
import { ActionFailureService } from '../../services/action-failure.service';
import { failureText } from '../../services/failure';
import { LogService } from '../../services/log.service';
import { OwnModal } from '../../services/own-modal';
import { StorageService } from '../../services/storage.service';
import { tapGuard } from '../../services/tap-guard';
import { UserService } from '../../services/user.service';
import { showRatingsModal } from '../ratings/rating-rule';

/** The options of the profile's record, in the record's own key order (whole-number keys first, rising). */
export function eightySixOptions(record: unknown): [string, string][] {
  // Null, arrays and plain values give an empty list. For { 10: 'Ten', 2: 'Two' } the pairs come
  // out as 2 with Two, then 10 with Ten; a null label becomes an empty text.
  if (!record || typeof record !== 'object' || Array.isArray(record)) return [];
  return Object.entries(record as Record<string, unknown>).map(([key, label]) => [key, String(label ?? '')]);
}

/** What to do when an ordered dish is out of stock: asked once after an order while the profile lacks it. */
@Component({
  selector: 'app-eighty-six',
  templateUrl: './eighty-six.page.html',
  providers: [OwnModal],
  styleUrl: './eighty-six.page.scss',
  imports: [
    TranslatePipe,
    IonButton,
    IonButtons,
    IonContent,
    IonFooter,
    IonHeader,
    IonIcon,
    IonItem,
    IonRadio,
    IonRadioGroup,
    IonToolbar,
  ],
})
export class EightySixPage {
  private readonly storage = inject(StorageService);
  private readonly userAPI = inject(UserService);
  private readonly alertCtrl = inject(AlertController);
  private readonly modalCtrl = inject(ModalController);
  private readonly translate = inject(TranslateService);
  private readonly log = inject(LogService);
  private readonly actionFailure = inject(ActionFailureService);
  /**
   * Provided by the component itself, so each page instance gets its own. Calling dismiss on the
   * modal controller without an id would close the topmost modal, which may be the rating prompt
   * by then.
   */
  private readonly ownModal = inject(OwnModal);

  readonly userInput = input<UserProfile | null>(null, { alias: 'user' });
  readonly placedOrder = input<PlaceOrderReply | null>(null);

  user: UserProfile | null = null;
  protected readonly eighty_six_options = signal<[string, string][]>([]);
  /**
   * Stays undefined until a profile is read, then holds its text or null; both null and undefined
   * mean no choice when saving.
   */
  protected readonly eightySixLarge = signal<string | null | undefined>(undefined);
  protected readonly eightySixSmall = signal<string | null | undefined>(undefined);
  ratingSeen: boolean | null = null;
  parameters: ProfileUpdate | null = null;
  /** Save and Skip each end in the rating prompt: one of them runs at a time, once per tap. */
  private readonly acting = tapGuard();

  /**
   * Resolves once both stored reads have ended, even if they failed, because each handles its own
   * failure. Save and Skip await it, so an early tap does not act on a profile that is still
   * loading.
   */
  readonly ready: Promise<void>;

  constructor() {
    this.ready = Promise.all([this.getUser(), this.seenRatingModal()]).then(() => undefined);
  }

  private async getUser(): Promise<void> {
    try {
      const user = await this.storage.get('user');
      // The input is read after the await because the constructor starts this load before inputs
      // are set; read earlier, it would still be null. It stands in for the user alone: options
      // and choices come from the stored profile.
      this.user = user ?? this.userInput();
      if (!user?.eighty_six_options) this.log.debug('preferences: the profile carries no options');
      this.eighty_six_options.set(eightySixOptions(user?.eighty_six_options));
      this.eightySixLarge.set(user?.eighty_six_large);
      this.eightySixSmall.set(user?.eighty_six_small);
    } catch (failure) {
      this.log.error('preferences: stored user unreadable', failure instanceof Error ? failure.message : 'unknown');
    }
  }

  private async seenRatingModal(): Promise<void> {
    this.ratingSeen = (await this.storage.get('rating_seen').catch(() => null)) ?? null;
  }

  protected chooseLarge(value: unknown): void {
    // Null or undefined becomes an empty text, which counts as a choice when saving; a number such
    // as 10 becomes '10'.
    this.eightySixLarge.set(typeof value === 'string' ? value : String(value ?? ''));
  }

  protected chooseSmall(value: unknown): void {
    this.eightySixSmall.set(typeof value === 'string' ? value : String(value ?? ''));
  }

  async submitEightySix(): Promise<void> {
    await this.acting.run(async () => {
      await this.ready;
      const large = this.eightySixLarge();
      const small = this.eightySixSmall();
      // An empty text is a value on file and goes back as it is.
      if (large === null || large === undefined || small === null || small === undefined) {
        await this.presentAlert();
        return;
      }
      const email = this.user?.email;
      if (!email) return;
      await this.save(email, large, small);
    });
  }

  /** The screen stays open with the choices made after a refusal or a failure, so the customer may save again. */
  private async save(email: string, large: string, small: string): Promise<void> {
    this.parameters = { account: { email }, accountInfo: { eightysixlarge: large, eightysixsmall: small } };
    let fresh: UserProfile;
    try {
      const reply = await firstValueFrom(this.userAPI.updateUser(email, this.parameters));
      // A uid in the reply is the sign of acceptance. These comparisons, unlike a truthiness test,
      // would let a uid of 0 through.
      if (reply?.uid === undefined || reply.uid === null || reply.uid === '') {
        this.log.debug('preferences refused');
        void this.actionFailure.tellRefused(reply);
        return;
      }
      // firstValueFrom rejects when the request completes without a value, so an empty answer
      // lands in the catch too.
      fresh = await firstValueFrom(this.userAPI.refreshUser(email));
    } catch (failure) {
      this.log.debug('preferences not saved', failureText(failure));
      void this.actionFailure.tell(failure);
      return;
    }
    if (!fresh?.email) {
      // Saved, but the profile read back is none: the customer hears that the step did not finish.
      this.log.debug('preferences: the refreshed profile carried no e-mail');
      void this.actionFailure.tellRefused(fresh);
      return;
    }
    void this.storage.remove('user');
    this.user = fresh;
    void this.storage.set('user', fresh);
    // The uid comes from the refreshed profile in memory, so the prompt does not depend on the
    // storage write having finished.
    await this.showRatingsModal(this.placedOrder()?.orderId, fresh.uid);
  }

  async skipEightySix(): Promise<void> {
    await this.acting.run(async () => {
      await this.ready;
      // Nothing was saved here, so the uid is that of the loaded profile, or undefined if there
      // was none.
      await this.showRatingsModal(this.placedOrder()?.orderId, this.user?.uid);
    });
  }

  /** The rating rule, then this screen closes itself, so a rating prompt takes its place. */
  async showRatingsModal(oid: unknown, uid: unknown): Promise<void> {
    // The bare name is the imported rule, not this method, so there is no recursion. Opening is
    // awaited, so the prompt is already on screen when this page closes.
    if (showRatingsModal(this.placedOrder()?.ratingsModal, this.ratingSeen)) await this.ratingModal(oid, uid);
    await this.closeEightySixModal();
  }

  async ratingModal(oid: unknown, uid: unknown): Promise<void> {
    // Imported on demand, so the ratings page's code is not needed until a prompt is due.
    const { RatingsPage } = await import('../ratings/ratings.page');
    const modal = await this.modalCtrl.create({
      component: RatingsPage,
      componentProps: { oid, uid },
      htmlAttributes: { 'aria-label': this.translate.instant('rateHeading') },
    });
    await modal.present();
  }

  async presentAlert(): Promise<void> {
    const alert = await this.alertCtrl.create({
      message: this.translate.instant('set86Preferences'),
      buttons: [this.translate.instant('ok')],
      backdropDismiss: false,
    });
    await alert.present();
  }

  closeEightySixModal(): Promise<boolean> {
    return this.ownModal.close();
  }
}
