import type { BackendClient } from '#/core/supabase';
import type { Tables } from '#/data/database.types';
import { addressColumns, type AddressValues } from '#/data/services/address_columns';

/** The signed-in user's `users` row. */
export type UserProfile = Tables<'users'>;

/** Name and phone, and the first address written with them (its recipient and number are the user's). */
export type UpdateUserProfileArgs = Omit<AddressValues, 'phoneNumber' | 'isDefault'> & { userId: string; phone: string };

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The phone's local time as ISO-8601 without a zone, e.g. 2025-01-31T14:05:09.123. */
export function localIsoTimestamp(d: Date = new Date()): string {
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

/** Present, and when text, not blank. */
function hasValue(v: unknown): boolean {
  if (v === null || v === undefined) return false;
  return typeof v !== 'string' || v.trim() !== '';
}

export class UserService {
  constructor(private readonly client: BackendClient) {}

  /** The user's `users` row, or null when there is none or it cannot be read. */
  async getUserProfile(userId: string): Promise<UserProfile | null> {
    try {
      const { data, error } = await this.client.from('users').select('*').eq('id', userId).maybeSingle();
      if (error) return null;
      return data ?? null;
    } catch {
      return null;
    }
  }

  /** Name, phone and at least one delivery address. An error reading the addresses reaches the caller. */
  async isProfileComplete(userId: string): Promise<boolean> {
    const profile = await this.getUserProfile(userId);
    if (!profile) return false;
    const basics = hasValue(profile.full_name) && hasValue(profile.phone);
    // asked whatever the basics are
    const { data, error } = await this.client
      .from('user_addresses')
      .select('id')
      .eq('user_id', userId)
      .limit(1)
      .maybeSingle();
    if (error) throw error;
    return basics && data !== null;
  }

  /** Keeps the phone's push token in the user's row. */
  async saveFcmToken(userId: string, token: string): Promise<void> {
    const { error } = await this.client.from('users').update({ fcm_token: token }).eq('id', userId);
    if (error) throw error;
  }

  /**
   * The edit profile form: name and phone as typed, and the backend's own time
   * (the text "now()", which the database reads as the current time).
   */
  async updateNameAndPhone(userId: string, fullName: string, phone: string): Promise<void> {
    const { error } = await this.client
      .from('users')
      .update({ full_name: fullName, phone, updated_at: 'now()' })
      .eq('id', userId);
    if (error) throw error;
  }

  /** Saves name and phone; the first address is stored (as the default) only when the user has none. */
  async updateUserProfile(args: UpdateUserProfileArgs): Promise<void> {
    const { userId } = args;
    const { error: updateError } = await this.client
      .from('users')
      .update({ updated_at: localIsoTimestamp(), full_name: args.fullName, phone: args.phone })
      .eq('id', userId);
    if (updateError) throw updateError;

    const { data: existing, error: listError } = await this.client
      .from('user_addresses')
      .select('id')
      .eq('user_id', userId);
    if (listError) throw listError;
    if (existing && existing.length > 0) return;

    const { error: insertError } = await this.client
      .from('user_addresses')
      .insert({ user_id: userId, ...addressColumns({ ...args, phoneNumber: args.phone, isDefault: true }) });
    if (insertError) throw insertError;
  }
}
