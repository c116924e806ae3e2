import type { SupabaseClient } from '@supabase/supabase-js';

import type { Database } from '#/data/database.types';

export interface Membership {
  distributorId: string;
  role: 'owner' | 'staff';
  distributorName: string;
  isActive: boolean;
}

/**
 * Whether an account works for a distributor: the sign-in check of the first pages asks it, so it
 * is a service of its own there; the console's service (ConsoleService) extends it.
 */
export class MembershipService {
  constructor(private readonly members: SupabaseClient<Database>) {}

  /** The signed-in account's membership, or null when it works for no distributor. */
  async getMembership(userId: string): Promise<Membership | null> {
    const { data, error } = await this.members
      .from('distributor_members')
      .select('distributor_id, role, distributors (name, is_active)')
      .eq('user_id', userId)
      .maybeSingle();
    if (error) throw new Error(error.message);
    if (!data) return null;
    const d = data.distributors as { name: string; is_active: boolean } | null;
    return {
      distributorId: data.distributor_id,
      role: data.role === 'owner' ? 'owner' : 'staff',
      distributorName: d?.name ?? '',
      isActive: d?.is_active ?? false,
    };
  }
}
