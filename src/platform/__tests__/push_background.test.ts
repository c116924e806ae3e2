import * as TaskManager from 'expo-task-manager';

import { BACKGROUND_PUSH_TASK, backgroundMessageOf } from '../push';

test('a push for a closed app reaches the handler as the app reads messages', () => {
  const cases: [Parameters<typeof backgroundMessageOf>[0], ReturnType<typeof backgroundMessageOf>][] = [
    [
      { notification: { title: 'Delivered', body: 'Enjoy.' }, data: { dataString: '{"deep_link":"velmora://orders"}', 'google.message_id': 'm1' } },
      { messageId: 'm1', notification: { title: 'Delivered', body: 'Enjoy.' }, data: { deep_link: 'velmora://orders' } },
    ],
    // data-only, and a data string that is not JSON
    [{ notification: null, data: { deep_link: 'velmora://home' } }, { messageId: undefined, notification: undefined, data: { deep_link: 'velmora://home' } }],
    [{ notification: null, data: { dataString: 'not json' } }, { messageId: undefined, notification: undefined, data: { dataString: 'not json' } }],
  ];
  for (const [payload, expected] of cases) expect(backgroundMessageOf(payload)).toEqual(expected);
});

test('the background task is defined as soon as the module loads', () => {
  expect(TaskManager.isTaskDefined(BACKGROUND_PUSH_TASK)).toBe(true);
});
