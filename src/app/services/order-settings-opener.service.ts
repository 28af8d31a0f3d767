import { Injectable, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { Config } from '../config';
import { townshipPairs, type TownshipPair } from '../models/address';
import { AddressService } from './address.service';
import { ModalLoader } from './modal-loader';

/** The inputs of the order-settings modal that openers may add. */
export interface OrderSettingsInputs {
  zipOnly?: boolean;
  activeZips?: TownshipPair[] | '';
  alert?: string;
  typeChange?: 'DELIVERY' | 'TAKEOUT' | '';
  fromAddressPage?: boolean;
  fromSaved?: boolean;
  newNew?: boolean;
}

export interface OpenOrderSettingsOptions {
  /** The checkout sets the township flag by the build test alone, without fetching the list. */
  skipTownships?: boolean;
  /** Asked once the township list is in: false opens nothing (the list on landing or tracking pages). */
  shouldOpen?: () => boolean;
}

/** The one routine that opens the order-settings modal. */
@Injectable({ providedIn: 'root' })
export class OrderSettingsOpener {
  private readonly modalCtrl = inject(ModalController);
  private readonly addressAPI = inject(AddressService);
  private readonly config = inject(Config);
  private readonly modals = inject(ModalLoader);
  private readonly translate = inject(TranslateService, { optional: true });
  /** One opening at a time: a double tap opens one modal. */
  private opening: Promise<HTMLIonModalElement | null> | null = null;

  /** Opens the modal; in a township build the township list comes first. Null when nothing opened. */
  openOrderSettings(inputs: OrderSettingsInputs = {}, options: OpenOrderSettingsOptions = {}): Promise<HTMLIonModalElement | null> {
    if (this.opening) return this.opening.then(() => null);
    const opening = this.open(inputs, options).finally(() => (this.opening = null));
    this.opening = opening;
    return opening;
  }

  private async open(inputs: OrderSettingsInputs, options: OpenOrderSettingsOptions): Promise<HTMLIonModalElement | null> {
    const townships = this.config.currency_symbol === 'Ks';
    let props: OrderSettingsInputs = { zipOnly: false, activeZips: '', ...inputs };
    if (townships && options.skipTownships) {
      props = { ...props, zipOnly: true };
    } else if (townships) {
      try {
        const reply = await firstValueFrom(this.addressAPI.getActiveZipCodes());
        props = { ...props, zipOnly: true, activeZips: townshipPairs(reply) };
      } catch {
        return null; // the transport has logged its failure text
      }
    }
    if (options.shouldOpen && !options.shouldOpen()) return null;
    const page = await this.modals.load(() => import('../pages/address-modal/address-modal.page'));
    if (!page) return null;
    const modal = await this.modalCtrl.create({
      component: page.AddressModalPage,
      componentProps: { ...props },
      htmlAttributes: { 'aria-label': this.translate?.instant('orderSettings') ?? 'Order Settings' },
    });
    await modal.present();
    return modal;
  }
}
