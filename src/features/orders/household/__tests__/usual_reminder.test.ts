import { FakeLocalNotifications, MemoryKeyValueStore } from '#/platform/fakes';

import { loadReminderSetting, REMINDER_ID, REMINDER_LINK, setReminderEnabled, syncUsualReminder, useReminderStore } from '../usual_order_data';
import type { UsualOrder } from '../usual_order';

const usual: UsualOrder = {
  distributorId: 'd1',
  distributorName: 'BlueDrop Indiranagar',
  items: [{ product_id: 'jar', name: '20L Jar', quantity: 2 }],
  dueDay: new Date(2026, 2, 29),
  gapDays: 7,
};
const before = new Date(2026, 2, 27, 20, 0);

describe('the usual-order reminder', () => {
  it('is posted at nine the morning before, with the home link, replacing the last one', async () => {
    const phone = new FakeLocalNotifications();
    await syncUsualReminder({ ...usual, dueDay: new Date(2026, 2, 28) }, true, phone, before);
    expect(await syncUsualReminder(usual, true, phone, before)).toBe('scheduled');
    expect(phone.scheduled).toHaveLength(1);
    expect(phone.scheduled[0].at).toEqual(new Date(2026, 2, 28, 9, 0));
    expect(phone.scheduled[0].notification).toMatchObject({
      id: REMINDER_ID,
      payload: REMINDER_LINK,
      body: 'Your usual from BlueDrop Indiranagar is due tomorrow.',
    });
  });

  it.each<[string, UsualOrder | null, boolean, Date]>([
    ['turned off', usual, false, before],
    ['no pattern yet', null, true, before],
    ['the morning has passed', usual, true, new Date(2026, 2, 28, 9, 30)],
  ])('is withdrawn when %s', async (_name, u, enabled, now) => {
    const phone = new FakeLocalNotifications();
    await syncUsualReminder(usual, true, phone, before);
    expect(await syncUsualReminder(u, enabled, phone, now)).toBe('cancelled');
    expect(phone.scheduled).toEqual([]);
  });

  it('is a setting of the phone, on until turned off', async () => {
    const store = new MemoryKeyValueStore();
    await loadReminderSetting(store);
    expect(useReminderStore.getState()).toEqual({ enabled: true, loaded: true });
    await setReminderEnabled(false, store);
    useReminderStore.setState({ enabled: true, loaded: false });
    await loadReminderSetting(store);
    expect(useReminderStore.getState().enabled).toBe(false);
    await setReminderEnabled(true, store);
    expect(store.data.has('usual_reminder')).toBe(false);
  });
});
