import { inNextTask } from '#/platform/next_task';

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

/** Loads the first modules a task at a time, then starts the router, which mounts the app. */
export function startApp(): void {
  let next = 0;
  const step = () => {
    STEPS[next++]();
    if (next < STEPS.length) inNextTask(step);
  };
  step();
}
