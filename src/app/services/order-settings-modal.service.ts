import { Injectable, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { firstValueFrom } from 'rxjs';
import { Config } from '../config';
import type { ActiveZipReply } from '../models/address';
import { AddressService } from './address.service';

/** A township pair: the member name of the reply and the township's text. */
export type TownshipPair = [string, string];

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

/** Township pairs in the reply's member order, whole-number names first in rising order. */
export function townshipPairs(reply: ActiveZipReply | null | undefined): TownshipPair[] {
  const zips = reply?.zips && typeof reply.zips === 'object' ? reply.zips : {};
  // An object's own keys already come whole numbers first, ascending, then the rest in insertion order.
  return Object.keys(zips).map((key) => [key, String(zips[key])]);
}

/** The one routine that opens the order-settings modal. */
@Injectable({ providedIn: 'root' })
export class OrderSettingsModalService {
  private readonly modalCtrl = inject(ModalController);
  private readonly addressAPI = inject(AddressService);
  private readonly config = inject(Config);

  /** Opens the modal; in a township build the township list comes first. Null when nothing opened. */
  async openOrderSettings(
    inputs: OrderSettingsInputs = {},
    options: OpenOrderSettingsOptions = {},
  ): Promise<HTMLIonModalElement | null> {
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
    const { AddressModalPage } = await import('../pages/address-modal/address-modal.page');
    const modal = await this.modalCtrl.create({ component: AddressModalPage, componentProps: { ...props } });
    await modal.present();
    return modal;
  }
}
