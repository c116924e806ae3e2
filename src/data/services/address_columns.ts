// How an address is written, shared by the address service and the profile's first save
// (UserService), which the first pages use without the rest of the address service.
/** The ten values an address is written with. */
export interface AddressValues {
  fullName: string;
  phoneNumber: string;
  addressLine1: string;
  addressLine2: string;
  city: string;
  state: string;
  pincode: string;
  latitude?: number | null;
  longitude?: number | null;
  isDefault: boolean;
}

/** The `user_addresses` columns for the values (the row's owner aside). */
export function addressColumns(v: AddressValues) {
  return {
    full_name: v.fullName,
    phone_number: v.phoneNumber,
    address_line_1: v.addressLine1,
    address_line_2: v.addressLine2,
    city: v.city,
    state: v.state,
    pincode: v.pincode,
    latitude: v.latitude ?? null,
    longitude: v.longitude ?? null,
    is_default: v.isDefault,
  };
}
