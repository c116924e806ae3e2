// The console's server state: the member's distributor, its orders (live), its
// catalogue, and the writes on them. Moves and catalogue changes show at once and
// go back, with a message, when the backend refuses them.
import { queryOptions, skipToken, useMutation, useQuery } from '@tanstack/react-query';
import { useEffect } from 'react';

import { t } from '#/core/i18n';
import { log } from '#/core/logger';
import { queryClient } from '#/core/providers/query_client';
import { services, useServices } from '#/core/services/app_services';
import { useSession } from '#/core/session';
import type { CatalogueLine, Membership } from '#/data/services/console_service';
import { showSnackBar } from '#/shared/components/snack_bar';

import { consoleKeys } from './console_keys';
import { orderFromConsoleRow, withMovedStatus, type ConsoleOrder, type MoveTarget } from './console_rules';

export { consoleKeys } from './console_keys';
export { memberLanding } from './member_landing';

function reason(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function membershipProvider(userId: string | undefined) {
  return queryOptions<Membership | null>({
    queryKey: consoleKeys.membership(userId ?? ''),
    queryFn: userId ? () => services().consoleService.getMembership(userId) : skipToken,
  });
}

/** The signed-in account's distributor, or null for a customer. */
export function useMembership() {
  return useQuery(membershipProvider(useSession()?.user.id), queryClient);
}

export function consoleOrdersProvider(distributorId: string | undefined) {
  return queryOptions<ConsoleOrder[]>({
    queryKey: consoleKeys.orders(distributorId ?? ''),
    queryFn: distributorId
      ? async () => (await services().consoleService.fetchOrders(distributorId)).map(orderFromConsoleRow)
      : skipToken,
  });
}

/** The distributor's orders, read again whenever the backend announces a new order or a move. */
export function useConsoleOrders(distributorId: string | undefined) {
  const container = useServices();
  useEffect(() => {
    if (!distributorId) return;
    return container.consoleService.watchOrders(distributorId, () => {
      void queryClient.invalidateQueries({ queryKey: consoleKeys.orders(distributorId), exact: true });
    });
  }, [container, distributorId]);
  return useQuery(consoleOrdersProvider(distributorId), queryClient);
}

export interface MoveArgs {
  order: Pick<ConsoleOrder, 'id' | 'displayId'>;
  to: MoveTarget;
  cancelReason?: string;
}

/** Moves an order: shown at once, undone with a message when the backend refuses. */
export function useMoveOrder(distributorId: string) {
  const container = useServices();
  const key = consoleKeys.orders(distributorId);
  return useMutation(
    {
      mutationFn: (a: MoveArgs) => container.consoleService.moveOrder(a.order.id, a.to, a.cancelReason),
      onMutate: async (a: MoveArgs) => {
        await queryClient.cancelQueries({ queryKey: key, exact: true });
        const before = queryClient.getQueryData<ConsoleOrder[]>(key);
        if (before) queryClient.setQueryData<ConsoleOrder[]>(key, withMovedStatus(before, a.order.id, a.to, a.cancelReason?.trim()));
        return { before };
      },
      onError: (error, a, context) => {
        if (context?.before) queryClient.setQueryData(key, context.before);
        log('Console move error: ', error);
        showSnackBar(t('console.moveFailed', { id: a.order.displayId, error: reason(error) }), { error: true });
      },
      onSettled: () => queryClient.invalidateQueries({ queryKey: key, exact: true }),
    },
    queryClient,
  );
}

export function catalogueProvider(distributorId: string | undefined) {
  return queryOptions<CatalogueLine[]>({
    queryKey: consoleKeys.catalogue(distributorId ?? ''),
    queryFn: distributorId ? () => services().consoleService.fetchCatalogue(distributorId) : skipToken,
  });
}

export function useCatalogue(distributorId: string | undefined) {
  return useQuery(catalogueProvider(distributorId), queryClient);
}

export interface LineChange {
  line: Pick<CatalogueLine, 'productId' | 'name'>;
  isAvailable?: boolean;
  customPrice?: number | null;
}

/** Changes one product line: shown at once, undone with a message when refused. */
export function useUpdateLine(distributorId: string) {
  const container = useServices();
  const key = consoleKeys.catalogue(distributorId);
  return useMutation(
    {
      mutationFn: (c: LineChange) =>
        container.consoleService.updateLine(distributorId, c.line.productId, { isAvailable: c.isAvailable, customPrice: c.customPrice }),
      onMutate: async (c: LineChange) => {
        await queryClient.cancelQueries({ queryKey: key, exact: true });
        const before = queryClient.getQueryData<CatalogueLine[]>(key);
        if (before) {
          queryClient.setQueryData<CatalogueLine[]>(
            key,
            before.map((l) =>
              l.productId === c.line.productId
                ? { ...l, isAvailable: c.isAvailable ?? l.isAvailable, customPrice: c.customPrice === undefined ? l.customPrice : c.customPrice }
                : l,
            ),
          );
        }
        return { before };
      },
      onError: (error, c, context) => {
        if (context?.before) queryClient.setQueryData(key, context.before);
        showSnackBar(t('console.catalogue.failed', { name: c.line.name, error: reason(error) }), { error: true });
      },
      onSettled: () => queryClient.invalidateQueries({ queryKey: key, exact: true }),
    },
    queryClient,
  );
}

/** Opens or pauses the distributor: shown at once, undone with a message when refused. */
export function useSetTakingOrders(userId: string, distributorId: string) {
  const container = useServices();
  const key = consoleKeys.membership(userId);
  return useMutation(
    {
      mutationFn: (active: boolean) => container.consoleService.setTakingOrders(distributorId, active),
      onMutate: async (active: boolean) => {
        await queryClient.cancelQueries({ queryKey: key, exact: true });
        const before = queryClient.getQueryData<Membership | null>(key);
        if (before) queryClient.setQueryData<Membership>(key, { ...before, isActive: active });
        return { before };
      },
      onError: (error, _active, context) => {
        if (context?.before) queryClient.setQueryData(key, context.before);
        showSnackBar(t('console.shop.failed', { error: reason(error) }), { error: true });
      },
      onSettled: () => queryClient.invalidateQueries({ queryKey: key, exact: true }),
    },
    queryClient,
  );
}
