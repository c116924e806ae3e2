import type { BackendClient } from '#/core/supabase';
import type { LocalNotifications } from '#/platform/types';

export type { LocalNotifications };

/** What the service keeps of the root navigator to find a live screen. */
export interface RootNavigatorKey {
  readonly isMounted: () => boolean;
}


// Brings push and realtime notifications to the user and turns taps into
// navigation. For now only the start-up entry point exists: initialize()
// sets up local notifications and returns; push and realtime follow later.
export class NotificationService {
  private static _instance: NotificationService | undefined;
  private _navigatorKey: RootNavigatorKey | undefined;

  constructor(
    private readonly _local: LocalNotifications,
    private readonly _client: BackendClient | undefined,
  ) {}

  static instance(create: () => NotificationService): NotificationService {
    NotificationService._instance ??= create();
    return NotificationService._instance;
  }

  /** Tests: forget the singleton. */
  static resetForTests(): void {
    NotificationService._instance = undefined;
  }

  get navigatorKey(): RootNavigatorKey | undefined {
    return this._navigatorKey;
  }

  get client(): BackendClient | undefined {
    return this._client;
  }

  async initialize(navigatorKey: RootNavigatorKey): Promise<void> {
    this._navigatorKey = navigatorKey;
    await this._local.initialize();
  }
}
