/**
 * The phone's push registration token (Android's FCM token). `getToken`
 * rejects when push messaging is not available, and answers null when the
 * platform has no token to give.
 */
export interface PushTokenSource {
  getToken(): Promise<string | null>;
}
