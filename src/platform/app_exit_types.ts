/** Closes the app, as far as the platform lets an app close itself. */
export interface AppExit {
  exit(): void;
}
