import { inNextTask } from '#/platform/next_task';

import { defaultStartupDeps } from './default_deps';
import { startOnce } from './main';

// The browser: modules load on first use (metro.config.js), and the first to be used are the
// renderer, react-native-web and the router, a few hundred modules in all. Loaded here one
// group per task before the router starts, they make a row of short tasks, where loading them
// while the first screen is drawn made long ones. The router's entry comes last.
const STEPS: (() => unknown)[] = [
  () => require('react-dom/client'),
  () => require('react-native-web/dist/exports/StyleSheet'),
  () => require('react-native-web/dist/exports/View'),
  () => require('react-native-web/dist/exports/Text'),
  () => require('react-native-web/dist/exports/Image'),
  () => require('expo-router/build/ExpoRoot'),
  () => require('expo-router/entry'),
];

/**
 * Loads the first modules a task at a time, then starts the router, which mounts the app. It all
 * begins in a microtask, once the entry's top-level code has returned: with DevTools attached
 * (Lighthouse, the browser tests, a profile), an Error made while that frame is on the stack
 * (React DOM makes some as it loads) has V8 reparse the whole entry for the stack's source
 * positions, 35-40 ms of main thread. Nothing runs between, so without DevTools nothing changes.
 */
export function startApp(): void {
  queueMicrotask(start);
}

function start(): void {
  // the loader of the export's other files (the router's entry would install it): start-up asks
  // for the signed-in screens' file as soon as the session is back
  require('expo/src/async-require');
  // start-up begins with the entry, its steps in tasks between these; the root layout waits for
  // the same run and reports its failure
  startOnce(defaultStartupDeps).catch(() => undefined);
  let next = 0;
  const step = () => {
    STEPS[next++]();
    if (next < STEPS.length) inNextTask(step);
  };
  step();
}
