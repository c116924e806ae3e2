import type { SupabaseClient } from '@supabase/supabase-js';

import type { Database, TablesInsert } from '#/data/database.types';

export type RatingInsert = Pick<
  TablesInsert<'distributor_ratings'>,
  'distributor_id' | 'user_id' | 'order_id' | 'rating' | 'review_text'
>;

/** The backend's answer when the order already has a rating (one per order). */
export const DUPLICATE_RATING_TEXT = 'duplicate key value';

/** Ratings of delivered orders. */
export class RatingService {
  constructor(private readonly client: SupabaseClient<Database>) {}

  /** Stores one rating (no row asked back); the backend's refusal reaches the caller with its text. */
  async submitRating(row: RatingInsert): Promise<void> {
    const { error } = await this.client.from('distributor_ratings').insert(row);
    if (error) throw Object.assign(new Error(error.message), { code: error.code, details: error.details });
  }
}
