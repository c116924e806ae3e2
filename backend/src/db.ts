// The embedded Postgres: a worker thread holds the connection (db/worker.ts), and this
// side queues transactions that carry a request's role and claims, one at a time,
// each statement within its role's time limit.
import type { QueryOptions, Results, Transaction } from '@electric-sql/pglite';
import type { BackendConfig, Claims, Database, Role } from './context.ts';
import { DatabaseHost } from './db/host.ts';
import { DEFAULT_STATEMENT_TIMEOUTS } from './db/limits.ts';
import { defaultSources, type SqlSources } from './db/migrate.ts';
import type { Statement, StatementRows } from './db/pipeline.ts';
import { scratchDir } from './db/scratch.ts';

export { REPO_ROOT, SEED_PUBLIC_PREFIX, defaultSources, type SqlSources } from './db/migrate.ts';
export type { Statement, StatementRows } from './db/pipeline.ts';

const ROLES: readonly Role[] = ['anon', 'authenticated', 'service_role'];


type Limits = Pick<BackendConfig, 'anonStatementTimeoutMs' | 'statementTimeoutMs' | 'ownerStatementTimeoutMs'>;

/** One queue for every transaction: the database has a single connection. */
function serialQueue() {
  let tail: Promise<unknown> = Promise.resolve();
  return function run<T>(job: () => Promise<T>): Promise<T> {
    const result = tail.then(job, job);
    tail = result.catch(() => undefined);
    return result;
  };
}

/** How a batch is planned. */
export interface BatchOptions {
  /**
   * Plan each statement once for any values. For calls of functions that the planner
   * inlines: their plans are dear to make, and Postgres compares the general plan with
   * the average of the per-value plans it made earlier, so after a table grows it goes
   * on planning every call.
   */
  genericPlans?: boolean;
}

type BatchRunner = (claims: Claims, statements: Statement[], options: BatchOptions) => Promise<StatementRows[]>;
const batchRunners = new WeakMap<Database, BatchRunner>();

/**
 * Runs statements under a request's role and claims in one trip into the database
 * (see db/pipeline.ts): role and claims hold for every statement and are gone after.
 */
export function runAsRequest(db: Database, claims: Claims, statements: Statement[], options: BatchOptions = {}): Promise<StatementRows[]> {
  const runner = batchRunners.get(db);
  if (!runner) return Promise.reject(new Error('runAsRequest needs a database opened by openDatabase'));
  return runner(claims, statements, options);
}

function claimParams(claims: Claims): string[] {
  return [JSON.stringify(claims), claims.sub ?? '', claims.role];
}

function roleRefusal(claims: Claims): Promise<never> | null {
  return ROLES.includes(claims.role) ? null : Promise.reject(new Error(`role ${String(claims.role)} is not allowed`));
}

/** A transaction of the worker's connection, seen from this thread. */
class RemoteTransaction implements Transaction {
  private done = false;
  constructor(
    private readonly host: DatabaseHost,
    private readonly limitMs: number,
  ) {}

  get closed(): boolean {
    return this.done;
  }

  private send(req: Parameters<DatabaseHost['call']>[0]): Promise<unknown> {
    if (this.done) return Promise.reject(new Error('the transaction has ended'));
    return this.host.call(req, this.limitMs);
  }

  query<T>(sql: string, params: unknown[] = [], options?: QueryOptions): Promise<Results<T>> {
    return this.send({ op: 'query', sql, params, ...(options?.rowMode ? { rowMode: options.rowMode } : {}) }) as Promise<Results<T>>;
  }

  sql<T>(strings: TemplateStringsArray, ...values: unknown[]): Promise<Results<T>> {
    return this.query<T>(strings.reduce((acc, s, i) => acc + `$${i}` + s), values);
  }

  exec(sql: string): Promise<Results[]> {
    return this.send({ op: 'exec', sql }) as Promise<Results[]>;
  }

  async rollback(): Promise<void> {
    await this.send({ op: 'end', commit: false });
    this.done = true;
  }

  listen(): never {
    throw new Error('listen inside a transaction is not supported; use Database.listen');
  }

  /** Commits (or rolls back) unless the transaction already ended or its connection is gone. */
  async finish(commit: boolean, generation: number): Promise<void> {
    if (this.done) return;
    this.done = true;
    if (this.host.generation !== generation) return;
    await this.host.call({ op: 'end', commit }, this.limitMs);
  }
}

async function transaction<T>(host: DatabaseHost, claims: string[] | null, limitMs: number, fn: (tx: Transaction) => Promise<T>): Promise<T> {
  const generation = host.generation;
  await host.call({ op: 'begin', claims }, limitMs);
  const tx = new RemoteTransaction(host, limitMs);
  let out: T;
  try {
    out = await fn(tx);
  } catch (e) {
    await tx.finish(false, generation).catch(() => undefined);
    throw e;
  }
  await tx.finish(true, generation);
  return out;
}

export interface OpenedDatabase {
  db: Database;
  /** true when this start created the database (seed applied) */
  fresh: boolean;
}

export async function openDatabase(
  config: Pick<BackendConfig, 'dataDir' | 'publicUrl'> & Partial<Limits>,
  sources: SqlSources = defaultSources,
): Promise<OpenedDatabase> {
  const scratch = config.dataDir ? null : scratchDir();
  const host = new DatabaseHost({ dataDir: config.dataDir ?? scratch!.dir, sources, publicUrl: config.publicUrl });
  let fresh: boolean;
  try {
    fresh = await host.start();
  } catch (e) {
    await host.close().catch(() => undefined);
    scratch?.remove();
    throw e;
  }
  const limits = {
    anon: config.anonStatementTimeoutMs ?? DEFAULT_STATEMENT_TIMEOUTS.anon,
    authenticated: config.statementTimeoutMs ?? DEFAULT_STATEMENT_TIMEOUTS.authenticated,
    owner: config.ownerStatementTimeoutMs ?? DEFAULT_STATEMENT_TIMEOUTS.owner,
  };
  const limitFor = (role: Role) => (role === 'anon' ? limits.anon : limits.authenticated);
  const queue = serialQueue();

  const db: Database = {
    pg: {
      query: <T>(sql: string, params: unknown[] = []) => queue(() => host.call({ op: 'query', sql, params }, limits.owner)) as Promise<Results<T>>,
      exec: (sql: string) => queue(() => host.call({ op: 'exec', sql }, limits.owner)) as Promise<Results[]>,
    },
    asRequest<T>(claims: Claims, fn: (tx: Transaction) => Promise<T>): Promise<T> {
      return roleRefusal(claims) ?? queue(() => transaction(host, claimParams(claims), limitFor(claims.role), fn));
    },
    admin<T>(fn: (tx: Transaction) => Promise<T>): Promise<T> {
      return queue(() => transaction(host, null, limits.owner, fn));
    },
    listen: (channel, onPayload) => queue(() => host.listen(channel, onPayload, limits.owner)),
    wake: () => host.wake(),
    restarts: () => host.restarts,
    async close() {
      await queue(async () => undefined);
      await host.close();
      scratch?.remove();
    },
  };
  batchRunners.set(db, (claims, list, options) => {
    const refused = roleRefusal(claims);
    if (refused) return refused;
    const job = { op: 'batch', claims: claimParams(claims), statements: list, genericPlans: options.genericPlans === true } as const;
    return queue(() => host.call(job, limitFor(claims.role)) as Promise<StatementRows[]>);
  });
  return { db, fresh };
}
