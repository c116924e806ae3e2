import { MutationObserver, type QueryClient } from '@tanstack/react-query';

import type { OrderService } from '#/data/services/order_service';

import type { OrderModel, StockPhotos } from '../models/order_model';
import type { OrderStatus } from '../models/order_status';
import { fetchOrders, orderKeys, orderListProvider, orderStatusMutation } from '../queries';

export interface OrdersNotifierDeps {
  orders: OrderService;
  queryClient: QueryClient;
  /** the signed-in user's id, or null */
  userId: () => string | null;
  stockPhotos: StockPhotos;
}

/**
 * The signed-in customer's orders, newest first, for every ordering screen: the query
 * orderListProvider(user id) and the status change orderStatusMutation, for code that
 * works outside React.
 */
export class OrdersNotifier {
  constructor(private readonly deps: OrdersNotifierDeps) {}

  private get source() {
    return { service: this.deps.orders, stockPhotos: () => this.deps.stockPhotos };
  }

  /** The list's key for the user (the signed-in one when not given). */
  key(userId: string | null = this.deps.userId()) {
    return orderKeys.list(userId ?? '');
  }

  queryOptions(userId: string | null = this.deps.userId()) {
    return orderListProvider(userId, () => this.source);
  }

  fetchOrders(userId: string | null = this.deps.userId()): Promise<OrderModel[]> {
    return fetchOrders(this.source, userId);
  }

  /** The list, computing it on first use (outside React). */
  read(): Promise<OrderModel[]> {
    return this.deps.queryClient.fetchQuery(this.queryOptions());
  }

  /** Loading first, then the fresh list or the failure; never throws. */
  async refresh(): Promise<void> {
    const client = this.deps.queryClient;
    const options = this.queryOptions();
    await client.resetQueries({ queryKey: options.queryKey, exact: true });
    await client.fetchQuery(options).catch(() => undefined);
  }

  /** Reads the list again on its next watch; the old list shows meanwhile. */
  invalidate(): Promise<void> {
    return this.deps.queryClient.invalidateQueries({ queryKey: this.key(), exact: true });
  }

  /** Drops every user's list (sign-out). */
  reset(): void {
    this.deps.queryClient.removeQueries({ queryKey: orderKeys.all });
  }

  /** The status change (orderStatusMutation): shown at once, rolled back and raised on failure. */
  updateOrderStatus(orderId: string, status: OrderStatus): Promise<void> {
    const { queryClient, orders, userId } = this.deps;
    return new MutationObserver(queryClient, orderStatusMutation(queryClient, orders, userId())).mutate({ orderId, status });
  }
}
