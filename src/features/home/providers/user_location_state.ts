/**
 * Holds the location as a frozen value, so a change means a new object from copyWith, which store
 * subscribers notice as a new reference. Built without fields it is the state before any fetch:
 * not loading, placeholder texts and no coordinates.
 */
export interface UserLocationChanges {
  isLoading?: boolean;
  city?: string;
  area?: string;
  latitude?: number;
  longitude?: number;
  error?: string;
}

/** The app-wide current location; immutable. */
export class UserLocationState {
  readonly isLoading: boolean;
  readonly city: string;
  readonly area: string;
  readonly latitude?: number;
  readonly longitude?: number;
  readonly error: string;

  constructor(fields: UserLocationChanges = {}) {
    this.isLoading = fields.isLoading ?? false;
    this.city = fields.city ?? 'Current Location';
    this.area = fields.area ?? 'Detecting...';
    this.latitude = fields.latitude;
    this.longitude = fields.longitude;
    this.error = fields.error ?? '';
    // Last, since assigning a field after the freeze would throw.
    Object.freeze(this);
  }

  /** A value not given keeps the old one, so coordinates once fixed are never dropped. */
  copyWith(changes: UserLocationChanges): UserLocationState {
    // Only null and undefined fall back to the old value; false and '' are taken as given, which
    // is how error: '' clears a message.
    return new UserLocationState({
      isLoading: changes.isLoading ?? this.isLoading,
      city: changes.city ?? this.city,
      area: changes.area ?? this.area,
      latitude: changes.latitude ?? this.latitude,
      longitude: changes.longitude ?? this.longitude,
      error: changes.error ?? this.error,
    });
  }
}
