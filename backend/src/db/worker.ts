// The database thread: the one PGlite connection lives here, so a slow statement
// holds this thread and not the HTTP server's. It answers the server's messages in
// the order they come; the server sends one transaction's messages at a time.
import { PGlite } from '@electric-sql/pglite';
import { pgcrypto } from '@electric-sql/pglite/contrib/pgcrypto';
import { pg_trgm } from '@electric-sql/pglite/contrib/pg_trgm';
import { receiveMessageOnPort, workerData, type MessagePort } from 'node:worker_threads';
import { SIGNALS, type Envelope, type Notification, type Reply, type Request, type Wake, type WireError } from './messages.ts';
import { migrate, rewriteSeedUrls } from './migrate.ts';
import { batchRunner, SET_CLAIMS_SQL, type BatchRunner } from './pipeline.ts';

const port = (workerData as { port: MessagePort }).port;
/** replies sent, requests the server sent, and whether this thread is watching (SIGNALS) */
const signals = (workerData as { signals: Int32Array }).signals;

function reply(r: Reply): void {
  port.postMessage(r);
  Atomics.add(signals, SIGNALS.replies, 1);
}
let pg: PGlite | undefined;
let runBatch: BatchRunner | undefined;

function open(): PGlite {
  if (!pg) throw new Error('the database is not open');
  return pg;
}

async function run(m: Request): Promise<unknown> {
  switch (m.op) {
    case 'open': {
      pg = await PGlite.create({ dataDir: m.dataDir, extensions: { pgcrypto, pg_trgm } });
      runBatch = batchRunner(pg);
      if (!m.setUp) return false;
      const fresh = await migrate(pg, m.sources);
      if (m.publicUrl) await rewriteSeedUrls(pg, m.publicUrl);
      return fresh;
    }
    case 'query':
      return open().query(m.sql, m.params, m.rowMode ? { rowMode: m.rowMode } : undefined);
    case 'exec':
      return open().exec(m.sql);
    case 'begin':
      await open().exec('begin');
      if (m.claims) await open().query(SET_CLAIMS_SQL, m.claims);
      return null;
    case 'end':
      await open().exec(m.commit ? 'commit' : 'rollback');
      return null;
    case 'batch':
      open();
      return runBatch!(m.claims, m.statements, m.genericPlans);
    case 'listen':
      await open().listen(m.channel, (payload) => port.postMessage({ notify: m.channel, payload } satisfies Notification));
      return null;
    case 'close':
      if (pg && !pg.closed) await pg.close();
      return null;
  }
}

function wireError(e: unknown): WireError {
  if (!(e instanceof Error)) return { message: String(e) };
  const fields: WireError = { message: e.message };
  for (const [k, v] of Object.entries(e)) {
    if (v === undefined || typeof v === 'function' || typeof v === 'object') continue;
    fields[k] = v;
  }
  return fields;
}

/** After a reply the server's next request often follows at once: watch for it a moment. */
const WAIT_IN_PLACE_MS = 0.5;
/**
 * After a wake: the server reads the request's headers, body and token and builds its
 * SQL meanwhile, so this thread's wake-up is paid while that goes on.
 */
const WAIT_AFTER_WAKE_MS = 1;

/** requests taken so far; SIGNALS.requests says how many were sent */
let taken = 0;
let busy = false;

function handle(m: Envelope): void {
  taken++;
  busy = true;
  Atomics.store(signals, SIGNALS.awake, 1);
  run(m)
    .then(
      (value) => reply({ id: m.id, ok: true, value }),
      (e) => reply({ id: m.id, ok: false, error: wireError(e) }),
    )
    .then(() => {
      busy = false;
      watch(WAIT_IN_PLACE_MS);
    });
}

/** Watches the request counter for ms, and takes the request that came meanwhile; `awake` says so to the server. */
function watch(ms: number): void {
  Atomics.store(signals, SIGNALS.awake, 1);
  const until = performance.now() + ms;
  while (Atomics.load(signals, SIGNALS.requests) === taken && performance.now() < until) {
    // watching the request counter
  }
  Atomics.store(signals, SIGNALS.awake, 0);
  if (Atomics.load(signals, SIGNALS.requests) === taken) return;
  for (let next = receiveMessageOnPort(port); next; next = receiveMessageOnPort(port)) {
    const m = next.message as Envelope | Wake;
    if (m.op !== 'wake') return handle(m);
  }
}

port.on('message', (m: Envelope | Wake) => {
  if (m.op !== 'wake') handle(m);
  else if (!busy) watch(WAIT_AFTER_WAKE_MS);
});
