// Push for the local backend: every insert into public.notifications goes through the
// same core as the hosted Edge Function. Without PUSH_FCM_URL nothing leaves the
// machine; either way each push (a row whose user has a token) is kept in the push
// outbox, shown at /outbox beside the mails.
import type { Transaction } from '@electric-sql/pglite';

import {
  deliverNotification,
  notificationFromRow,
  type PushDeps,
  type PushOutcome,
} from '../../supabase/functions/_shared/push_core.ts';
import type { BackendContext } from './context.ts';

/**
 * Shared by the trigger's pg_notify in SETUP_SQL and the listen call in attachPush; the two have
 * to agree.
 */
const CHANNEL = 'push_local';

// Installed at start (the table it watches comes from the migrations).
const SETUP_SQL = `
create schema if not exists push_local;
revoke all on schema push_local from public;
create table if not exists push_local.outbox (
  id bigserial primary key,
  notification_id uuid,
  user_id uuid not null,
  token text not null,
  title text not null,
  body text not null,
  deep_link text,
  message jsonb not null,
  status text not null,
  attempts integer not null default 0,
  error text,
  created_at timestamptz not null default now()
);
create or replace function push_local.announce() returns trigger
language plpgsql as $$
begin
  perform pg_notify('${CHANNEL}', new.id::text);
  return null;
end
$$;
drop trigger if exists push_local_announce on public.notifications;
create trigger push_local_announce after insert on public.notifications
  for each row execute function push_local.announce();
`;

/**
 * An outbox row as listPushes hands it out: the token becomes `to`, and the time an ISO string.
 */
export interface Push {
  to: string;
  title: string;
  body: string;
  deep_link: string | null;
  status: string;
  attempts: number;
  error: string | null;
  message: unknown;
  created_at: string;
}

export interface PushSender {
  /** settles once every push announced so far is handled */
  idle(): Promise<void>;
  /**
   * stops taking new announcements, then settles once the queued ones are handled
   */
  close(): Promise<void>;
}

/** Answers as FCM would, without a network: the outbox is the only record. */
function outboxOnlyFetch(): typeof fetch {
  // Counts per sender, so the first answer is named projects/local/messages/outbox-1 and the next
  // ends in outbox-2.
  let n = 0;
  return (async () => new Response(JSON.stringify({ name: `projects/local/messages/outbox-${++n}` }), { status: 200 })) as typeof fetch;
}

/**
 * Installs the trigger, then listens. A notification's id travels from the trigger over the
 * channel into a queue, where its row is read, delivered and recorded. Rows inserted while nothing
 * listens are not picked up later.
 */
export async function attachPush(ctx: BackendContext, log: (line: string) => void = console.log): Promise<PushSender> {
  const { config, db } = ctx;
  // Needs public.notifications to exist already. Repeating it keeps the outbox rows and replaces
  // the function and the trigger.
  await db.admin((tx) => tx.exec(SETUP_SQL));
  // Decides both which fetch is used and, in record, whether a success reads 'sent' or 'recorded'.
  const sending = !!config.pushFcmUrl;
  const deps: PushDeps = {
    fcmUrl: config.pushFcmUrl || 'http://outbox.invalid',
    projectId: config.pushFcmProject,
    // An empty token falls back as well, since || treats it like a missing one.
    accessToken: async () => config.pushFcmAccessToken || 'local',
    fetch: sending ? fetch : outboxOnlyFetch(),
    baseDelayMs: config.pushRetryBaseMs,
    log,
    // Read at delivery time, not at insert. An unknown user, a null token and an empty one all
    // come out as null.
    lookupToken: async (userId) => {
      const r = await db.admin((tx) =>
        tx.query<{ fcm_token: string | null }>('select fcm_token from public.users where id = $1', [userId]),
      );
      return r.rows[0]?.fcm_token || null;
    },
    // Matching the token too spares a newer one the user registered while the push was under way.
    clearToken: async (userId, token) => {
      await db.admin((tx) =>
        tx.query('update public.users set fcm_token = null where id = $1 and fcm_token = $2', [userId, token]),
      );
    },
  };

  // Tail of the queue: pushes are handled one at a time, in the order announced.
  let chain: Promise<void> = Promise.resolve();
  const handle = async (id: string) => {
    const found = await db.admin((tx) =>
      tx.query('select id::text, user_id::text, title, body, deep_link from public.notifications where id = $1', [id]),
    );
    // The row may have been deleted between the announcement and this read.
    if (!found.rows[0]) return;
    const row = notificationFromRow(found.rows[0]);
    // A row the core can't use comes back as an Error value, not a throw; it is logged and gets no
    // outbox entry.
    if (row instanceof Error) return log(`Push skipped for notification ${id}: ${row.message}`);
    const outcome = await deliverNotification(row, deps);
    if (outcome.status === 'no_token') return;
    // Recorded only after delivery has ended, in a transaction of its own, so none stays open
    // during the network calls and retries.
    await db.admin((tx) => record(tx, row.id ?? null, row.user_id, outcome, sending));
  };
  const unlisten = await db.listen(CHANNEL, (id) => {
    // The catch sits inside the chain: a rejected tail would make each later then skip its
    // handler, and idle and close would reject.
    chain = chain.then(() => handle(id)).catch((e: unknown) => log(`Push error for notification ${id}: ${(e as Error).message}`));
  });
  return {
    idle: async () => {
      // a notification just committed is announced on the next turn
      await new Promise((resolve) => setTimeout(resolve, 20));
      // Read after the pause, so it includes what was queued meanwhile; ids that arrive later are
      // not waited for.
      await chain;
    },
    close: async () => {
      // Unlisten comes first so the queue stops growing. The queued pushes still use the database,
      // so it has to stay open until close settles.
      unlisten();
      await chain;
    },
  };
}

/**
 * With sending off, 'sent' is stored as 'recorded'; a 'failed' outcome keeps its status and is the
 * only one to store an error text.
 */
async function record(tx: Transaction, notificationId: string | null, userId: string, outcome: Exclude<PushOutcome, { status: 'no_token' }>, sending: boolean) {
  const m = outcome.message.message;
  const status = outcome.status === 'sent' && !sending ? 'recorded' : outcome.status;
  await tx.query(
    `insert into push_local.outbox (notification_id, user_id, token, title, body, deep_link, message, status, attempts, error)
     values ($1, $2, $3, $4, $5, $6, $7::jsonb, $8, $9, $10)`,
    [notificationId, userId, m.token, m.notification.title, m.notification.body, m.data.deep_link ?? null, JSON.stringify(outcome.message), status, outcome.attempts, outcome.status === 'failed' ? outcome.error : null],
  );
}

/** The newest pushes first. */
export async function listPushes(ctx: BackendContext, limit: number): Promise<Push[]> {
  // Ordered by the serial id, which also separates rows with equal times.
  const res = await ctx.db.admin((tx) =>
    tx.query<{ token: string; title: string; body: string; deep_link: string | null; status: string; attempts: number; error: string | null; message: unknown; created_at: Date }>(
      `select token, title, body, deep_link, status, attempts, error, message, created_at
         from push_local.outbox order by id desc limit $1`,
      [limit],
    ),
  );
  return res.rows.map((r) => ({
    to: r.token,
    title: r.title,
    body: r.body,
    deep_link: r.deep_link,
    status: r.status,
    attempts: r.attempts,
    error: r.error,
    message: r.message,
    created_at: new Date(r.created_at).toISOString(),
  }));
}
