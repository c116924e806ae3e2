// Delivery of one change. Subscribers are grouped by the rights their claims give;
// each group reads the changed row once, with one match flag per distinct filter of
// its bindings, so many channels cost one read per kind of subscriber, however their
// binding lists differ. Between subscribers the loop lets the server's other work in.
import type { Claims } from '../context.ts';
import type { Change, TableInfo } from './changes.ts';
import type { Condition } from './filters.ts';
import { send, type Binding, type Channel, type Connection, type Hub } from './hub.ts';

export interface Target {
  conn: Connection;
  ch: Channel;
  /** the channel's claims when the change arrived */
  claims: Claims;
  bindings: Binding[];
}

/** Most filters checked in one read. */
const FLAGS_PER_READ = 64;
/** Subscribers served between two turns of the event loop. */
const SENDS_PER_TURN = 64;

function hears(b: Binding, c: Change): boolean {
  if (b.error || b.schema !== c.schema) return false;
  if (b.table !== undefined && b.table !== c.table) return false;
  const ev = b.event.toUpperCase();
  return ev === '*' || ev === c.type;
}

/** Who hears a change, with the rights they hold as it arrives. */
export function subscribersOf(hub: Hub, change: Change): Target[] {
  const out: Target[] = [];
  for (const conn of hub.connections) {
    for (const ch of conn.channels.values()) {
      const bindings = ch.bindings.filter((b) => hears(b, change));
      if (bindings.length > 0) out.push({ conn, ch, claims: ch.claims, bindings });
    }
  }
  return out;
}

/** The claims that decide what a subscriber may read (not when its token was made or ends). */
function rightsKey(claims: Claims): string {
  const { iat: _iat, exp: _exp, session_id: _sid, ...rest } = claims;
  return JSON.stringify(rest);
}

const filterKey = (conditions: Condition[]) => JSON.stringify(conditions);

/** What one kind of subscriber sees of the change: the row, and which filters it passes. */
interface View {
  row: Record<string, unknown> | null;
  passes(b: Binding): boolean;
}

async function viewOf(hub: Hub, change: Change, info: TableInfo, claims: Claims, targets: Target[]): Promise<View | null> {
  if (change.type === 'DELETE') {
    // the row is gone, so its policies cannot be asked; see maySeeDeletes
    hub.stats.reads++;
    if (!(await hub.capture.maySeeDeletes(claims, info))) return null;
    return { row: null, passes: (b) => b.conditions.length === 0 };
  }
  const filters = new Map<string, Condition[]>();
  for (const t of targets) for (const b of t.bindings) filters.set(filterKey(b.conditions), b.conditions);
  const keys = [...filters.keys()];
  const passed = new Set<string>();
  let row: Record<string, unknown> | null = null;
  for (let i = 0; i < keys.length; i += FLAGS_PER_READ) {
    const chunk = keys.slice(i, i + FLAGS_PER_READ);
    hub.stats.reads++;
    const read = await hub.capture.readRow(claims, info, change.pk, chunk.map((k) => filters.get(k)!));
    // not visible to this subscriber (policy, grants), or already gone
    if (!read) return null;
    row = read.row;
    chunk.forEach((k, j) => read.matches[j] && passed.add(k));
  }
  return { row, passes: (b) => passed.has(filterKey(b.conditions)) };
}

function payloadFor(change: Change, info: TableInfo, bindings: Binding[], ids: number[], row: Record<string, unknown> | null) {
  const keyOnly = Object.fromEntries(info.pkColumns.map((c) => [c, change.pk[c]]));
  const select = bindings.find((b) => ids.includes(b.id))?.select;
  const pick = (r: Record<string, unknown>) => (select ? Object.fromEntries(Object.entries(r).filter(([k]) => select.includes(k))) : r);
  const data: Record<string, unknown> = {
    schema: change.schema,
    table: change.table,
    commit_timestamp: change.commit_timestamp,
    eventType: change.type,
    type: change.type,
    columns: select ? info.columns.filter((c) => select.includes(c.name)) : info.columns,
    errors: null,
  };
  if (row) {
    data.record = pick(row);
    data.new = data.record;
  } else data.new = {};
  if (change.type !== 'INSERT') {
    data.old_record = keyOnly;
    data.old = keyOnly;
  } else data.old = {};
  return { ids, data };
}

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

function byRights(targets: Target[]): Map<string, Target[]> {
  const groups = new Map<string, Target[]>();
  for (const t of targets) {
    if (typeof t.claims.exp === 'number' && t.claims.exp * 1000 <= Date.now()) continue;
    const key = rightsKey(t.claims);
    const group = groups.get(key);
    if (group) group.push(t);
    else groups.set(key, [t]);
  }
  return groups;
}

export async function deliver(hub: Hub, change: Change, targets: Target[]): Promise<void> {
  const info = hub.capture.table(change.schema, change.table);
  if (!info) return;
  let sent = 0;
  for (const group of byRights(targets).values()) {
    const view = await viewOf(hub, change, info, group[0].claims, group);
    if (!view) continue;
    for (const { conn, ch, bindings } of group) {
      const ids = bindings.filter((b) => view.passes(b)).map((b) => b.id);
      if (ids.length === 0 || conn.channels.get(ch.topic) !== ch) continue;
      send(conn, { join_ref: ch.joinRef, ref: null, topic: ch.topic, event: 'postgres_changes', payload: payloadFor(change, info, bindings, ids, view.row) });
      if (++sent % SENDS_PER_TURN === 0) await nextTurn();
    }
  }
}
