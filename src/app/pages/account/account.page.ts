import { Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { SharedModule } from '../../modules/shared/shared.module';
import { FacebookSignIn, GoogleSignIn } from '../../native/sign-in-providers';
import { CartService } from '../../services/cart.service';
import { RestaurantService } from '../../services/restaurant.service';
import { StorageService } from '../../services/storage.service';
import { UserService } from '../../services/user.service';

/** The account menu. Its other entries come with their own release; Addresses and log-out are here. */
@Component({
  selector: 'app-account',
  templateUrl: './account.page.html',
  imports: [SharedModule, IonContent, IonHeader, IonTitle, IonToolbar, IonButtons, IonMenuButton, IonList, IonItem, IonIcon, IonLabel],
})
export class AccountPage {
  private readonly navCtrl = inject(NavController);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly translate = inject(TranslateService);
  private readonly storage = inject(StorageService);
  private readonly cartAPI = inject(CartService);
  private readonly userAPI = inject(UserService);
  private readonly restAPI = inject(RestaurantService);
  private readonly facebook = inject(FacebookSignIn, { optional: true });
  private readonly google = inject(GoogleSignIn, { optional: true });

  protected openAddresses(): Promise<boolean> {
    return this.navCtrl.navigateForward('addresses');
  }

  async logOut(): Promise<void> {
    const loading = await this.loadingCtrl.create({ message: this.translate.instant('action.logOut') });
    await loading.present();
    try {
      let source: string | null = null;
      try {
        source = await this.storage.get('login_source');
      } catch (failure) {
        console.debug('logOut: could not read login_source', failure);
      }
      // The provider's own sign-out is started, not waited for: the device must sign out regardless.
      const provider = source === 'FACEBOOK' ? this.facebook : source === 'GOOGLE' ? this.google : null;
      provider?.logout().catch((failure) => console.debug('social sign-out failed', failure));

      try {
        await this.cartAPI.logOut();
      } catch (failure) {
        // The guest token is already back in Config: the screens must not go on looking signed in.
        console.debug('logOut: a store removal failed', failure);
      }
      this.cartAPI.cartChange.next('logOut');
      this.userAPI.userChange.next('loggedOut');
      this.restAPI.addressChange.next();
      await this.navCtrl.navigateRoot('landing');
    } finally {
      await loading.dismiss();
    }
  }
}
