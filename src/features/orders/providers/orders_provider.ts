import { useQuery, type UseQueryResult } from '@tanstack/react-query';

import { config } from '#/core/config';
import { queryClient } from '#/core/providers/query_client';
import { perContainer, services } from '#/core/services/app_services';
import { currentSession, useSession } from '#/core/session';

import type { OrderModel, StockPhotos } from '../models/order_model';
import type { OrderStatus } from '../models/order_status';
import { orderKeys, orderListProvider, type OrderSource } from '../queries';
import { OrdersNotifier } from './orders_notifier';

export { OrdersNotifier } from './orders_notifier';

const stockPhotos = (): StockPhotos => ({ item: config().STOCK_ITEM_PHOTO_URL, order: config().STOCK_ORDER_PHOTO_URL });
const signedInUserId = () => currentSession()?.user.id ?? null;
/** The app's list source, taken when the list is fetched. */
const appSource = (): OrderSource => ({ service: services().orderService, stockPhotos });

const appNotifier = perContainer(
  (s) => new OrdersNotifier({ orders: s.orderService, queryClient, userId: signedInUserId, stockPhotos: stockPhotos() }),
);

/**
 * The signed-in customer's orders.
 *
 *   const { data, isLoading, error } = useOrders();
 *   void ordersProvider.refresh();                      // loading, then the new list
 *   await ordersProvider.invalidate();                  // pull-to-refresh
 *   await ordersProvider.updateOrderStatus(id, 'cancelled');
 */
export const ordersProvider = {
  refresh: (): Promise<void> => appNotifier().refresh(),
  invalidate: (): Promise<void> => queryClient.invalidateQueries({ queryKey: orderKeys.list(signedInUserId() ?? ''), exact: true }),
  read: (): Promise<OrderModel[]> => queryClient.fetchQuery(orderListProvider(signedInUserId(), appSource)),
  /** The signed-in user's list as query options (to ask for it ahead of the screens). */
  listOptions: () => orderListProvider(signedInUserId(), appSource),
  updateOrderStatus: (orderId: string, status: OrderStatus): Promise<void> => appNotifier().updateOrderStatus(orderId, status),
};

/** The signed-in user's orders, watched. */
export function useOrders(): UseQueryResult<OrderModel[], Error> {
  const userId = useSession()?.user.id ?? null;
  return useQuery(orderListProvider(userId, appSource), queryClient);
}
