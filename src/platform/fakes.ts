// In-memory stand-ins for the facilities, for tests.
import type {
  KeyValueStore,
  LinkSource,
  LocalNotification,
  LocalNotifications,
  PushMessage,
  PushPermission,
  PushPlatform,
  Subscription,
} from './types';

export class MemoryKeyValueStore implements KeyValueStore {
  readonly data = new Map<string, string>();
  async getItem(key: string) {
    return this.data.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    this.data.set(key, value);
  }
  async removeItem(key: string) {
    this.data.delete(key);
  }
}

type Listeners<T> = Set<(value: T) => void>;

function listen<T>(set: Listeners<T>, fn: (value: T) => void): Subscription {
  set.add(fn);
  return { remove: () => set.delete(fn) };
}

/**
 * `failWith` fails the start; `token` is what `getToken` answers (an error is thrown);
 * `permission` is the answer to the permission request (an error is thrown).
 * `receive`, `open` and `renew` play the push service's side.
 */
export class FakePushPlatform implements PushPlatform {
  handler?: (message: PushMessage) => Promise<void>;
  tokenCalls = 0;
  permission: PushPermission | Error = 'authorized';
  private readonly messages: Listeners<PushMessage> = new Set();
  private readonly opened: Listeners<PushMessage> = new Set();
  private readonly renewals: Listeners<string> = new Set();
  constructor(
    private readonly failWith?: unknown,
    public token: string | null | Error = 'fake-push-token',
  ) {}
  async initializeApp() {
    if (this.failWith !== undefined) throw this.failWith;
  }
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>) {
    this.handler = handler;
  }
  async getToken() {
    this.tokenCalls += 1;
    if (this.token instanceof Error) throw this.token;
    return this.token;
  }
  async requestPermission() {
    if (this.permission instanceof Error) throw this.permission;
    return this.permission;
  }
  onTokenRefresh(fn: (token: string) => void) {
    return listen(this.renewals, fn);
  }
  onMessage(fn: (message: PushMessage) => void) {
    return listen(this.messages, fn);
  }
  onMessageOpenedApp(fn: (message: PushMessage) => void) {
    return listen(this.opened, fn);
  }
  receive(message: PushMessage) {
    this.messages.forEach((fn) => fn(message));
  }
  open(message: PushMessage) {
    this.opened.forEach((fn) => fn(message));
  }
  renew(token: string) {
    this.renewals.forEach((fn) => fn(token));
  }
  get listenerCount() {
    return this.messages.size + this.opened.size + this.renewals.size;
  }
}

/** Records what would be shown; `tap(id)` taps a shown notification; later ids replace earlier ones. */
export class FakeLocalNotifications implements LocalNotifications {
  readonly shown: LocalNotification[] = [];
  permissionRequests = 0;
  private onTap?: (payload: string) => void;
  constructor(private readonly failWith?: unknown) {}
  async initialize(onTap: (payload: string) => void) {
    if (this.failWith !== undefined) throw this.failWith;
    this.onTap = onTap;
  }
  async requestPermission() {
    this.permissionRequests += 1;
  }
  readonly scheduled: { notification: LocalNotification; at: Date }[] = [];
  async schedule(notification: LocalNotification, at: Date) {
    await this.cancel(notification.id);
    this.scheduled.push({ notification, at });
    return true;
  }
  async cancel(id: number) {
    const i = this.scheduled.findIndex((s) => s.notification.id === id);
    if (i >= 0) this.scheduled.splice(i, 1);
  }
  async show(n: LocalNotification) {
    const i = this.shown.findIndex((s) => s.id === n.id);
    if (i >= 0) this.shown.splice(i, 1);
    this.shown.push(n);
  }
  tap(id: number) {
    const n = this.shown.find((s) => s.id === id);
    if (!n) throw new Error(`no notification ${id} is shown`);
    this.shown.splice(this.shown.indexOf(n), 1);
    if (n.payload !== '') this.onTap?.(n.payload);
  }
}

/** A link source driven by the test: `emit` and `fail` feed the subscriber. */
export class FakeLinkSource implements LinkSource {
  private listeners: { onLink: (l: string | null) => void; onError: (e: unknown) => void }[] = [];
  constructor(
    private readonly initial: string | null = null,
    private readonly options: { initialThrows?: unknown; subscribeThrows?: unknown } = {},
  ) {}
  async getInitialLink() {
    if (this.options.initialThrows !== undefined) throw this.options.initialThrows;
    return this.initial;
  }
  subscribe(onLink: (l: string | null) => void, onError: (e: unknown) => void) {
    if (this.options.subscribeThrows !== undefined) throw this.options.subscribeThrows;
    const entry = { onLink, onError };
    this.listeners.push(entry);
    return { remove: () => (this.listeners = this.listeners.filter((l) => l !== entry)) };
  }
  emit(link: string | null) {
    this.listeners.forEach((l) => l.onLink(link));
  }
  fail(error: unknown) {
    this.listeners.forEach((l) => l.onError(error));
  }
  get subscriberCount() {
    return this.listeners.length;
  }
}
