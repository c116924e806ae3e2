// The database thread: the one PGlite connection lives here, so a slow statement
// holds this thread and not the HTTP server's. It answers the server's messages in
// the order they come; the server sends one transaction's messages at a time.
import { PGlite } from '@electric-sql/pglite';
import { pgcrypto } from '@electric-sql/pglite/contrib/pgcrypto';
import { pg_trgm } from '@electric-sql/pglite/contrib/pg_trgm';
import { receiveMessageOnPort, workerData, type MessagePort } from 'node:worker_threads';
import type { Envelope, Notification, Reply, Request, WireError } from './messages.ts';
import { migrate, rewriteSeedUrls } from './migrate.ts';
import { batchRunner, SET_CLAIMS_SQL, type BatchRunner } from './pipeline.ts';

const port = (workerData as { port: MessagePort }).port;
/** [0] counts replies, [1] the server's requests: each side watches the other's for a moment */
const replies = (workerData as { replies: Int32Array }).replies;

function reply(r: Reply): void {
  port.postMessage(r);
  Atomics.add(replies, 0, 1);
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

/** requests taken so far; [1] of the shared counters says how many were sent */
let taken = 0;

function handle(m: Envelope): void {
  taken++;
  run(m).then(
    (value) => reply({ id: m.id, ok: true, value }),
    (e) => reply({ id: m.id, ok: false, error: wireError(e) }),
  ).then(() => {
    const until = performance.now() + WAIT_IN_PLACE_MS;
    while (Atomics.load(replies, 1) === taken && performance.now() < until) {
      // watching the request counter
    }
    if (Atomics.load(replies, 1) === taken) return;
    const next = receiveMessageOnPort(port);
    if (next) handle(next.message as Envelope);
  });
}

port.on('message', handle);
