import type { RealtimeChannel } from '@supabase/supabase-js';

import { loadRealtime, realtimeReady } from '#/core/backend_parts';
import { log } from '#/core/logger';
import type { BackendClient } from '#/core/supabase';
import { whenIdle } from '#/platform/next_task';
import type { LocalNotifications, PushMessage, PushPlatform } from '#/platform/types';

export type { LocalNotifications };

/** What the service keeps of the root navigator to find a live screen. */
export interface RootNavigatorKey {
  readonly isMounted: () => boolean;
}

export interface NotificationServiceOptions {
  /** The push platform (FCM on Android; unavailable on web). */
  push: PushPlatform;
  /** Replaces the navigation stack by the location's stack. */
  go: (location: string) => void;
  /** Android asks for the permission to post notifications itself. */
  isAndroid?: boolean;
  /** Told of every notification row the realtime feed brings (the app reads its data again). */
  onRow?: (row: { title: string; body: string; deepLink?: string }) => void;
}

export const CHANNEL_NAME = 'public:notifications';

/** How long a channel the backend ended waits before it is opened again. */
const REOPEN_DELAY_MS = 1000;
/** The longest a signed-in page waits for a quiet moment before it opens the channel (web). */
const REALTIME_IDLE_WAIT_MS = 1000;

/** Notification rows remembered as shown, so the push and the realtime copy of one row show once. */
const SHOWN_ROWS_KEPT = 200;

/** Links a notification may carry, compared as whole texts. */
const DEEP_LINKS: Record<string, string> = {
  'velmora://home': '/home',
  'velmora://orders': '/orders',
  'velmora://profile': '/profile',
  'velmora://search': '/search',
  // the phone's own reminder of the usual order: home, with the prefilled form
  'velmora://usual-order': '/home?usual=1',
};

/** The route of a notification link, or null: only an exact text matches. */
export function routeForNotificationLink(link: string): string | null {
  return Object.prototype.hasOwnProperty.call(DEEP_LINKS, link) ? DEEP_LINKS[link] : null;
}

function text(value: unknown): string | undefined {
  if (value === null || value === undefined) return undefined;
  return typeof value === 'string' ? value : String(value);
}

// Brings push and realtime notifications to the user and turns taps into
// navigation. One instance per process, started by start-up.
export class NotificationService {
  private static _instance: NotificationService | undefined;
  private _navigatorKey: RootNavigatorKey | undefined;
  private _channel: RealtimeChannel | undefined;
  private _stopWaitingForSignIn: (() => void) | undefined;
  private _lastId = 0;
  private _closed = false;
  private readonly _shownRows = new Set<string>();

  constructor(
    private readonly _local: LocalNotifications,
    private readonly _client: BackendClient,
    private readonly _options: NotificationServiceOptions,
  ) {}

  static instance(create: () => NotificationService): NotificationService {
    NotificationService._instance ??= create();
    return NotificationService._instance;
  }

  /** The phone's local notifications once start-up has made the service (the reminders post there). */
  static localNotifications(): LocalNotifications | undefined {
    return NotificationService._instance?._local;
  }

  /** Tests: forget the singleton. */
  static resetForTests(): void {
    NotificationService._instance = undefined;
  }

  get navigatorKey(): RootNavigatorKey | undefined {
    return this._navigatorKey;
  }

  get client(): BackendClient {
    return this._client;
  }

  /** Returns once local notifications are set up; permission, push and realtime go on behind. */
  async initialize(navigatorKey: RootNavigatorKey): Promise<void> {
    this._navigatorKey = navigatorKey;
    await this._local.initialize((payload) => {
      if (payload) this._handleDeepLink(payload);
    });
    if (this._options.isAndroid ?? false) {
      this._local.requestPermission().catch((e) => log('Notification permission error: ', e));
    }
    void this._setupFirebaseMessaging();
    this._listenToSupabaseNotifications();
  }

  async _setupFirebaseMessaging(): Promise<void> {
    const push = this._options.push;
    try {
      const permission = await push.requestPermission();
      if (permission !== 'authorized') return;
      const token = await push.getToken();
      if (token) void this._saveTokenToSupabase(token);
      push.onTokenRefresh((t) => void this._saveTokenToSupabase(t));
      push.onMessage((m) => this._onForegroundMessage(m));
      push.onMessageOpenedApp((m) => {
        const link = text(m.data['deep_link']);
        if (link) this._handleDeepLink(link);
      });
    } catch (e) {
      log('Error setting up Firebase Messaging: ', e);
    }
  }

  private _onForegroundMessage(message: PushMessage): void {
    // data-only messages are the app's business, not the user's
    if (!message.notification) return;
    if (!this._firstSight(text(message.data['notification_id']))) return;
    this._showNotification(
      message.notification.title ?? 'New Notification',
      message.notification.body ?? '',
      text(message.data['deep_link']),
    ).catch((e) => log('Error showing notification: ', e));
  }

  async _saveTokenToSupabase(token: string): Promise<void> {
    try {
      const { data } = await this._client.auth.getSession();
      const user = data.session?.user;
      if (!user) return;
      const { error } = await this._client.from('users').update({ fcm_token: token }).eq('id', user.id);
      if (error) throw new Error(error.message);
      // the token lets anyone push to this phone: the log keeps its start only
      log('Saved FCM token: ', token.slice(0, 8));
    } catch (e) {
      log('Error saving FCM token: ', e);
    }
  }

  /**
   * The client's realtime socket carries the current access token: joined as
   * anon before sign-in (on the phone; the web joins at sign-in), re-authorised by supabase-js on sign-in and every
   * token refresh, and back to anon on sign-out, so the backend's rules decide
   * which rows reach whom. The channel stays for the life of the process: the
   * backend ends a channel whose token ran out (a phone that slept through the
   * refresh), and such a channel is opened again, to be joined with the next
   * token the client hands on.
   */
  _listenToSupabaseNotifications(): void {
    if (this._channel) return;
    if (!realtimeReady(this._client)) {
      this._listenOnceSignedIn();
      return;
    }
    const channel = this._client
      .channel(CHANNEL_NAME)
      .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'notifications' }, (change) => {
        const row = (change.new ?? {}) as Record<string, unknown>;
        const title = text(row.title);
        const body = text(row.body);
        if (title === undefined || body === undefined) return;
        if (!this._firstSight(text(row.id))) return;
        try {
          this._options.onRow?.({ title, body, deepLink: text(row.deep_link) });
        } catch (e) {
          log('Error handling notification: ', e);
        }
        this._showNotification(title, body, text(row.deep_link)).catch((e) =>
          log('Error showing notification: ', e),
        );
      });
    this._channel = channel;
    let reopening = false;
    channel.subscribe((status) => {
      if (status !== 'CLOSED' || reopening || this._closed || this._channel !== channel) return;
      reopening = true;
      setTimeout(() => void this._reopen(channel), REOPEN_DELAY_MS);
    });
  }

  /**
   * On web the realtime part loads on first use, and a signed-out page hears no rows: the
   * channel opens once someone is signed in (a restored session counts), at the page's next
   * quiet moment, so a signed-in cold start draws its first screen before the part is loaded
   * and the socket opened. A failed load is tried again at the next sign-in or token refresh.
   */
  private _listenOnceSignedIn(): void {
    if (this._stopWaitingForSignIn) return;
    let loading = false;
    const { data } = this._client.auth.onAuthStateChange((_event, session) => {
      if (!session || loading) return;
      loading = true;
      // inside the client's auth lock: the channel is opened after the load, outside it
      whenIdle(
        () =>
          void loadRealtime(this._client).then(
            () => {
              this._stopWaitingForSignIn?.();
              this._stopWaitingForSignIn = undefined;
              if (!this._closed) this._listenToSupabaseNotifications();
            },
            (e) => {
              loading = false;
              log('Realtime load error: ', e);
            },
          ),
        REALTIME_IDLE_WAIT_MS,
      );
    });
    this._stopWaitingForSignIn = () => data.subscription.unsubscribe();
  }

  /**
   * The backend pushes every notification row and the open app also gets it on the
   * realtime channel: false when the row (by id) was already shown. Rows without an id
   * are always shown.
   */
  private _firstSight(rowId: string | undefined): boolean {
    if (!rowId) return true;
    if (this._shownRows.has(rowId)) return false;
    this._shownRows.add(rowId);
    if (this._shownRows.size > SHOWN_ROWS_KEPT) this._shownRows.delete(this._shownRows.values().next().value as string);
    return true;
  }

  private async _reopen(closed: RealtimeChannel): Promise<void> {
    try {
      await this._client.removeChannel(closed);
    } catch (e) {
      log('Realtime channel error: ', e);
    }
    if (this._closed || this._channel !== closed) return;
    this._channel = undefined;
    this._listenToSupabaseNotifications();
  }

  /** Leaves the channel for good (the app never does; tests and a second client do). */
  async close(): Promise<void> {
    this._closed = true;
    this._stopWaitingForSignIn?.();
    this._stopWaitingForSignIn = undefined;
    const channel = this._channel;
    this._channel = undefined;
    if (channel) await this._client.removeChannel(channel);
  }

  async _showNotification(title: string, body: string, deepLink?: string): Promise<void> {
    await this._local.show({ id: this._newId(), title, body, payload: deepLink ?? '' });
  }

  /**
   * Every notification gets its own id, so two in the same millisecond do not
   * replace each other. Seeded by the clock so that ids still in the tray
   * from an earlier run are not soon reused.
   */
  private _newId(): number {
    const fromClock = Date.now() % 2_000_000_000;
    this._lastId = fromClock > this._lastId ? fromClock : this._lastId + 1;
    return this._lastId;
  }

  _handleDeepLink(link: string): void {
    if (!this._navigatorKey?.isMounted()) return;
    const route = routeForNotificationLink(link);
    if (route) this._options.go(route);
  }
}
