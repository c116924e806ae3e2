import { dayRound } from '../console_rules';
import { useCatalogue, useConsoleOrders } from '../queries';
import { useOrderActions } from './use_order_actions';

/** Today's round: the deliveries due today and overdue, what to load and what to collect. */
export function useConsoleTodayScreen(distributorId: string) {
  const orders = useConsoleOrders(distributorId);
  // the units (jar, can) come from the catalogue; without it the jars count stays 0
  const catalogue = useCatalogue(distributorId);
  const actions = useOrderActions(distributorId);
  return {
    round: dayRound(orders.data ?? [], actions.today, catalogue.data ?? []),
    loading: orders.isPending,
    error: orders.isError ? orders.error.message : null,
    refetch: () => void orders.refetch(),
    ...actions,
  };
}
