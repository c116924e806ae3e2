/** The copy of an address an order keeps: no id, owner or default flag, so it outlives edits. */
export interface AddressSnapshot {
  full_name: string;
  phone_number: string;
  address_line_1: string;
  address_line_2: string | null;
  city: string;
  state: string;
  pincode: string;
  latitude: number | null;
  longitude: number | null;
}

/** The full form of an address: the `user_addresses` columns the app keeps (id and owner, the snapshot, the default flag). */
export interface AddressJson extends AddressSnapshot {
  id: string;
  user_id: string;
  is_default: boolean;
}

export interface AddressFields {
  id: string;
  userId: string;
  fullName: string;
  phoneNumber: string;
  addressLine1: string;
  addressLine2?: string;
  city: string;
  state: string;
  pincode: string;
  latitude?: number;
  longitude?: number;
  isDefault: boolean;
}

function requiredText(json: Record<string, unknown>, key: string): string {
  const v = json[key];
  if (typeof v !== 'string') throw new TypeError(`Address field ${key} must be text, got ${v === null ? 'null' : typeof v}`);
  return v;
}

function optionalText(json: Record<string, unknown>, key: string): string | undefined {
  const v = json[key];
  if (v === null || v === undefined) return undefined;
  if (typeof v !== 'string') throw new TypeError(`Address field ${key} must be text or null, got ${typeof v}`);
  return v;
}

function optionalNumber(json: Record<string, unknown>, key: string): number | undefined {
  const v = json[key];
  if (v === null || v === undefined) return undefined;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new TypeError(`Address field ${key} must be a number or null`);
  return v;
}

function optionalBoolean(json: Record<string, unknown>, key: string): boolean {
  const v = json[key];
  if (v === null || v === undefined) return false;
  if (typeof v !== 'boolean') throw new TypeError(`Address field ${key} must be a boolean or null`);
  return v;
}

/** A delivery address; immutable (an edited address is a new record read back from the backend). */
export class AddressModel {
  readonly id: string;
  readonly userId: string;
  readonly fullName: string;
  readonly phoneNumber: string;
  readonly addressLine1: string;
  readonly addressLine2?: string;
  readonly city: string;
  readonly state: string;
  readonly pincode: string;
  readonly latitude?: number;
  readonly longitude?: number;
  readonly isDefault: boolean;

  constructor(f: AddressFields) {
    this.id = f.id;
    this.userId = f.userId;
    this.fullName = f.fullName;
    this.phoneNumber = f.phoneNumber;
    this.addressLine1 = f.addressLine1;
    this.addressLine2 = f.addressLine2;
    this.city = f.city;
    this.state = f.state;
    this.pincode = f.pincode;
    this.latitude = f.latitude;
    this.longitude = f.longitude;
    this.isDefault = f.isDefault;
    Object.freeze(this);
  }

  /** Reads a backend row; a required key that is missing or not text throws. */
  static fromJson(json: object): AddressModel {
    if (json === null || typeof json !== 'object' || Array.isArray(json)) throw new TypeError('Address row must be an object');
    const j = json as Record<string, unknown>;
    return new AddressModel({
      id: requiredText(j, 'id'),
      userId: requiredText(j, 'user_id'),
      fullName: requiredText(j, 'full_name'),
      phoneNumber: requiredText(j, 'phone_number'),
      addressLine1: requiredText(j, 'address_line_1'),
      addressLine2: optionalText(j, 'address_line_2'),
      city: requiredText(j, 'city'),
      state: requiredText(j, 'state'),
      pincode: requiredText(j, 'pincode'),
      latitude: optionalNumber(j, 'latitude'),
      longitude: optionalNumber(j, 'longitude'),
      isDefault: optionalBoolean(j, 'is_default'),
    });
  }

  /** Twelve keys; absent optional values as null. */
  toJson(): AddressJson {
    return { id: this.id, user_id: this.userId, ...this.toSnapshot(), is_default: this.isDefault };
  }

  /** Nine keys, for an order's delivery address. */
  toSnapshot(): AddressSnapshot {
    return {
      full_name: this.fullName,
      phone_number: this.phoneNumber,
      address_line_1: this.addressLine1,
      address_line_2: this.addressLine2 ?? null,
      city: this.city,
      state: this.state,
      pincode: this.pincode,
      latitude: this.latitude ?? null,
      longitude: this.longitude ?? null,
    };
  }

  /** One line for cards and the order form; empty parts keep their separators, nothing is trimmed. */
  get fullAddress(): string {
    let text = this.addressLine1;
    if (this.addressLine2 !== undefined && this.addressLine2 !== '') text += `, ${this.addressLine2}`;
    return `${text}, ${this.city}, ${this.state} ${this.pincode}`;
  }
}
