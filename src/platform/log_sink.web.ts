/*
 * Sends each log line to the browser console's debug level.
 */
import type { LogSink } from './types';

export const logSink: LogSink = {
  write(line) {
    console.debug(line);
  },
};
