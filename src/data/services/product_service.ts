import type { SupabaseClient } from '@supabase/supabase-js';

import type { Database, Tables } from '#/data/database.types';

/** A product a distributor offers: its distributor_products row with the catalogue product. */
export type DistributorProductRow = Tables<'distributor_products'> & { products: Tables<'products'> | null };

export class ProductService {
  constructor(private readonly client: SupabaseClient<Database>) {}

  /** The distributor's available products, in the backend's order. */
  async getDistributorProducts(distributorId: string): Promise<DistributorProductRow[]> {
    const { data, error } = await this.client
      .from('distributor_products')
      .select('*, products(*)')
      .eq('distributor_id', distributorId)
      .eq('is_available', true);
    if (error) throw error;
    return (data ?? []) as DistributorProductRow[];
  }
}
