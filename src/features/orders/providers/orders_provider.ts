import { useQuery, type UseQueryResult } from '@tanstack/react-query';

import { services } from '#/core/services/app_services';
import { config } from '#/core/config';
import { queryClient } from '#/core/providers/query_client';
import { currentSession, onUserStateReset, useSession } from '#/core/session';

import type { OrderModel } from '../models/order_model';
import { OrdersNotifier } from './orders_notifier';

export { OrdersNotifier } from './orders_notifier';

/**
 * The signed-in customer's orders.
 *
 *   const { data, isLoading, error } = useOrders();
 *   void ordersProvider.refresh();                      // loading, then the new list
 *   await ordersProvider.invalidate();                  // pull-to-refresh
 *   await ordersProvider.updateOrderStatus(id, 'cancelled');
 */
export const ordersProvider = new OrdersNotifier({
  orders: () => services().orderService,
  queryClient: () => queryClient,
  userId: () => currentSession()?.user.id ?? null,
  stockPhotos: () => ({ item: config().STOCK_ITEM_PHOTO_URL, order: config().STOCK_ORDER_PHOTO_URL }),
});

// the list belongs to the signed-in user
onUserStateReset(() => ordersProvider.reset());

/** The signed-in user's orders, watched. */
export function useOrders(): UseQueryResult<OrderModel[], Error> {
  const userId = useSession()?.user.id ?? null;
  return useQuery(ordersProvider.queryOptions(userId), queryClient);
}
