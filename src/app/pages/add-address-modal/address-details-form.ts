import { FormControl, FormGroup, Validators } from '@angular/forms';
import type { LookupAddress } from '../../models/address';

/** Digits, Latin letters, underscore, hyphen, parentheses and the blank; nothing else. */
export const STREET_PATTERN = /^[0-9A-Za-z_\-() ]+$/;

export const ADDRESS_TYPES = [
  { value: 'RES', key: 'residential' },
  { value: 'HTL', key: 'hotel' },
  { value: 'HOSP', key: 'hospital' },
  { value: 'BUS', key: 'business' },
  { value: 'APT', key: 'apartment' },
] as const;

/** The field messages: control, error, translation key. */
export const VALIDATION_MESSAGES = {
  address_type: [{ type: 'required', message: 'addressTypeRequired' }],
  street_address: [
    { type: 'required', message: 'streetAddressRequired' },
    { type: 'pattern', message: 'invalidCharacters' },
  ],
} as const;

export interface DetailsFormValues {
  street_address?: string | null;
  city?: string | null;
  address_name?: string | null;
  address_type?: string | null;
  directions?: string | null;
}

/**
 * The details form, built anew for each address taken up, every control empty and the type
 * "RES". The township form adds the street, which is required and of allowed characters only,
 * and the city, which may stay empty.
 */
export function detailsForm(township: boolean): FormGroup {
  const controls: Record<string, FormControl> = {};
  if (township) {
    controls['street_address'] = new FormControl('', [Validators.required, Validators.pattern(STREET_PATTERN)]);
    controls['city'] = new FormControl('');
  }
  controls['address_name'] = new FormControl('');
  controls['address_type'] = new FormControl('RES', Validators.required);
  controls['directions'] = new FormControl('');
  return new FormGroup(controls);
}

/** The held address with the form's values written in, as it goes to the profile and the lookup. */
export function addressRecord(held: LookupAddress, values: DetailsFormValues, township: boolean): LookupAddress {
  const common = {
    NAME: values.address_name ?? '',
    DIRECTIONS: values.directions ?? '',
    TYPE: values.address_type ?? 'RES',
  };
  if (township) {
    return {
      ADDRESS1: values.street_address ?? '',
      ZIP: held.ZIP ?? '',
      UAID: '',
      CITY: values.city ?? '',
      STATE: '',
      ...common,
    };
  }
  // The street, city and state travel in the details' own lower-case members.
  const { ADDRESS1: _a, CITY: _c, STATE: _s, ...details } = held;
  const record: LookupAddress = { ...details, ZIP: held.zip };
  if (held.uaid !== undefined && held.uaid !== null) record.UAID = held.uaid;
  return { ...record, ...common };
}
