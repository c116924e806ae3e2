import { queryOptions, type QueryClient } from '@tanstack/react-query';

import { log } from '#/core/logger';
import type { OrderService } from '#/data/services/order_service';

import { errorText } from '../order_errors';
import { orderFromRow, pictureMap, withStatus, type OrderModel, type StockPhotos } from '../models/order_model';
import { orderStatusWord, type OrderStatus } from '../models/order_status';
import { invalidateOrderStatistics, orderKeys } from '../queries';

export interface OrdersNotifierDeps {
  orders: () => OrderService;
  queryClient: () => QueryClient;
  /** the signed-in user's id, or null */
  userId: () => string | null;
  stockPhotos: () => StockPhotos;
}

/**
 * The signed-in customer's orders, newest first, for every ordering screen. The
 * value lives in the query cache under orderKeys.list(user id); this class reads
 * it, refreshes it and changes an order's status optimistically.
 */
export class OrdersNotifier {
  constructor(private readonly deps: OrdersNotifierDeps) {}

  /** The list's key for the user (the signed-in one when not given). */
  key(userId: string | null = this.deps.userId()) {
    return orderKeys.list(userId ?? '');
  }

  queryOptions(userId: string | null = this.deps.userId()) {
    return queryOptions({ queryKey: this.key(userId), queryFn: () => this.fetchOrders(userId) });
  }

  /** Reads and prepares the user's orders; nobody signed in gives [] with no request. */
  async fetchOrders(userId: string | null = this.deps.userId()): Promise<OrderModel[]> {
    if (!userId) return [];
    const service = this.deps.orders();
    const rows = await service.fetchOrderRows(userId);
    const pictures = pictureMap(await service.fetchProductPictures());
    const stock = this.deps.stockPhotos();
    return rows.map((row) => orderFromRow(row, pictures, stock));
  }

  /** The list, computing it on first use (outside React). */
  read(): Promise<OrderModel[]> {
    return this.deps.queryClient().fetchQuery(this.queryOptions());
  }

  /** Loading first, then the fresh list or the failure; never throws. */
  async refresh(): Promise<void> {
    const client = this.deps.queryClient();
    const options = this.queryOptions();
    await client.resetQueries({ queryKey: options.queryKey, exact: true });
    await client.fetchQuery(options).catch(() => undefined);
  }

  /** Reads the list again on its next watch; the old list shows meanwhile. */
  invalidate(): Promise<void> {
    return this.deps.queryClient().invalidateQueries({ queryKey: this.key(), exact: true });
  }

  /** Drops every user's list (sign-out). */
  reset(): void {
    this.deps.queryClient().removeQueries({ queryKey: orderKeys.all });
  }

  /**
   * Shows the new status at once, then stores its word. Failure: logged, the list
   * is read again (so the optimistic change goes) and "Failed to update order: " is raised.
   */
  async updateOrderStatus(orderId: string, status: OrderStatus): Promise<void> {
    const client = this.deps.queryClient();
    const key = this.key();
    const current = client.getQueryData<OrderModel[]>(key) ?? [];
    client.setQueryData<OrderModel[]>(
      key,
      current.map((o) => (o.id === orderId ? withStatus(o, status) : o)),
    );
    try {
      await this.deps.orders().updateOrderStatus(orderId, orderStatusWord(status));
    } catch (e) {
      log('UPDATE ERROR: ', e);
      await this.invalidate();
      throw new Error(`Failed to update order: ${errorText(e)}`, { cause: e });
    }
    await invalidateOrderStatistics(client);
    await this.invalidate();
  }
}
