/** Starts the router, which mounts the app (app/_layout.tsx). */
export function startApp(): void {
  require('expo-router/entry');
}
