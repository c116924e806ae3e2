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

/**
 * The push platform (Firebase Cloud Messaging on Android). `initializeApp`
 * rejects when the platform is not available. `getToken` answers the phone's
 * push registration token (Android's FCM token); it rejects when push
 * messaging is not available, and answers null when there is no token to give.
 */
export interface PushPlatform {
  initializeApp(): Promise<void>;
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
  getToken(): Promise<string | null>;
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

/** The phone's local-notification facility. */
export interface LocalNotifications {
  initialize(): Promise<void>;
}
