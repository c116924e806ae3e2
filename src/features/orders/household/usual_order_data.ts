// The usual order from the customer's orders list, and the phone's reminder of it.
import { useEffect, useMemo } from 'react';
import { create } from 'zustand';

import { t } from '#/core/i18n';
import { log } from '#/core/logger';
import { onUserStateReset } from '#/core/session';
import { NotificationService } from '#/core/services/notification_service';
import { keyValueStore } from '#/platform/key_value_store';
import type { KeyValueStore, LocalNotifications } from '#/platform/types';

import type { OrderModel } from '../models/order_model';
import { useOrders } from '../providers/orders_provider';
import { pastLinesOf } from './reorder';
import { isUsualDue, reminderTime, usualOrder, type PastOrder, type UsualOrder } from './usual_order';

/** The orders as the rule reads them: the delivery day where one was chosen, else the day placed. */
export function pastOrdersOf(orders: readonly OrderModel[]): PastOrder[] {
  return orders.flatMap((o) => {
    const day = o.deliveryDay ?? o.placedDay;
    if (!day) return [];
    return [
      {
        status: o.status,
        day,
        distributorId: o.distributorId,
        distributorName: o.distributorName,
        isDistributorDeleted: o.isDistributorDeleted,
        items: pastLinesOf(o),
      },
    ];
  });
}

/** The usual order when it is due today, and whether the orders are still loading. */
export function useDueUsualOrder(today: Date = new Date()): { pending: boolean; usual: UsualOrder | null } {
  const orders = useOrders();
  const dayKey = today.toDateString();
  return useMemo(() => {
    // a signed-out list never loads (no request): nothing to wait for
    if (orders.isPending) return { pending: orders.fetchStatus !== 'idle', usual: null };
    // an orders failure only hides the card; the orders tab shows the error
    if (!orders.data) return { pending: false, usual: null };
    const past = pastOrdersOf(orders.data);
    const usual = usualOrder(past);
    return { pending: false, usual: isUsualDue(usual, past, new Date(dayKey)) ? usual : null };
  }, [orders.isPending, orders.fetchStatus, orders.data, dayKey]);
}

// ---------------------------------------------------------------- the reminder setting

/** The key-value store entry: "off" when the customer turned the reminder off. */
export const REMINDER_KEY = 'usual_reminder';
/** The id of the phone's one scheduled reminder; a new one replaces it. */
export const REMINDER_ID = 91_001;
/** The link the reminder carries: home, opening the prefilled form. */
export const REMINDER_LINK = 'velmora://usual-order';

interface ReminderState {
  enabled: boolean;
  loaded: boolean;
}

export const useReminderStore = create<ReminderState>(() => ({ enabled: true, loaded: false }));

export async function loadReminderSetting(store: KeyValueStore = keyValueStore): Promise<void> {
  try {
    useReminderStore.setState({ enabled: (await store.getItem(REMINDER_KEY)) !== 'off', loaded: true });
  } catch (e) {
    log('Error reading reminder setting: ', e);
    useReminderStore.setState({ loaded: true });
  }
}

export async function setReminderEnabled(enabled: boolean, store: KeyValueStore = keyValueStore): Promise<void> {
  useReminderStore.setState({ enabled, loaded: true });
  try {
    if (enabled) await store.removeItem(REMINDER_KEY);
    else await store.setItem(REMINDER_KEY, 'off');
  } catch (e) {
    log('Error saving reminder setting: ', e);
  }
}

/**
 * Keeps the phone's reminder in step with the usual order: one notification at nine the
 * morning before it is due, none when the reminder is off, no pattern is known, or the
 * time has passed. The web build cannot post while closed and keeps only the card.
 */
export async function syncUsualReminder(
  usual: UsualOrder | null,
  enabled: boolean,
  notifications: LocalNotifications | undefined = NotificationService.localNotifications(),
  now: Date = new Date(),
): Promise<'scheduled' | 'cancelled' | 'unavailable'> {
  if (!notifications) return 'unavailable';
  const at = usual ? reminderTime(usual) : null;
  if (!enabled || !usual || !at || at.getTime() <= now.getTime()) {
    await notifications.cancel(REMINDER_ID);
    return 'cancelled';
  }
  const posted = await notifications.schedule(
    {
      id: REMINDER_ID,
      title: t('household.reminderTitle'),
      body: t('household.reminderBody', { distributor: usual.distributorName }),
      payload: REMINDER_LINK,
    },
    at,
  );
  return posted ? 'scheduled' : 'unavailable';
}

/** Home: the reminder follows the usual order (not only the due one) and the setting. */
export function useUsualReminder(): void {
  const orders = useOrders();
  const { enabled, loaded } = useReminderStore();
  useEffect(() => {
    if (!loaded) void loadReminderSetting();
  }, [loaded]);
  useEffect(() => {
    if (!loaded || !orders.data) return;
    const past = pastOrdersOf(orders.data);
    const open = past.some((o) => o.status === 'pending' || o.status === 'inTransit');
    syncUsualReminder(open ? null : usualOrder(past), enabled).catch((e) => log('Error scheduling reminder: ', e));
  }, [orders.data, enabled, loaded]);
}

onUserStateReset(() => {
  // the next account has its own history; its reminder is set again when its orders load
  void NotificationService.localNotifications()?.cancel(REMINDER_ID).catch(() => undefined);
});
