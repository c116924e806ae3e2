// The server thread's side of the database worker: every message gets a time limit;
// a statement that runs past it is answered with the platform's timeout error and the
// worker is ended and opened again from its folder. What was committed is in the
// folder's write-ahead log, so only the transaction that ran too long is lost.
import { MessageChannel, receiveMessageOnPort, Worker, type MessagePort } from 'node:worker_threads';
import { SIGNALS, type Envelope, type Notification, type Reply, type Request, type Wake, type WireError } from './messages.ts';
import type { SqlSources } from './migrate.ts';

const WORKER_URL = new URL('./worker.ts', import.meta.url).href;
// the worker is TypeScript: it registers the same loader the server runs under
/**
 * How long the server thread watches for a reply in one turn of its event loop before
 * it goes back to the loop: most statements answer within it, and watching saves the
 * wake-up of a sleeping thread, which on a busy machine costs more than the statement.
 * It is a budget per turn, so a burst of queued statements still lets the loop in
 * between, and a slow statement holds the loop no longer than this.
 */
const WATCH_PER_TURN_MS = 2;
const BOOT = `const { workerData } = require('node:worker_threads');
import('tsx/esm/api').then((tsx) => { tsx.register(); return import(workerData.url); });`;

/** An error with the fields of a Postgres error, as the API modules read them. */
export class DatabaseFault extends Error {
  code?: string;
  constructor(fields: WireError) {
    super(fields.message);
    Object.assign(this, fields);
  }
}

export const statementTimeout = () =>
  new DatabaseFault({ message: 'canceling statement due to statement timeout', code: '57014', severity: 'ERROR' });
const connectionLost = () =>
  new DatabaseFault({ message: 'terminating connection because the database was restarted', code: '57P01', severity: 'FATAL' });

interface Pending {
  resolve(v: unknown): void;
  reject(e: Error): void;
}

export interface HostOptions {
  dataDir: string;
  sources: SqlSources;
  publicUrl: string;
}

export class DatabaseHost {
  private worker: Worker | null = null;
  private port: MessagePort | null = null;
  /** the worker's replies, this thread's requests, and whether the worker is awake (SIGNALS) */
  private signals = new Int32Array(new SharedArrayBuffer(4 * SIGNALS.slots));
  /** time spent watching for replies in this turn of the event loop */
  private watched = 0;
  private turnEnding = false;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  /** set while the worker is being (re)opened; calls wait for it */
  private opening: Promise<void> | null = null;
  private readonly listeners = new Map<string, Set<(payload: string) => void>>();
  private closed = false;
  /** counts restarts, so a transaction can tell that its connection is gone */
  generation = 0;
  restarts = 0;

  constructor(private readonly options: HostOptions) {}

  /** Opens the database with migrations and seed; true when it was created now. */
  async start(): Promise<boolean> {
    this.spawn();
    let fresh = false;
    const open = this.post({ op: 'open', ...this.options, setUp: true }).then((v) => void (fresh = v === true));
    this.opening = open.finally(() => (this.opening = null));
    await this.opening;
    return fresh;
  }

  /** Sends one message; past limitMs the statement is cancelled and the worker restarted. */
  async call(req: Request, limitMs: number): Promise<unknown> {
    if (this.closed) throw connectionLost();
    // a reopen that failed is tried again by the next call
    if (!this.worker && !this.opening) this.restart('the database is not open');
    if (this.opening) await this.opening;
    if (this.closed) throw connectionLost();
    let timer: NodeJS.Timeout | undefined;
    const answer = this.post(req);
    const expired = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        reject(statementTimeout());
        this.restart(`a statement ran past ${limitMs} ms`);
      }, limitMs);
    });
    try {
      return await Promise.race([answer, expired]);
    } finally {
      clearTimeout(timer);
    }
  }

  /** Hears a NOTIFY channel; kept across restarts. */
  async listen(channel: string, onPayload: (payload: string) => void, limitMs: number): Promise<() => void> {
    let set = this.listeners.get(channel);
    if (!set) {
      set = new Set();
      this.listeners.set(channel, set);
      await this.call({ op: 'listen', channel }, limitMs);
    }
    set.add(onPayload);
    return () => set.delete(onPayload);
  }

  async close(): Promise<void> {
    if (this.opening) await this.opening.catch(() => undefined);
    if (this.closed) return;
    await this.post({ op: 'close' }).catch(() => undefined);
    this.closed = true;
    await this.worker?.terminate();
    this.port?.close();
    this.worker = null;
    this.port = null;
  }

  /** A request is on its way: the worker is woken now, so its wake-up overlaps the reading of the request. */
  wake(): void {
    if (!this.port || this.opening || this.pending.size > 0) return;
    if (Atomics.compareExchange(this.signals, SIGNALS.awake, 0, 1) !== 0) return;
    this.port.postMessage({ op: 'wake' } satisfies Wake);
  }

  private post(req: Request): Promise<unknown> {
    const port = this.port;
    if (!port) return Promise.reject(connectionLost());
    const id = this.nextId++;
    const seen = Atomics.load(this.signals, SIGNALS.replies);
    const answer = new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      port.postMessage({ ...req, id } satisfies Envelope);
      Atomics.add(this.signals, SIGNALS.requests, 1);
    });
    this.watchForReply(port, seen);
    return answer;
  }

  /** Watches the reply counter within this turn's budget, and takes what came. */
  private watchForReply(port: MessagePort, seen: number): void {
    const start = performance.now();
    const until = start + WATCH_PER_TURN_MS - this.watched;
    while (Atomics.load(this.signals, SIGNALS.replies) === seen && performance.now() < until) {
      // watching the reply counter
    }
    this.watched += performance.now() - start;
    if (!this.turnEnding) {
      this.turnEnding = true;
      setImmediate(() => {
        this.watched = 0;
        this.turnEnding = false;
      });
    }
    if (Atomics.load(this.signals, SIGNALS.replies) !== seen) {
      for (let m = receiveMessageOnPort(port); m; m = receiveMessageOnPort(port)) this.onMessage(m.message as Reply | Notification);
    }
  }

  private onMessage(m: Reply | Notification): void {
    if ('notify' in m) {
      for (const fn of this.listeners.get(m.notify) ?? []) fn(m.payload);
      return;
    }
    const p = this.pending.get(m.id);
    if (!p) return;
    this.pending.delete(m.id);
    if (m.ok) p.resolve(m.value);
    else p.reject(new DatabaseFault(m.error));
  }

  private spawn(): void {
    const { port1, port2 } = new MessageChannel();
    this.signals = new Int32Array(new SharedArrayBuffer(4 * SIGNALS.slots));
    const worker = new Worker(BOOT, {
      eval: true,
      workerData: { url: WORKER_URL, port: port2, signals: this.signals },
      transferList: [port2],
    });
    port1.on('message', (m: Reply | Notification) => this.onMessage(m));
    this.port = port1;
    worker.on('error', (e) => {
      if (this.worker !== worker) return;
      console.error(`database worker failed: ${e.message}`);
      this.restart('the worker failed');
    });
    worker.on('exit', () => {
      if (this.worker === worker && !this.closed) this.restart('the worker stopped');
    });
    this.worker = worker;
  }

  /** Ends the worker, fails what it still had, and opens the folder in a new one. */
  private restart(why: string): void {
    if (this.closed || this.opening) return;
    const old = this.worker;
    this.worker = null;
    this.port?.close();
    this.port = null;
    this.generation++;
    this.restarts++;
    for (const p of this.pending.values()) p.reject(connectionLost());
    this.pending.clear();
    console.warn(`database: ${why}; reopening it`);
    this.opening = (async () => {
      await old?.terminate();
      this.spawn();
      await this.post({ op: 'open', ...this.options, setUp: false });
      for (const channel of this.listeners.keys()) await this.post({ op: 'listen', channel });
    })()
      .catch(async (e) => {
        console.error(`database: reopening failed: ${(e as Error).message}`);
        const failed = this.worker;
        this.worker = null;
        this.port?.close();
        this.port = null;
        await failed?.terminate();
      })
      .finally(() => (this.opening = null));
  }
}
