import { useEffect, useRef } from 'react';

import { openOrderForm } from '../components/order_form_popup';
import { UsualOrderCard } from './usual_order_card';
import { useDueUsualOrder, useUsualReminder } from './usual_order_data';
import type { UsualOrder } from './usual_order';

/** The order form for the usual distributor, prefilled with the usual items. */
export function openUsualOrderForm(usual: UsualOrder): Promise<void> {
  return openOrderForm({ distributorId: usual.distributorId, distributorName: usual.distributorName, reorder: usual.items });
}

/**
 * Keeps the phone's reminder in step; draws nothing. Its own component, so reading the reminder
 * setting once home is drawn redraws only this, not the list it sits beside.
 */
export function UsualReminder(): null {
  useUsualReminder();
  return null;
}

/**
 * Home's "your usual" card, when one is due; `openNow` (the reminder's link) opens the
 * prefilled form once the usual order is known. `pending` tells the caller to keep its
 * loading look, so the card never pushes the list down after it has been drawn.
 */
export function useUsualOrderSlot(openNow = false): { pending: boolean; card: React.ReactNode } {
  const { pending, usual } = useDueUsualOrder();
  const opened = useRef(false);
  useEffect(() => {
    if (!openNow || opened.current || !usual) return;
    opened.current = true;
    void openUsualOrderForm(usual);
  }, [openNow, usual]);
  return { pending, card: usual ? <UsualOrderCard usual={usual} onOrderAgain={() => openUsualOrderForm(usual)} /> : null };
}
