/**
 * Where the system back comes from: Android's back button or gesture, the
 * browser's back button. `start` hands every back to `onBack`, which answers
 * true when the app took it; false lets the platform do its own (leave the app).
 */
export interface SystemBackSource {
  start(onBack: () => boolean): void;
}
