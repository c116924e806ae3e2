// The signed-in session, for screens (useSession) and for code outside React
// (currentSession). It follows the backend client's authentication events from
// start-up on, so nothing else reads the session from the client.
//
// When the user signs out (or another user signs in on the same phone), every
// value derived from the backend is dropped: the whole query cache, then each
// per-user store registered with onUserStateReset. This runs inside the auth
// event itself, before any screen renders again, so the next user never sees
// a frame of the last user's values.
import type { Session } from '@supabase/supabase-js';
import { useSyncExternalStore } from 'react';

import { log } from '#/core/logger';
import { clearQueryCache } from '#/core/providers/cache_handle';
import type { BackendClient } from '#/core/backend_types';

let session: Session | null = null;
let watched: { client: BackendClient; stop: () => void } | undefined;
const listeners = new Set<() => void>();
const resets = new Set<() => void>();

/** The signed-in session, or null. */
export function currentSession(): Session | null {
  return session;
}

/** The signed-in session, or null; the screen renders again when it changes. */
export function useSession(): Session | null {
  return useSyncExternalStore(subscribe, currentSession, currentSession);
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Calls `listener` after each change of the session, outside React; returns the unsubscribe. */
export function onSessionChange(listener: () => void): () => void {
  return subscribe(listener);
}

/**
 * Registers a reset for state that belongs to the signed-in user (a Zustand
 * store of addresses, say). It runs when that user signs out, after the query
 * cache is cleared. Returns the unregister function.
 */
export function onUserStateReset(reset: () => void): () => void {
  resets.add(reset);
  return () => resets.delete(reset);
}

/** Drops every value of the last user: the query cache, then each registered reset. */
export function clearUserState(): void {
  clearQueryCache();
  for (const reset of [...resets]) {
    try {
      reset();
    } catch (e) {
      // one broken store must not keep the others' values alive
      log('User state reset error: ', e);
    }
  }
}

function setSession(next: Session | null): void {
  const before = session?.user.id;
  session = next;
  // a sign-out, or a different account without a sign-out in between
  if (before !== undefined && before !== next?.user.id) clearUserState();
  listeners.forEach((l) => l());
}

/**
 * Follows the client's session from now on; start-up calls this right after
 * the client has restored the stored session. A second call for the same
 * client does nothing.
 */
export async function watchSession(client: BackendClient): Promise<void> {
  if (watched?.client === client) return;
  watched?.stop();
  let heard = false;
  const { data } = client.auth.onAuthStateChange((_event, next) => {
    heard = true;
    // runs inside the client's auth lock: nothing here may call the client
    setSession(next);
  });
  watched = { client, stop: () => data.subscription.unsubscribe() };
  const { data: restored } = await client.auth.getSession();
  if (!heard) setSession(restored.session);
}

/** Tests: set the session by hand (null signs out, with the same clearing). */
export function setSessionForTests(next: Session | null): void {
  setSession(next);
}

/** Tests: stop following any client and forget the session (registered resets stay). */
export function resetSessionForTests(): void {
  watched?.stop();
  watched = undefined;
  session = null;
  listeners.forEach((l) => l());
}
