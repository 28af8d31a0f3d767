/*
 * Loads the stored customer's saved cards and keeps them in step after an addition or a removal.
 * Every load goes through getUserCreditCards, which numbers its runs so that a slow older reply
 * cannot overwrite a newer one. Removal and card entry have separate tap guards, so one does not
 * block the other. An addition is learned from the user service's event, not from the card entry
 * call.
 */
import { Component, inject, signal } from '@angular/core';
import { openCardEntry } from '../stripe/open-card-entry';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { LoadFailedComponent } from '../../components/load-failed/load-failed.component';
import type { SavedCard } from '../../models/user';
import { SharedModule } from '../../modules/shared/shared.module';
import { ActionFailureService } from '../../services/action-failure.service';
import { cardPicture } from '../../services/card-picture';
import { injectLater } from '../../services/later';
import { LogService } from '../../services/log.service';
import { StorageService } from '../../services/storage.service';
import { UserService } from '../../services/user.service';
import { failureText, isRefusal } from '../../services/failure';
import { tapGuard } from '../../services/tap-guard';
import { OVERLAY_GRACE_MS } from '../../services/waiting-overlay';

/** Lets card entry finish leaving before the page confirms and reloads. */
export const RELOAD_AFTER_CARD_ADDED_MS = 1000;
const TOAST_MS = 5000;

/** The customer's saved cards: add one through card entry, remove one with the trash icon. */
@Component({
  selector: 'app-credit-cards',
  templateUrl: './credit-cards.page.html',
  styleUrl: './credit-cards.page.scss',
  imports: [
    SharedModule,
    IonBackButton,
    IonButton,
    IonButtons,
    IonChip,
    IonContent,
    IonHeader,
    IonIcon,
    IonItem,
    IonLabel,
    IonList,
    IonMenuButton,
    IonTitle,
    IonToolbar,
    LoadFailedComponent,
  ],
})
export class CreditCardsPage {
  private readonly modalCtrl = inject(ModalController);
  private readonly translate = inject(TranslateService);
  private readonly storage = inject(StorageService);
  private readonly userAPI = inject(UserService);
  private readonly actionFailure = inject(ActionFailureService);
  private readonly log = inject(LogService);
  private readonly later = injectLater();

  /**
   * A failed load leaves these rows as they were and changes only the flag below.
   */
  protected readonly credit_cards = signal<SavedCard[]>([]);
  /** The last load failed or was refused: the list is not "no cards", and the page says so. */
  protected readonly loadFailed = signal(false);
  protected readonly cardPicture = cardPicture;
  /**
   * Number of the latest load. If load 1 is still waiting when load 2 starts, the count is 2, so
   * the reply to load 1 finds 1 !== 2 and is dropped.
   */
  private loadCount = 0;
  /** A removal and the opening of card entry each run once per tap; two removals never overlap. */
  protected readonly removing = tapGuard();
  protected readonly opening = tapGuard();

  constructor() {
    // The subscription ends with the page, and so does a delay that is already running. The toast
    // does not wait for the reload.
    this.userAPI.creditCardAdded.pipe(takeUntilDestroyed()).subscribe(() =>
      this.later(() => {
        void this.presentToast('added');
        void this.getUserCreditCards();
      }, RELOAD_AFTER_CARD_ADDED_MS),
    );
    void this.getUserCreditCards();
    // Card entry is this page's next step: fetch its code while the customer reads the list.
    this.later(() => void import('../stripe/stripe.page').catch(() => undefined), 0);
  }

  /**
   * Failures end in the flag instead of a rejection, so callers can start a load without waiting
   * for it.
   */
  async getUserCreditCards(): Promise<void> {
    const load = ++this.loadCount;
    try {
      const user = await this.storage.get('user');
      // Without a stored e-mail there is nobody to ask for: the list and the flag stay untouched.
      if (!user?.email) return;
      const reply = await firstValueFrom(this.userAPI.getUserPayments(user.email));
      // Only the latest load fills the list.
      if (load !== this.loadCount) return;
      // A reply of {} is a failure, whereas { cards: [] } is a genuine empty list and passes.
      if (!reply || typeof reply !== 'object' || isRefusal(reply) || !Array.isArray(reply.cards)) {
        this.log.debug('saved cards refused');
        this.loadFailed.set(true);
        return;
      }
      this.loadFailed.set(false);
      this.credit_cards.set(reply.cards);
    } catch (failure) {
      this.log.debug('saved cards not loaded', failureText(failure));
      // An outdated failure is logged but shows nothing, because a newer load decides what the
      // page says.
      if (load !== this.loadCount) return;
      this.actionFailure.tellIfSignedOut(failure);
      this.loadFailed.set(true);
    }
  }

  /** Try Again on the failed line; the line holds further taps until this load has ended. */
  protected readonly retryLoad = (): Promise<unknown> => this.getUserCreditCards();

  /**
   * The guard is held through the toast call and the reload, so the next removal starts from a
   * refreshed list.
   */
  protected removeCreditCard(card: SavedCard): Promise<void | undefined> {
    return this.removing.run(async () => {
      let reply: unknown;
      try {
        // Sends the uid of the card's own row, or '' when it has none.
        reply = await firstValueFrom(this.userAPI.removeCreditCard(card.uccid, card.uid ?? ''));
      } catch (failure) {
        // With no answer the outcome is unknown: the failure is told and the list stays without a
        // reload.
        await this.actionFailure.tell(failure);
        return;
      }
      // Both outcomes lead to a reload, since a refusal may mean that the list shown is out of
      // date.
      if (isRefusal(reply)) await this.presentFailureToast();
      else await this.presentToast('deleted');
      await this.getUserCreditCards();
    });
  }

  protected addCreditCardModal(): Promise<void | undefined> {
    // The guard's overlay is handed on to card entry, and the grace time keeps a quick opening
    // from flashing a wait.
    return this.opening.run(
      (overlay) => openCardEntry(this.modalCtrl, this.translate, overlay),
      { graceMs: OVERLAY_GRACE_MS },
    );
  }

  private async presentToast(word: 'added' | 'deleted'): Promise<void> {
    // The word completes the sentence: 'deleted' gives "Your credit card has been deleted".
    await this.showToast('Your credit card has been ' + word);
  }

  private async presentFailureToast(): Promise<void> {
    await this.showToast(this.translate.instant('cardNotDeleted'));
  }

  private showToast(message: string): Promise<void> {
    return this.actionFailure.toast(message, { durationMs: TOAST_MS });
  }
}
