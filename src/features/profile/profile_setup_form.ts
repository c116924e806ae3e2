import { catalogue, t } from '#/core/i18n';
import type { AddressModel } from '#/data/models/address_model';
import type { UserProfile } from '#/data/services/user_service';

export const REQUIRED = catalogue('en').address.required;

export type FieldName = 'fullName' | 'phone' | 'addressLine1' | 'addressLine2' | 'city' | 'state' | 'pincode';
export type Fields = Record<FieldName, string>;
export const EMPTY_FIELDS: Fields = { fullName: '', phone: '', addressLine1: '', addressLine2: '', city: '', state: '', pincode: '' };
const FIELD_NAMES = Object.keys(EMPTY_FIELDS) as FieldName[];

/** Every editable field must hold more than spaces. */
export function validateProfileFields(fields: Fields): Partial<Record<FieldName, string>> {
  const errors: Partial<Record<FieldName, string>> = {};
  for (const name of FIELD_NAMES) if (fields[name].trim() === '') errors[name] = t('address.required');
  return errors;
}

export const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));

type AddressFieldName = Exclude<FieldName, 'fullName' | 'phone'>;

/**
 * Edit mode starts from the `users` row for name and phone. That row has no address
 * columns: the address fields come from the user's default address (else the first),
 * and stay empty when there is none.
 */
export function fieldsFromProfile(row: Pick<UserProfile, 'full_name' | 'phone'> | null, address?: AddressModel | null): Fields {
  const fromAddress: Record<AddressFieldName, string> = {
    addressLine1: address?.addressLine1 ?? '',
    addressLine2: address?.addressLine2 ?? '',
    city: address?.city ?? '',
    state: address?.state ?? '',
    pincode: address?.pincode ?? '',
  };
  return { fullName: row?.full_name ?? '', phone: row?.phone ?? '', ...fromAddress };
}

/** The address part of the form as saved: trimmed texts and the pin, if any. */
export function addressOfForm(fields: Fields, coords: { latitude?: number; longitude?: number }) {
  return {
    addressLine1: fields.addressLine1.trim(),
    addressLine2: fields.addressLine2.trim(),
    city: fields.city.trim(),
    state: fields.state.trim(),
    pincode: fields.pincode.trim(),
    latitude: coords.latitude ?? null,
    longitude: coords.longitude ?? null,
  };
}
