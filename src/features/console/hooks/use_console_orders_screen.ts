import { useState } from 'react';

import { ordersOfTab, tabCounts, type ConsoleTab } from '../console_rules';
import { useConsoleOrders } from '../queries';
import { useOrderActions } from './use_order_actions';

/** The orders page: the chosen tab, its orders (live) with the count of every tab, and the card actions. */
export function useConsoleOrdersScreen(distributorId: string) {
  const [tab, setTab] = useState<ConsoleTab>('new');
  const query = useConsoleOrders(distributorId);
  const actions = useOrderActions(distributorId);
  const orders = query.data ?? [];
  return {
    tab,
    setTab,
    counts: tabCounts(orders),
    shown: ordersOfTab(orders, tab),
    loading: query.isPending,
    error: query.isError ? query.error.message : null,
    refetch: () => void query.refetch(),
    ...actions,
  };
}
