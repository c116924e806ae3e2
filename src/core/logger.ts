import { logSink } from '#/platform/log_sink';
import type { LogSink } from '#/platform/types';

// The one debug log: a fixed prefix followed by the error or value, one line.
// No levels, no file. Tests swap the sink with captureLogs().

let sink: LogSink = logSink;

function describe(value: unknown): string {
  if (value === undefined) return '';
  if (typeof value === 'string') return value;
  if (value instanceof Error) return String(value); // "Error: message"
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

export function log(prefix: string, value?: unknown): void {
  try {
    sink.write(prefix + describe(value));
  } catch {
    // Logging must never break the caller.
  }
}

/** Tests: collect lines instead of printing them; call restore() after. */
export function captureLogs(): { lines: string[]; restore: () => void } {
  const previous = sink;
  const lines: string[] = [];
  sink = { write: (line) => lines.push(line) };
  return { lines, restore: () => (sink = previous) };
}
