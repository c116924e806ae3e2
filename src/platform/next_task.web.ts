// The browser: the rest runs in a task of its own, so the page can paint and take input
// between two pieces of start-up work instead of holding them in one long task. A message,
// not a timer: nested timers are held back to 4 ms each.
export function inNextTask(run: () => void): void {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    run();
  };
  channel.port2.postMessage(null);
}

export function nextTask(): Promise<void> {
  return new Promise((resolve) => inNextTask(resolve));
}

/**
 * Runs `run` at the page's next quiet moment (once the first screen is drawn, on a cold start),
 * at most `timeoutMs` later: for work the first screen does not need.
 */
export function whenIdle(run: () => void, timeoutMs: number): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => run(), { timeout: timeoutMs });
  else setTimeout(run, 0);
}
