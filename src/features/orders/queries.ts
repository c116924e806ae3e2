// Backend reads and writes of the orders feature: the key factory, the list's
// queryOptions factory and the status change as a mutation that shows the new
// status at once and rolls back on failure. OrdersNotifier (providers/) is the
// product's name for them.
import { queryOptions, useMutation, type MutationOptions, type QueryClient } from '@tanstack/react-query';

import { log } from '#/core/logger';
import { i18n } from '#/core/i18n';
import { queryClient } from '#/core/providers/query_client';
import { services, useServices } from '#/core/services/app_services';
import { onUserStateReset, useSession } from '#/core/session';
import type { DistributorContact, OrderService } from '#/data/services/order_service';
import type { DistributorProductRow } from '#/data/services/product_service';

import { invalidateOrderStatistics, orderKeys } from './order_keys';
import { orderFromRow, pictureMap, withStatus, type OrderModel, type StockPhotos } from './models/order_model';
import { orderStatusWord, type OrderStatus } from './models/order_status';
import { errorText } from '#/core/errors';

export { invalidateOrderStatistics, orderKeys, orderStatisticsKeys } from './order_keys';

// the orders' reads belong to the signed-in user; registered beside the keys, so it holds
// whichever module first made one of them (modules load on first use)
onUserStateReset(() => queryClient.removeQueries({ queryKey: orderKeys.all }));

// an order's dates are written in the app's language: a new language reads the list again
i18n.on('languageChanged', () => void queryClient.invalidateQueries({ queryKey: orderKeys.all }));

/** Where the list comes from: the service, and the stock photos for orders without pictures. */
export interface OrderSource {
  service: OrderService;
  stockPhotos: () => StockPhotos;
}

/** Reads and prepares the user's orders; nobody signed in gives [] with no request. */
export async function fetchOrders(source: OrderSource, userId: string | null): Promise<OrderModel[]> {
  if (!userId) return [];
  // the pictures do not depend on the rows, so both are asked at once; a failure of the rows still comes first
  const rowsOnTheirWay = source.service.fetchOrderRows(userId);
  const picturesOnTheirWay = source.service.fetchProductPictures();
  picturesOnTheirWay.catch(() => undefined);
  const rows = await rowsOnTheirWay;
  const pictures = pictureMap(await picturesOnTheirWay);
  const stock = source.stockPhotos();
  return rows.map((row) => orderFromRow(row, pictures, stock));
}

/** The customer's orders, newest first; the source is taken when the list is fetched. */
export function orderListProvider(userId: string | null, source: () => OrderSource) {
  return queryOptions({ queryKey: orderKeys.list(userId ?? ''), queryFn: () => fetchOrders(source(), userId) });
}

export interface StatusChange {
  orderId: string;
  status: OrderStatus;
}

/**
 * The status change: the new status shows at once (onMutate), the word is stored, and a
 * failure puts the list back as it was, is logged ("UPDATE ERROR: ") and raised as
 * "Failed to update order: " and its reason. Afterwards the list is read again, and after a
 * success the statistics too.
 */
export function orderStatusMutation(client: QueryClient, service: OrderService, userId: string | null) {
  const key = orderKeys.list(userId ?? '');
  return {
    mutationFn: async ({ orderId, status }) => {
      try {
        await service.updateOrderStatus(orderId, orderStatusWord(status));
      } catch (e) {
        log('UPDATE ERROR: ', e);
        throw new Error(`Failed to update order: ${errorText(e)}`, { cause: e });
      }
    },
    // synchronous, so the screen changes before the request leaves
    onMutate: ({ orderId, status }) => {
      void client.cancelQueries({ queryKey: key, exact: true });
      const before = client.getQueryData<OrderModel[]>(key);
      client.setQueryData<OrderModel[]>(key, (before ?? []).map((o) => (o.id === orderId ? withStatus(o, status) : o)));
      return { before };
    },
    onError: (_e, _change, context) => {
      if (context?.before) client.setQueryData(key, context.before);
    },
    onSettled: async (_done, error) => {
      if (!error) await invalidateOrderStatistics(client);
      await client.invalidateQueries({ queryKey: key, exact: true });
    },
  } satisfies MutationOptions<void, Error, StatusChange, { before?: OrderModel[] }>;
}

/** Logs a failed read under its prefix and passes the failure on. */
async function logged<T>(prefix: string, read: () => Promise<T>): Promise<T> {
  try {
    return await read();
  } catch (e) {
    log(prefix, e);
    throw e;
  }
}

/**
 * The distributor's products for the order form. Dropped when the form closes
 * (gcTime 0), so every opening reads today's products and prices.
 */
export function formProductsProvider(distributorId: string) {
  return queryOptions<DistributorProductRow[]>({
    queryKey: orderKeys.formProducts(distributorId),
    queryFn: () => logged('Error loading products: ', () => services().productService.getDistributorProducts(distributorId)),
    gcTime: 0,
  });
}

/** The distributor's stored numbers and city for the order form; dropped when it closes. */
export function formContactProvider(distributorId: string) {
  return queryOptions<DistributorContact | null>({
    queryKey: orderKeys.formContact(distributorId),
    queryFn: () => logged('Error loading distributor details: ', () => services().orderService.getDistributorContact(distributorId)),
    gcTime: 0,
  });
}

/** "I have paid": records the customer's word on a delivered order, then reads the list again. */
export function useMarkOrderPaid() {
  const container = useServices();
  const userId = useSession()?.user.id ?? '';
  return useMutation(
    {
      mutationFn: (orderId: string) => container.orderService.markPaid(orderId),
      onSuccess: () => queryClient.invalidateQueries({ queryKey: orderKeys.list(userId), exact: true }),
    },
    queryClient,
  );
}
