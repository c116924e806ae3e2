// What the server thread and the database worker say to each other.
import type { SqlSources } from './migrate.ts';
import type { Statement } from './pipeline.ts';

export type Request =
  /** opens the folder; `setUp` also migrates, seeds a new database and points seeded links here */
  | { op: 'open'; dataDir: string; sources: SqlSources; publicUrl: string; setUp: boolean }
  | { op: 'query'; sql: string; params: unknown[]; rowMode?: 'array' | 'object' }
  | { op: 'exec'; sql: string }
  /** claims: the parameters of the claims statement, or null for the owner */
  | { op: 'begin'; claims: string[] | null }
  | { op: 'end'; commit: boolean }
  | { op: 'batch'; claims: string[]; statements: Statement[]; genericPlans: boolean }
  | { op: 'listen'; channel: string }
  | { op: 'close' };

export type Envelope = Request & { id: number };

/** Sent as a request arrives over HTTP: the worker wakes and watches for it (no reply). */
export interface Wake {
  op: 'wake';
}

/**
 * The shared counters: each side watches the other's for a moment rather than waiting
 * to be woken, which on a busy machine costs more than a quick statement.
 */
export const SIGNALS = { replies: 0, requests: 1, awake: 2, slots: 3 } as const;

/** A Postgres error as plain fields, so it crosses the thread boundary whole. */
export interface WireError {
  message: string;
  code?: string;
  detail?: string;
  hint?: string;
  [field: string]: unknown;
}

export type Reply = { id: number; ok: true; value: unknown } | { id: number; ok: false; error: WireError };

export interface Notification {
  notify: string;
  payload: string;
}
