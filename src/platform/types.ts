// One small interface per phone facility. Services take these as constructor
// arguments; src/platform/<facility>.ts is the native implementation and
// <facility>.web.ts its browser twin (Metro picks the twin on web).

/** Text key-value store (AsyncStorage on the phone, localStorage on web). */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** Where debug lines go. */
export interface LogSink {
  write(line: string): void;
}

/** A push message as the app sees it. */
export interface PushMessage {
  messageId?: string;
  notification?: { title?: string; body?: string };
  data: Record<string, unknown>;
}

/** What the push service answers to the permission request. */
export type PushPermission = 'authorized' | 'denied' | 'notDetermined' | 'provisional';

/**
 * The push platform (Firebase Cloud Messaging on Android). `initializeApp`
 * rejects when the platform is not available. `getToken` answers the phone's
 * push registration token (Android's FCM token); it rejects when push
 * messaging is not available, and answers null when there is no token to give.
 * The listeners reject (throw) where push messaging does not exist.
 */
export interface PushPlatform {
  initializeApp(): Promise<void>;
  /** Registers the handler with the phone's background task; settles once registered. */
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void | Promise<void>;
  getToken(): Promise<string | null>;
  /** Alerts, badges and sounds; nothing provisional or critical. */
  requestPermission(): Promise<PushPermission>;
  onTokenRefresh(listener: (token: string) => void): Subscription;
  /** Push messages arriving while the app is in the foreground. */
  onMessage(listener: (message: PushMessage) => void): Subscription;
  /** A tap on a push notification that brought the app back from the background. */
  onMessageOpenedApp(listener: (message: PushMessage) => void): Subscription;
}

export interface Subscription {
  remove(): void;
}

/** The app-links source: the launch link and the feed of later links. */
export interface LinkSource {
  getInitialLink(): Promise<string | null>;
  subscribe(onLink: (link: string | null) => void, onError: (error: unknown) => void): Subscription;
}

/** An error raised by a platform facility itself (as opposed to app code). */
export class PlatformException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PlatformException';
  }
}

/** One notification shown by the app itself; `payload` is "" when it carries no link. */
export interface LocalNotification {
  id: number;
  title: string;
  body: string;
  payload: string;
}

/** The phone's local-notification facility (the browser's Notification API on web). */
export interface LocalNotifications {
  /** Sets up the facility; `onTap` gets the payload of a tapped notification the app showed. */
  initialize(onTap: (payload: string) => void): Promise<void>;
  /** Asks for the permission to post notifications where the system needs one. */
  requestPermission(): Promise<void>;
  /** A notification with the id of one still shown replaces it. */
  show(notification: LocalNotification): Promise<void>;
  /** Posts the notification at a later moment (replacing one of the same id); false where the platform cannot. */
  schedule(notification: LocalNotification, at: Date): Promise<boolean>;
  /** Drops a scheduled notification that has not been posted yet. */
  cancel(id: number): Promise<void>;
}
