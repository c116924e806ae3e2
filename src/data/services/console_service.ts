import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';

import { loadRealtime, realtimeReady } from '#/core/backend_parts';
import type { Database, Tables } from '#/data/database.types';

import { MembershipService } from './membership_service';

export type { Membership } from './membership_service';

export type ConsoleOrderRow = Tables<'orders'>;

export interface CatalogueLine {
  productId: string;
  isAvailable: boolean;
  customPrice: number | null;
  name: string;
  listPrice: number;
  unit: string | null;
  imageUrl: string | null;
  unitSizeValue: number | null;
  unitSizeMetric: string | null;
}

/** The words of an order still on its way, and of one that is done. */
export const OPEN_STATUSES = ['pending', 'processing', 'shipped', 'in_transit', 'out_for_delivery'] as const;
export const DONE_STATUSES = ['delivered', 'completed', 'cancelled'] as const;
/** How many done orders the console keeps: the recent ones are what a day needs. */
export const DONE_LIMIT = 50;

/** Raised when the backend changed no row: the rules hid it, or it was gone. */
export class NotChangedError extends Error {}

function fail(error: { message: string } | null): void {
  if (error) throw new Error(error.message);
}

/** The distributor's side: its member's orders, moves, catalogue and "taking orders" (and the membership). */
export class ConsoleService extends MembershipService {
  constructor(private readonly client: SupabaseClient<Database>) {
    super(client);
  }

  /** Every open order of the distributor and the latest done ones, newest first. */
  async fetchOrders(distributorId: string): Promise<ConsoleOrderRow[]> {
    const [open, done] = await Promise.all([
      this.client
        .from('orders')
        .select('*')
        .eq('distributor_id', distributorId)
        .in('status', [...OPEN_STATUSES])
        .order('created_at', { ascending: false }),
      this.client
        .from('orders')
        .select('*')
        .eq('distributor_id', distributorId)
        .in('status', [...DONE_STATUSES])
        .order('created_at', { ascending: false })
        .limit(DONE_LIMIT),
    ]);
    fail(open.error);
    fail(done.error);
    return [...(open.data ?? []), ...(done.data ?? [])].sort((a, b) => b.created_at.localeCompare(a.created_at));
  }

  /** Moves one order; the database decides whether the move is allowed. */
  async moveOrder(orderId: string, status: string, cancelReason?: string): Promise<ConsoleOrderRow> {
    const change = cancelReason === undefined ? { status } : { status, cancel_reason: cancelReason };
    const { data, error } = await this.client.from('orders').update(change).eq('id', orderId).select('*');
    fail(error);
    if (!data || data.length === 0) throw new NotChangedError('This order is not one of your distributor\'s');
    return data[0];
  }

  /** The distributor's product lines with the catalogue's names and list prices, by name. */
  async fetchCatalogue(distributorId: string): Promise<CatalogueLine[]> {
    const { data, error } = await this.client
      .from('distributor_products')
      .select('product_id, is_available, custom_price, products (name, price, unit, image_url, unit_size_value, unit_size_metric)')
      .eq('distributor_id', distributorId);
    fail(error);
    return (data ?? [])
      .map((r) => {
        const p = r.products as unknown as Tables<'products'> | null;
        return {
          productId: r.product_id,
          isAvailable: r.is_available,
          customPrice: r.custom_price === null ? null : Number(r.custom_price),
          name: p?.name ?? '',
          listPrice: Number(p?.price ?? 0),
          unit: p?.unit ?? null,
          imageUrl: p?.image_url ?? null,
          unitSizeValue: p?.unit_size_value === null || p?.unit_size_value === undefined ? null : Number(p.unit_size_value),
          unitSizeMetric: p?.unit_size_metric ?? null,
        };
      })
      .sort((a, b) => a.name.localeCompare(b.name));
  }

  /** Changes availability or the distributor's own price (null: the list price) of one line. */
  async updateLine(distributorId: string, productId: string, change: { isAvailable?: boolean; customPrice?: number | null }): Promise<void> {
    const row: { is_available?: boolean; custom_price?: number | null } = {};
    if (change.isAvailable !== undefined) row.is_available = change.isAvailable;
    if (change.customPrice !== undefined) row.custom_price = change.customPrice;
    const { data, error } = await this.client
      .from('distributor_products')
      .update(row)
      .eq('distributor_id', distributorId)
      .eq('product_id', productId)
      .select('product_id');
    fail(error);
    if (!data || data.length === 0) throw new NotChangedError('This product is not one of your distributor\'s');
  }

  /** Opens or pauses the distributor for new orders. */
  async setTakingOrders(distributorId: string, active: boolean): Promise<void> {
    const { data, error } = await this.client.from('distributors').update({ is_active: active }).eq('id', distributorId).select('id');
    fail(error);
    if (!data || data.length === 0) throw new NotChangedError('This distributor is not yours to change');
  }

  /**
   * Calls back on every new order and move of the distributor's orders, as the backend
   * announces them (its rules let a member hear only their own distributor's), and once
   * each time the channel has joined, so what came while it was away is read too. A
   * channel the backend ended (its token ran out while the phone slept) is opened again
   * after a second. Answers the function that stops listening.
   */
  watchOrders(distributorId: string, onChange: () => void, reopenDelayMs = 1000): () => void {
    let stopped = false;
    let channel: RealtimeChannel | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const open = () => {
      const current = this.client
        .channel(`console:orders:${distributorId}`)
        .on('postgres_changes', { event: '*', schema: 'public', table: 'orders', filter: `distributor_id=eq.${distributorId}` }, () => onChange());
      channel = current;
      current.subscribe((status) => {
        if (stopped || channel !== current) return;
        if (status === 'SUBSCRIBED') onChange();
        else if (timer === undefined) {
          timer = setTimeout(() => {
            timer = undefined;
            // forgotten first, so the removal's own "closed" is not taken for another loss
            channel = undefined;
            void this.client.removeChannel(current).finally(() => {
              if (!stopped && channel === undefined) open();
            });
          }, reopenDelayMs);
        }
      });
    };
    // on web the realtime part may not have loaded yet; a failed load is tried again like a lost channel
    const start = () => {
      if (realtimeReady(this.client)) return open();
      loadRealtime(this.client).then(
        () => void (!stopped && open()),
        () => {
          if (!stopped) timer = setTimeout(() => ((timer = undefined), start()), reopenDelayMs);
        },
      );
    };
    start();
    return () => {
      stopped = true;
      if (timer !== undefined) clearTimeout(timer);
      if (channel) void this.client.removeChannel(channel);
    };
  }
}
