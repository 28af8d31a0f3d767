/*
 * Collects a star count and comments in signals and sends them with the order and user ids given
 * as inputs. `submitRating` runs the whole exchange inside a tap guard: an accepted rating shows
 * the thank-you alert, closes the modal and then stores `rating_seen`, while a refusal or failure
 * returns early and leaves the entered values in place for another try. The stored flag is what
 * later keeps an "N" answer from opening the prompt again.
 */
import { Component, inject, input, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonRange } from '@ionic/angular/ion-range';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { star } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import type { RatingParams } from '../../models/order';
import { ActionFailureService } from '../../services/action-failure.service';
import { failureText } from '../../services/failure';
import { LogService } from '../../services/log.service';
import { OrderService } from '../../services/order.service';
import { OwnModal } from '../../services/own-modal';
import { StorageService } from '../../services/storage.service';
import { tapGuard } from '../../services/tap-guard';

// Registers the icon once at load, so an `ion-icon` can find `star` by name.
addIcons({ star });

/** How long the thank-you alert stays up once it shows. */
export const THANKS_MS = 3000;

/** The rating prompt after a placed order: 0 to 5 stars and comments. */
@Component({
  selector: 'app-ratings',
  templateUrl: './ratings.page.html',
  providers: [OwnModal],
  styleUrl: './ratings.page.scss',
  imports: [FormsModule, TranslatePipe, IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonItem, IonRange, IonTextarea, IonTitle, IonToolbar],
})
export class RatingsPage {
  private readonly orderAPI = inject(OrderService);
  private readonly storage = inject(StorageService);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly alertCtrl = inject(AlertController);
  private readonly translate = inject(TranslateService);
  private readonly log = inject(LogService);
  private readonly actionFailure = inject(ActionFailureService);
  /**
   * Provided by the component itself, so each page instance gets its own.
   */
  private readonly ownModal = inject(OwnModal);

  /**
   * Sent as given; an id the opener leaves out goes to the backend as an empty string.
   */
  readonly oid = input<string | number>('');
  readonly uid = input<string | number>('');

  protected readonly stars = signal(5);
  protected readonly comments = signal('');
  /**
   * The last rating built for sending, kept after a failure; null until the first submit.
   */
  parameters: RatingParams | null = null;
  /** Submit sends one rating per tap, from the first event. */
  private readonly sending = tapGuard(this.loadingCtrl);

  protected setStars(value: unknown): void {
    // Rounds, then clamps to 0 to 5: 3.6 becomes 4, 7 becomes 5 and -2 becomes 0. Text such as
    // "abc" gives NaN and falls back to 5, whereas null converts to 0.
    const n = Math.round(Number(value));
    this.stars.set(Number.isFinite(n) ? Math.min(5, Math.max(0, n)) : 5);
  }

  updatesComments(text: string | null | undefined): void {
    this.comments.set(text ?? '');
  }

  /** Sends the rating; a refusal shows its own message and a failure its cause, and the prompt stays open. */
  async submitRating(): Promise<void> {
    await this.sending.run(async () => {
      // The signals are read at submit time, so a retry sends whatever has been changed since.
      this.parameters = { stars: this.stars(), comments: this.comments(), type: 'APP', oid: this.oid(), uid: this.uid() };
      let reply: { status?: unknown } | null;
      try {
        reply = await firstValueFrom(this.orderAPI.sendOrderRating(this.parameters));
      } catch (failure) {
        this.log.debug('rating not sent', this.oid(), failureText(failure));
        void this.actionFailure.tell(failure);
        return;
      }
      // `Number` also accepts a status sent as the text "200"; a null reply becomes NaN and counts
      // as refused.
      if (Number(reply?.status) !== 200) {
        this.log.debug('rating refused', this.oid());
        void this.actionFailure.tellRefused(reply);
        return;
      }
      // Waits until the alert is up, not until it goes, so the prompt closes beneath it straight
      // away.
      await this.feedbackAlert();
      await this.closeRatingModal();
      // Not awaited: a failed write is only logged, and the cost is that an "N" answer can open
      // the prompt again.
      void this.storage.set('rating_seen', true).catch((failure) => this.log.debug('rating_seen not stored', failureText(failure)));
    }, {});
  }

  async feedbackAlert(): Promise<void> {
    const alert = await this.alertCtrl.create({ subHeader: this.translate.instant('thankFeedback'), buttons: [] });
    await alert.present();
    // The alert has no buttons, so this timer takes it down; it starts only after `present` has
    // resolved.
    setTimeout(() => void alert.dismiss(), THANKS_MS);
  }

  closeRatingModal(): Promise<boolean> {
    return this.ownModal.close();
  }
}
