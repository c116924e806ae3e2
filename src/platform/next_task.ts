// Android: start-up runs its steps back to back; the splash screen covers them.
export function inNextTask(run: () => void): void {
  run();
}

export function nextTask(): Promise<void> {
  return Promise.resolve();
}

/** At once: the phone has no page to draw first. */
export function whenIdle(run: () => void, _timeoutMs: number): void {
  run();
}
