import type { AuthChangeEvent, Session } from '@supabase/supabase-js';

import type { BackendClient } from '#/core/supabase';

export interface AuthEvent {
  event: AuthChangeEvent;
  session: Session | null;
}

type Listener = (e: AuthEvent) => void;

interface Feed {
  latest: AuthEvent | null;
  listeners: Set<Listener>;
}

const feeds = new WeakMap<BackendClient, Feed>();

function feedOf(client: BackendClient): Feed {
  let feed = feeds.get(client);
  if (!feed) {
    const created: Feed = { latest: null, listeners: new Set() };
    client.auth.onAuthStateChange((event, session) => {
      const e = { event, session };
      created.latest = e;
      // supabase-js runs this inside its auth lock: listeners that call the
      // client again must run after it, or they wait on themselves
      setTimeout(() => created.listeners.forEach((l) => l(e)), 0);
    });
    feeds.set(client, created);
    feed = created;
  }
  return feed;
}

/**
 * The backend client's authentication events, the most recent one first: a
 * screen that arrives after a sign-in sees it, one that arrives after a
 * sign-out sees that. Returns the unsubscribe function.
 */
export function listenToAuthEvents(client: BackendClient, listener: Listener): () => void {
  const feed = feedOf(client);
  let active = true;
  const wrapped: Listener = (e) => {
    if (active) listener(e);
  };
  const replay = feed.latest;
  if (replay) setTimeout(() => wrapped(replay), 0);
  feed.listeners.add(wrapped);
  return () => {
    active = false;
    feed.listeners.delete(wrapped);
  };
}
