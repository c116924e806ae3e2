import type { SupabaseClient } from '@supabase/supabase-js';

import type { Database } from '#/data/database.types';
import { AddressModel } from '#/data/models/address_model';

import { addressColumns, type AddressValues } from './address_columns';

export { addressColumns, type AddressValues } from './address_columns';

/** Reads and writes `user_addresses`; every failure (backend or row reading) reaches the caller. */
export class AddressService {
  constructor(private readonly client: SupabaseClient<Database>) {}

  /** The user's addresses: defaults first, then newest first. */
  async fetchAddresses(userId: string): Promise<AddressModel[]> {
    const { data, error } = await this.client
      .from('user_addresses')
      .select('*')
      .eq('user_id', userId)
      .order('is_default', { ascending: false, nullsFirst: false })
      .order('created_at', { ascending: false, nullsFirst: false });
    if (error) throw error;
    return (data ?? []).map((row) => AddressModel.fromJson(row));
  }

  /** Inserts one row; other rows' default flags are left alone. */
  async createAddress(args: AddressValues & { userId: string }): Promise<AddressModel> {
    const { data, error } = await this.client
      .from('user_addresses')
      .insert({ user_id: args.userId, ...addressColumns(args) })
      .select('*')
      .single();
    if (error) throw error;
    return AddressModel.fromJson(data);
  }

  async updateAddress(args: AddressValues & { id: string }): Promise<AddressModel> {
    const { data, error } = await this.client
      .from('user_addresses')
      // the timestamp column takes the text "now()" as the current time
      .update({ ...addressColumns(args), updated_at: 'now()' })
      .eq('id', args.id)
      .select('*')
      .single();
    if (error) throw error;
    return AddressModel.fromJson(data);
  }

  async deleteAddress(id: string): Promise<void> {
    const { error } = await this.client.from('user_addresses').delete().eq('id', id);
    if (error) throw error;
  }

  /** Two requests, the second only after the first succeeded; not atomic. */
  async setAsDefault(id: string, userId: string): Promise<void> {
    const cleared = await this.client
      .from('user_addresses')
      .update({ is_default: false })
      .eq('user_id', userId)
      .neq('id', id);
    if (cleared.error) throw cleared.error;
    const set = await this.client.from('user_addresses').update({ is_default: true }).eq('id', id);
    if (set.error) throw set.error;
  }
}
