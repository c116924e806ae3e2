import type { PostgrestError, SupabaseClient } from '@supabase/supabase-js';

import type { Database, Json, Tables } from '#/data/database.types';

import { localIsoTimestamp } from './user_service';

export type OrderRow = Tables<'orders'>;

/** One ordered product as an order stores it. Keys in this order. */
export interface OrderItemInput {
  product_id: string;
  name: string;
  quantity: number;
  price: number;
  image_url: string | null;
}

export interface CreateOrderArgs {
  userId: string;
  distributorId: string;
  items: OrderItemInput[];
  totalQuantity: number;
  totalAmount: number;
  totalLitres: number;
  /** the chosen day; stored as its local midnight without a zone */
  deliveryDate: Date;
  /** the address snapshot (nine keys) */
  deliveryAddress: Record<string, Json>;
  /** as typed, not trimmed; "" when none */
  notes: string;
  /**
   * Made by the caller once per placement. A retry of the same placement (the first
   * answer lost on the way back) sends the same key and gets the stored row back
   * instead of storing a second order.
   */
  idempotencyKey?: string;
}

/** The column list of the orders read, as the app holds it (the client strips the blanks). */
export const ORDERS_SELECT = `
          *,
          distributors (name, profile_image_url, phone, whatsapp_number, is_deleted, upi_id),
          distributor_ratings (rating, review_text)
        `;

export interface DistributorContact {
  phone: string | null;
  whatsapp_number: string | null;
  city: string | null;
}

function isDuplicateKey(error: PostgrestError, column: string): boolean {
  return error.code === '23505' && `${error.message} ${error.details ?? ''}`.includes(column);
}

/** Orders of the signed-in customer: placing, reading, closing. */
export class OrderService {
  constructor(private readonly client: SupabaseClient<Database>) {}

  /** Stores one order (status "pending") and answers the stored row. */
  async createOrder(args: CreateOrderArgs): Promise<OrderRow> {
    const key = args.idempotencyKey;
    const { data, error } = await this.client
      .from('orders')
      .insert({
        user_id: args.userId,
        distributor_id: args.distributorId,
        order_items: args.items as unknown as Json,
        quantity: args.totalQuantity,
        total_amount: args.totalAmount,
        total_litres: args.totalLitres,
        delivery_date: localIsoTimestamp(args.deliveryDate),
        delivery_address: args.deliveryAddress,
        notes: args.notes,
        status: 'pending',
        ...(key ? { idempotency_key: key } : {}),
      })
      .select()
      .single();
    if (!error) return data;
    if (key && isDuplicateKey(error, 'idempotency_key')) {
      // this placement was stored before; its answer never arrived
      const stored = await this.client.from('orders').select().eq('idempotency_key', key).single();
      if (stored.error) throw stored.error;
      return stored.data;
    }
    throw error;
  }

  /** The customer's orders with their distributor and rating, newest first. */
  async fetchOrderRows(userId: string): Promise<Record<string, unknown>[]> {
    const { data, error } = await this.client
      .from('orders')
      .select(ORDERS_SELECT)
      .eq('user_id', userId)
      .order('created_at', { ascending: false, nullsFirst: false });
    if (error) throw error;
    return (data ?? []) as unknown as Record<string, unknown>[];
  }

  /** id and picture of every catalogue product. */
  async fetchProductPictures(): Promise<{ id: string; image_url: string | null }[]> {
    const { data, error } = await this.client.from('products').select('id, image_url');
    if (error) throw error;
    return data ?? [];
  }

  /** Writes a status word; a change the row rules ignore is not an error. */
  async updateOrderStatus(orderId: string, word: string): Promise<void> {
    const { error } = await this.client.from('orders').update({ status: word }).eq('id', orderId);
    if (error) throw error;
  }

  /** Records that the customer says a delivered order is paid; the server stamps the time. */
  async markPaid(orderId: string): Promise<string> {
    const { data, error } = await this.client
      .from('orders')
      .update({ paid_at: new Date().toISOString() })
      .eq('id', orderId)
      .select('paid_at')
      .single();
    if (error) throw error;
    return data.paid_at ?? '';
  }

  /** The distributor's stored numbers and city, or null when there is no such row. */
  async getDistributorContact(distributorId: string): Promise<DistributorContact | null> {
    const { data, error } = await this.client
      .from('distributors')
      .select('phone, whatsapp_number, city')
      .eq('id', distributorId)
      .maybeSingle();
    if (error) throw error;
    return data;
  }
}
