import { Component, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import type { AddressDetails } from '../../models/address';
import type { DeliveryLookupReply } from '../../models/order';
import { ActionFailureService } from '../../services/action-failure.service';
import { AddressService } from '../../services/address.service';
import { LogService } from '../../services/log.service';
import { OrderSettingsService, lookupFoundRestaurants } from '../../services/order-settings.service';
import { RestaurantService } from '../../services/restaurant.service';
import { StorageService } from '../../services/storage.service';
import { tapGuard } from '../../services/tap-guard';
import { SuggestionList, hasDisplayLine } from './type-ahead';

/**
 * A street-address type-ahead that starts an order in one tap: the chosen suggestion's details go
 * straight into a delivery lookup for as soon as possible, the reply becomes the order settings
 * and the restaurant list opens.
 */
@Component({
  selector: 'app-address-lookup',
  templateUrl: './address-lookup.component.html',
  styleUrl: './address-lookup.component.scss',
  imports: [IonIcon, IonInput, IonItem, IonLabel, IonList],
})
export class AddressLookupComponent {
  private readonly log = inject(LogService);
  private readonly addressAPI = inject(AddressService);
  private readonly restAPI = inject(RestaurantService);
  private readonly storage = inject(StorageService);
  private readonly orderSettings = inject(OrderSettingsService);
  private readonly router = inject(Router);
  /**
   * The field's hint, in the language in use. Read here rather than through the template's
   * translate step: the template's framework parts load on demand, and the translation library
   * must stay whole in the first download.
   */
  protected readonly placeholder = inject(TranslateService).translate('enterFullAddress');

  private readonly failures = inject(ActionFailureService);
  /** "Nothing found" adds no row and leaves the list as it was. */
  private readonly suggestions = new SuggestionList((text) => this.addressAPI.getAddresses(text), 'keeps');
  /** A chosen suggestion is looked up once, however quickly it is tapped again; it shows no overlay. */
  private readonly choosing = tapGuard();

  protected readonly addresses = this.suggestions.values;
  protected readonly available_addresses = this.suggestions.shown;
  protected readonly hasDisplayLine = hasDisplayLine;

  protected typedAddress(event: CustomEvent<{ value?: string | null }>): void {
    this.onChangeAddress(event.detail.value);
  }

  onChangeAddress(text: string | null | undefined): void {
    this.suggestions.typed(text);
  }

  async useAddress(id: string | undefined, src: string | undefined): Promise<void> {
    await this.choosing.run(() => this.lookUp(id ?? '', src ?? ''));
  }

  private async lookUp(id: string, src: string): Promise<void> {
    let details: AddressDetails;
    try {
      details = await firstValueFrom(this.addressAPI.getAddressDetail(id, src));
    } catch (failure) {
      this.log.error('address lookup:', failure);
      return this.failures.tell(failure);
    }
    if (!details?.zip) {
      this.available_addresses.set(false);
      await this.presentAlert();
      return;
    }
    void this.storage.set('cached_address', details).catch((failure) => this.log.error('address lookup:', failure));
    let reply: DeliveryLookupReply;
    try {
      reply = await firstValueFrom(this.restAPI.getRestaurants(details, 'ASAP', 'DELIVERY'));
    } catch (failure) {
      this.log.error('address lookup:', failure);
      return this.failures.tell(failure);
    }
    if (!lookupFoundRestaurants(reply)) {
      this.available_addresses.set(false);
      await this.presentAlert();
      return;
    }
    this.orderSettings.saveChosenSettings(reply, { vqAffiliated: true });
    await this.router.navigate(['restaurants']);
  }

  presentAlert(): Promise<void> {
    return this.orderSettings.presentNoRestaurantsAlert();
  }
}
