import type * as Notifications from 'expo-notifications';

import { notificationPermission, resetNotificationPermissionForTests } from '../notification_permission';

type Status = { granted: boolean; canAskAgain: boolean };

/** The two calls of expo-notifications the request uses, answering from a script. */
function phone(current: Status, answer: Status | Error) {
  const calls = { get: 0, request: 0 };
  const module = {
    getPermissionsAsync: async () => {
      calls.get += 1;
      return current;
    },
    requestPermissionsAsync: async () => {
      calls.request += 1;
      if (answer instanceof Error) throw answer;
      return answer;
    },
  } as unknown as typeof Notifications;
  return { module, calls };
}

beforeEach(() => resetNotificationPermissionForTests());

test('posting and push asking at once show one prompt and share its answer', async () => {
  const { module, calls } = phone({ granted: false, canAskAgain: true }, { granted: false, canAskAgain: true });
  const [a, b] = await Promise.all([notificationPermission(module), notificationPermission(module)]);
  expect(calls.request).toBe(1);
  expect(a).toBe(b);
  // a later ask in the same run does not prompt again after a decline
  await notificationPermission(module);
  expect(calls.request).toBe(1);
});

test('no prompt when the answer is already known', async () => {
  const cases: Status[] = [
    { granted: true, canAskAgain: true },
    { granted: false, canAskAgain: false },
  ];
  for (const current of cases) {
    resetNotificationPermissionForTests();
    const { module, calls } = phone(current, { granted: true, canAskAgain: true });
    expect(await notificationPermission(module)).toEqual(current);
    expect(calls.request).toBe(0);
  }
});

test('a request that failed may be made again', async () => {
  const failing = phone({ granted: false, canAskAgain: true }, new Error('no activity'));
  await expect(notificationPermission(failing.module)).rejects.toThrow('no activity');
  const working = phone({ granted: false, canAskAgain: true }, { granted: true, canAskAgain: true });
  expect((await notificationPermission(working.module)).granted).toBe(true);
});
