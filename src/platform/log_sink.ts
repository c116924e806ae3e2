import type { LogSink } from './types';

// Debug lines go to the device log (logcat via the JS console).
export const logSink: LogSink = {
  write(line) {
    console.log(line);
  },
};
