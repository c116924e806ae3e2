import { useCallback, useState } from 'react';

import { config } from '#/core/config';
import { t } from '#/core/i18n';
import { launchUrl } from '#/features/orders/place_order';
import { linkOpener } from '#/platform/link_opener';
import { showSnackBar } from '#/shared/components/snack_bar';

import { askCancelReason } from '../components/cancel_reason_sheet';
import { dayKey, mapLink, phoneLink, type ConsoleOrder, type MoveTarget } from '../console_rules';
import { useMoveOrder } from '../queries';

/** What a console card does: its moves (a cancellation asks its reason first), the call and the map. */
export function useOrderActions(distributorId: string) {
  const move = useMoveOrder(distributorId);
  // the day is read when the screen shows; a console left open past midnight reads it on its next render
  const [today] = useState(() => dayKey(new Date()));

  const onMove = useCallback(
    async (order: ConsoleOrder, to: MoveTarget) => {
      if (to === 'cancelled') {
        const reason = await askCancelReason(order.displayId);
        if (reason === undefined) return;
        move.mutate({ order, to, cancelReason: reason });
        return;
      }
      move.mutate({ order, to });
    },
    [move],
  );

  const onCall = useCallback((order: ConsoleOrder) => {
    const link = phoneLink(order.customerPhone);
    if (!link) {
      showSnackBar(t('console.noPhone'), { error: true });
      return;
    }
    // no dialler here (a laptop): the number itself, to dial by hand
    launchUrl(link, linkOpener).catch(() => showSnackBar(order.customerPhone));
  }, []);

  const onMap = useCallback((order: ConsoleOrder) => {
    const link = mapLink(config().MAP_LINK_BASE_URL, order);
    if (!link) {
      showSnackBar(t('console.noMap'), { error: true });
      return;
    }
    launchUrl(link, linkOpener).catch(() => showSnackBar(order.addressLines.join(', ')));
  }, []);

  const busyId = move.isPending ? move.variables?.order.id : undefined;
  return { onMove, onCall, onMap, busyId, today };
}
