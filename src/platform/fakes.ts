// In-memory stand-ins for the facilities, for tests.
import type { KeyValueStore, LinkSource, LogSink, PushMessage, PushPlatform } from './types';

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

export class MemoryLogSink implements LogSink {
  readonly lines: string[] = [];
  write(line: string) {
    this.lines.push(line);
  }
}

/** `failWith` fails the start; `token` is what `getToken` answers (an error is thrown). */
export class FakePushPlatform implements PushPlatform {
  handler?: (message: PushMessage) => Promise<void>;
  tokenCalls = 0;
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
