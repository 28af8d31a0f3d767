/*
 * Reports the same five details from either source: the Capacitor device plugin, or the browser's
 * user agent plus the pretended platform.
 */
import { Device } from '@capacitor/device';
import type { DeviceSource } from '../models/order';
import { pretendedPlatform } from './pretend';

/** The five device details sent with orders and the contact form. */
export abstract class DeviceInfo {
  abstract getDetails(): Promise<DeviceSource>;
}

export class NativeDeviceInfo extends DeviceInfo {
  async getDetails(): Promise<DeviceSource> {
    // Both calls run side by side; if either rejects, so does the whole answer, with no partial
    // details.
    const [info, id] = await Promise.all([Device.getInfo(), Device.getId()]);
    return {
      platform: info.platform === 'ios' ? 'iOS' : info.platform === 'android' ? 'Android' : info.platform,
      manufacturer: info.manufacturer,
      model: info.model,
      version: info.osVersion,
      uuid: id.identifier,
    };
  }
}

export class WebDeviceInfo extends DeviceInfo {
  /**
   * Without a pretended platform the answer is "browser"; details not filled here are empty
   * strings, so every key is present.
   */
  async getDetails(): Promise<DeviceSource> {
    const pretend = pretendedPlatform();
    return {
      platform: pretend === 'ios' ? 'iOS' : pretend === 'android' ? 'Android' : 'browser',
      manufacturer: '',
      model: typeof navigator !== 'undefined' ? navigator.userAgent.slice(0, 120) : '',
      version: '',
      uuid: '',
    };
  }
}
