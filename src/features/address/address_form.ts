import { catalogue, t } from '#/core/i18n';
import type { AddressModel } from '#/data/models/address_model';

export const REQUIRED = catalogue('en').address.required;

export type FieldName = 'fullName' | 'phoneNumber' | 'addressLine1' | 'addressLine2' | 'city' | 'state' | 'pincode';
export type Fields = Record<FieldName, string>;
const REQUIRED_FIELDS: FieldName[] = ['fullName', 'phoneNumber', 'addressLine1', 'city', 'state', 'pincode'];

/** Required fields must not be empty; blanks count as filled. */
export function validateAddressFields(fields: Fields): Partial<Record<FieldName, string>> {
  const errors: Partial<Record<FieldName, string>> = {};
  for (const name of REQUIRED_FIELDS) if (fields[name] === '') errors[name] = t('address.required');
  return errors;
}

export function fieldsOf(a?: AddressModel): Fields {
  return {
    fullName: a?.fullName ?? '',
    phoneNumber: a?.phoneNumber ?? '',
    addressLine1: a?.addressLine1 ?? '',
    addressLine2: a?.addressLine2 ?? '',
    city: a?.city ?? '',
    state: a?.state ?? '',
    pincode: a?.pincode ?? '',
  };
}
