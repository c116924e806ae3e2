// The browser twin: the work handed over runs in a later task, after what the current task
// (its promise callbacks too) still had to do, and in the order it was handed over.
import { inNextTask, nextTask } from '../next_task.web';

describe('the next task (web)', () => {
  test('runs after the current task and its promise callbacks, in order', async () => {
    const seen: string[] = [];
    inNextTask(() => seen.push('first'));
    const second = nextTask().then(() => seen.push('second'));
    void Promise.resolve().then(() => seen.push('microtask'));
    seen.push('now');
    await second;
    expect(seen).toEqual(['now', 'microtask', 'first', 'second']);
  });

});
