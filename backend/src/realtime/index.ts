// The realtime websocket (/realtime/v1/websocket): Phoenix channels carrying
// postgres_changes and broadcast. Every change is read back under each
// subscriber's own claims, so a row is only sent to those allowed to select it.
import type http from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, WebSocket, type RawData } from 'ws';
import type { BackendContext, Claims } from '../context.ts';
import { ChangeCapture, type Change, type TableInfo } from './changes.ts';
import { FilterError, parseFilter, type Condition } from './filters.ts';
import { decodeFrame, encodeFrame, FrameError, type Frame, type Vsn } from './protocol.ts';

export const WEBSOCKET_PATH = '/realtime/v1/websocket';

export interface RealtimeOptions {
  /** connections silent for longer than this are dropped (clients heartbeat every 25 s) */
  idleTimeoutMs?: number;
  /** largest frame accepted */
  maxFrameBytes?: number;
  /** channels one socket may hold open */
  maxChannelsPerSocket?: number;
  /** sockets one client address may hold open */
  maxSocketsPerAddress?: number;
}

type ChangeEvent = 'INSERT' | 'UPDATE' | 'DELETE' | '*';

interface Binding {
  id: number;
  event: ChangeEvent;
  schema: string;
  /** undefined: every published table of the schema */
  table?: string;
  filter?: string;
  conditions: Condition[];
  select?: string[];
  /** set when the subscription cannot be served; it then receives nothing */
  error?: string;
}

interface Channel {
  topic: string;
  joinRef: string | null;
  claims: Claims;
  bindings: Binding[];
  broadcastSelf: boolean;
  broadcastAck: boolean;
  expiryTimer?: NodeJS.Timeout;
}

interface Connection {
  ws: WebSocket;
  address: string;
  vsn: Vsn;
  apikeyClaims: Claims;
  channels: Map<string, Channel>;
  lastSeen: number;
  chain: Promise<void>;
}

const EVENTS: ChangeEvent[] = ['INSERT', 'UPDATE', 'DELETE', '*'];
// setTimeout fires at once for delays above 2^31-1 ms
const MAX_TIMER_MS = 2_147_483_647;

let nextBindingId = 1;

function tokenErrorMessage(e: unknown): string {
  const err = e as { code?: string; message?: string };
  if (err?.code === 'ERR_JWT_EXPIRED' || /expired/i.test(err?.message ?? '')) return 'Token has expired';
  return 'Invalid token: ' + (err?.message || 'verification failed');
}

export function attachRealtime(
  server: http.Server,
  ctx: BackendContext,
  options: RealtimeOptions = {},
): { close(): Promise<void> } {
  const idleTimeoutMs = options.idleTimeoutMs ?? 120_000;
  const maxChannels = options.maxChannelsPerSocket ?? ctx.config.realtimeMaxChannelsPerSocket ?? 100;
  const maxSockets = options.maxSocketsPerAddress ?? ctx.config.realtimeMaxSocketsPerAddress ?? 20;
  /** open and opening sockets per client address */
  const perAddress = new Map<string, number>();
  const release = (address: string) => {
    const n = (perAddress.get(address) ?? 1) - 1;
    if (n <= 0) perAddress.delete(address);
    else perAddress.set(address, n);
  };
  const wss = new WebSocketServer({ noServer: true, maxPayload: options.maxFrameBytes ?? 1024 * 1024 });
  const connections = new Set<Connection>();
  const capture = new ChangeCapture(ctx);
  let closed = false;
  // changes are delivered one at a time, in commit order
  let queue: Promise<void> = Promise.resolve();
  const ready = capture
    .start((change) => {
      // who hears a change, and with which rights, is fixed when it arrives: a token
      // switched while earlier changes wait for delivery applies to later ones only
      const targets = subscribersOf(change);
      queue = queue.then(() => deliver(change, targets)).catch((e) => console.error('realtime: delivery failed:', (e as Error).message));
    })
    .catch((e) => console.error('realtime: change capture could not start:', (e as Error).message));

  const idleTimer = setInterval(() => {
    const cutoff = Date.now() - idleTimeoutMs;
    for (const c of connections) if (c.lastSeen < cutoff) c.ws.terminate();
  }, Math.min(idleTimeoutMs, 30_000));
  idleTimer.unref();

  function refuse(socket: Duplex, status: number, message: string) {
    const body = JSON.stringify({ message });
    socket.end(
      `HTTP/1.1 ${status} ${{ 401: 'Unauthorized', 404: 'Not Found', 429: 'Too Many Requests' }[status] ?? 'Bad Request'}\r\n` +
        `Content-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }

  function onUpgrade(req: http.IncomingMessage, socket: Duplex, head: Buffer) {
    socket.on('error', () => socket.destroy());
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://localhost');
    } catch {
      refuse(socket, 400, 'Bad request');
      return;
    }
    if (url.pathname !== WEBSOCKET_PATH) {
      // another upgrade handler may own this path
      if (server.listenerCount('upgrade') === 1) refuse(socket, 404, 'Not found');
      return;
    }
    if (closed) {
      socket.destroy();
      return;
    }
    const vsnParam = url.searchParams.get('vsn') ?? '1.0.0';
    if (vsnParam !== '1.0.0' && vsnParam !== '2.0.0') {
      refuse(socket, 400, `Unsupported vsn ${vsnParam}`);
      return;
    }
    const headerKey = req.headers['apikey'];
    const apikey = url.searchParams.get('apikey') ?? (typeof headerKey === 'string' ? headerKey : null);
    if (!apikey) {
      refuse(socket, 401, 'No apikey given');
      return;
    }
    const address = req.socket.remoteAddress ?? '';
    if (maxSockets > 0 && (perAddress.get(address) ?? 0) >= maxSockets) {
      refuse(socket, 429, `Too many connections: at most ${maxSockets} per client address`);
      return;
    }
    perAddress.set(address, (perAddress.get(address) ?? 0) + 1);
    ctx.verifyJwt(apikey).then(
      (claims) => {
        // the project key, not a user's token, as the hosted gateway checks it
        if (claims.role !== 'anon' && claims.role !== 'service_role') {
          release(address);
          refuse(socket, 401, 'Invalid API key');
          return;
        }
        if (closed || socket.destroyed) {
          release(address);
          socket.destroy();
          return;
        }
        wss.handleUpgrade(req, socket, head, (ws) => openConnection(ws, vsnParam, claims, address));
      },
      (e) => {
        release(address);
        refuse(socket, 401, tokenErrorMessage(e));
      },
    );
  }
  server.on('upgrade', onUpgrade);

  function openConnection(ws: WebSocket, vsn: Vsn, apikeyClaims: Claims, address: string) {
    const conn: Connection = { ws, address, vsn, apikeyClaims, channels: new Map(), lastSeen: Date.now(), chain: Promise.resolve() };
    connections.add(conn);
    ws.on('message', (data: RawData, isBinary: boolean) => {
      conn.lastSeen = Date.now();
      const buf = Array.isArray(data) ? Buffer.concat(data) : Buffer.isBuffer(data) ? data : Buffer.from(data);
      let frame: Frame;
      try {
        frame = decodeFrame(buf, isBinary);
      } catch (e) {
        if (!(e instanceof FrameError)) console.error('realtime: frame decode failed:', (e as Error).message);
        return;
      }
      // frames of one connection are handled in order (a leave after its join, a
      // heartbeat after a token change)
      conn.chain = conn.chain
        .then(() => handleFrame(conn, frame))
        .catch((e) => {
          console.error('realtime: frame handling failed:', (e as Error).message);
          reply(conn, frame, 'error', { reason: 'Internal error' });
        });
    });
    ws.on('pong', () => (conn.lastSeen = Date.now()));
    ws.on('error', () => ws.terminate());
    ws.on('close', () => {
      for (const ch of conn.channels.values()) clearTimeout(ch.expiryTimer);
      conn.channels.clear();
      if (connections.delete(conn)) release(conn.address);
    });
  }

  function send(conn: Connection, frame: Frame) {
    if (conn.ws.readyState !== WebSocket.OPEN) return;
    try {
      conn.ws.send(encodeFrame(conn.vsn, frame));
    } catch (e) {
      console.error('realtime: send failed:', (e as Error).message);
    }
  }

  function reply(conn: Connection, req: Frame, status: 'ok' | 'error', response: unknown) {
    send(conn, { join_ref: req.join_ref, ref: req.ref, topic: req.topic, event: 'phx_reply', payload: { status, response } });
  }

  function systemMessage(conn: Connection, ch: Channel, extension: string, status: 'ok' | 'error', message: string) {
    send(conn, {
      join_ref: ch.joinRef,
      ref: null,
      topic: ch.topic,
      event: 'system',
      payload: { channel: subTopic(ch.topic), extension, message, status },
    });
  }

  function closeChannel(conn: Connection, ch: Channel) {
    clearTimeout(ch.expiryTimer);
    if (conn.channels.get(ch.topic) === ch) conn.channels.delete(ch.topic);
    send(conn, { join_ref: ch.joinRef, ref: ch.joinRef, topic: ch.topic, event: 'phx_close', payload: {} });
  }

  /** Ends the channel when its token runs out, as a refreshed token would have replaced it. */
  function armExpiry(conn: Connection, ch: Channel) {
    clearTimeout(ch.expiryTimer);
    if (typeof ch.claims.exp !== 'number') return;
    const ms = ch.claims.exp * 1000 - Date.now();
    ch.expiryTimer = setTimeout(() => {
      if (conn.channels.get(ch.topic) !== ch) return;
      if (typeof ch.claims.exp === 'number' && ch.claims.exp * 1000 > Date.now()) return armExpiry(conn, ch);
      systemMessage(conn, ch, 'system', 'error', 'Token has expired');
      closeChannel(conn, ch);
    }, Math.max(0, Math.min(ms, MAX_TIMER_MS)));
    ch.expiryTimer.unref();
  }

  async function handleFrame(conn: Connection, f: Frame) {
    if (f.topic === 'phoenix') {
      if (f.event === 'heartbeat') reply(conn, f, 'ok', {});
      else reply(conn, f, 'error', { reason: 'unmatched topic' });
      return;
    }
    if (f.event === 'phx_join') return join(conn, f);
    const ch = conn.channels.get(f.topic);
    if (!ch) {
      reply(conn, f, 'error', { reason: 'unmatched topic' });
      return;
    }
    switch (f.event) {
      case 'phx_leave':
        reply(conn, f, 'ok', {});
        closeChannel(conn, ch);
        return;
      case 'access_token':
        return updateToken(conn, ch, f);
      case 'broadcast':
        return broadcast(conn, ch, f);
      case 'presence':
        reply(conn, f, 'error', { reason: 'Presence is not supported by this server' });
        return;
      default:
        reply(conn, f, 'error', { reason: `unknown event ${f.event}` });
    }
  }

  async function join(conn: Connection, f: Frame) {
    await ready;
    const payload = (f.payload && typeof f.payload === 'object' ? f.payload : {}) as Record<string, unknown>;
    const config = (payload.config && typeof payload.config === 'object' ? payload.config : {}) as Record<string, unknown>;
    if (!conn.channels.has(f.topic) && conn.channels.size >= maxChannels) {
      reply(conn, f, 'error', { reason: `Too many channels: at most ${maxChannels} per connection` });
      return;
    }
    if (config.private === true) {
      reply(conn, f, 'error', { reason: 'Unauthorized: private channels are not supported by this server' });
      return;
    }
    let claims = conn.apikeyClaims;
    if (typeof payload.access_token === 'string' && payload.access_token !== '') {
      try {
        claims = await ctx.verifyJwt(payload.access_token);
      } catch (e) {
        reply(conn, f, 'error', { reason: tokenErrorMessage(e) });
        return;
      }
    }
    const requested = Array.isArray(config.postgres_changes) ? config.postgres_changes : [];
    // a table added to the publication since the last look gets its trigger now
    const unknownTable = requested.some((r) => {
      const o = (r ?? {}) as Record<string, unknown>;
      return typeof o.schema === 'string' && typeof o.table === 'string' && o.table !== '*' && !capture.table(o.schema, o.table);
    });
    if (unknownTable) await capture.sync();
    const bindings: Binding[] = [];
    for (const r of requested) bindings.push(await makeBinding(r));

    const broadcast = (config.broadcast && typeof config.broadcast === 'object' ? config.broadcast : {}) as Record<string, unknown>;
    const old = conn.channels.get(f.topic);
    if (old) clearTimeout(old.expiryTimer);
    const ch: Channel = {
      topic: f.topic,
      joinRef: f.join_ref ?? f.ref,
      claims,
      bindings,
      broadcastSelf: broadcast.self === true,
      broadcastAck: broadcast.ack === true,
    };
    conn.channels.set(f.topic, ch);
    armExpiry(conn, ch);
    const response =
      requested.length > 0
        ? {
            postgres_changes: bindings.map((b) => ({
              id: b.id,
              event: b.event,
              schema: b.schema,
              ...(b.table !== undefined ? { table: b.table } : {}),
              ...(b.filter !== undefined ? { filter: b.filter } : {}),
            })),
          }
        : {};
    reply(conn, f, 'ok', response);
    if (requested.length > 0) {
      const failed = bindings.filter((b) => b.error);
      if (failed.length === 0) systemMessage(conn, ch, 'postgres_changes', 'ok', 'Subscribed to PostgreSQL');
      else systemMessage(conn, ch, 'postgres_changes', 'error', failed.map((b) => b.error).join('; '));
    }
  }

  async function makeBinding(raw: unknown): Promise<Binding> {
    const r = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>;
    // the event is echoed as sent: the client matches its bindings on it
    const event = typeof r.event === 'string' ? r.event : String(r.event);
    const b: Binding = {
      id: nextBindingId++,
      event: event as ChangeEvent,
      schema: typeof r.schema === 'string' ? r.schema : '',
      table: typeof r.table === 'string' && r.table !== '*' ? r.table : undefined,
      filter: typeof r.filter === 'string' && r.filter !== '' ? r.filter : undefined,
      conditions: [],
      select: Array.isArray(r.select) && r.select.every((s) => typeof s === 'string') ? (r.select as string[]) : undefined,
    };
    const unable =
      'Unable to subscribe to changes with given parameters. Please check Realtime is enabled for the given connect parameters: ' +
      `[event: ${event}, schema: ${b.schema}, table: ${b.table ?? '*'}, filters: ${b.filter ?? '[]'}]`;
    if (!EVENTS.includes(event.toUpperCase() as ChangeEvent) || !b.schema) {
      b.error = unable;
    } else if (b.table !== undefined) {
      const info = capture.table(b.schema, b.table);
      if (!info) b.error = unable;
      else if (b.filter) {
        try {
          b.conditions = parseFilter(b.filter);
          const bad = await capture.checkConditions(info, b.conditions);
          if (bad) b.error = `Invalid filter "${b.filter}": ${bad}`;
        } catch (e) {
          b.error = e instanceof FilterError ? `Invalid filter "${b.filter}": ${e.message}` : unable;
        }
      }
    } else if (b.filter) {
      b.error = 'A filter needs a table';
    }
    return b;
  }

  async function updateToken(conn: Connection, ch: Channel, f: Frame) {
    const token = (f.payload as Record<string, unknown> | null)?.access_token;
    if (typeof token !== 'string' || token === '') {
      reply(conn, f, 'error', { reason: 'access_token must be a string' });
      return;
    }
    try {
      ch.claims = await ctx.verifyJwt(token);
    } catch (e) {
      systemMessage(conn, ch, 'system', 'error', tokenErrorMessage(e));
      closeChannel(conn, ch);
      return;
    }
    armExpiry(conn, ch);
    reply(conn, f, 'ok', {});
  }

  function broadcast(conn: Connection, ch: Channel, f: Frame) {
    const p = (f.payload && typeof f.payload === 'object' ? f.payload : {}) as Record<string, unknown>;
    if (typeof p.event !== 'string') {
      reply(conn, f, 'error', { reason: 'broadcast needs an event' });
      return;
    }
    const out: Record<string, unknown> = { type: 'broadcast', event: p.event, payload: p.payload ?? {} };
    for (const other of connections) {
      const target = other.channels.get(ch.topic);
      if (!target || (target === ch && !ch.broadcastSelf)) continue;
      send(other, { join_ref: target.joinRef, ref: null, topic: ch.topic, event: 'broadcast', payload: out });
    }
    if (f.ref) reply(conn, f, 'ok', {});
  }

  function tablesFor(b: Binding, c: Change): boolean {
    if (b.error || b.schema !== c.schema) return false;
    if (b.table !== undefined && b.table !== c.table) return false;
    const ev = b.event.toUpperCase();
    return ev === '*' || ev === c.type;
  }

  interface Target {
    conn: Connection;
    ch: Channel;
    claims: Claims;
    bindings: Binding[];
  }

  function subscribersOf(change: Change): Target[] {
    const out: Target[] = [];
    for (const conn of connections) {
      for (const ch of conn.channels.values()) {
        const bindings = ch.bindings.filter((b) => tablesFor(b, change));
        if (bindings.length > 0) out.push({ conn, ch, claims: ch.claims, bindings });
      }
    }
    return out;
  }

  async function deliver(change: Change, targets: Target[]) {
    const info = capture.table(change.schema, change.table);
    if (!info) return;
    // Channels with the same rights and filters see the same row: one read serves them
    // all, so many subscribers cost one read per kind of subscriber, not one each.
    const reads = new Map<string, Promise<unknown>>();
    const once = <T>(key: string, read: () => Promise<T>): Promise<T> => {
      let p = reads.get(key) as Promise<T> | undefined;
      if (!p) reads.set(key, (p = read()));
      return p;
    };
    for (const { conn, ch, claims, bindings } of targets) {
      if (typeof claims.exp === 'number' && claims.exp * 1000 <= Date.now()) continue;
      await deliverTo(conn, ch, claims, bindings, change, info, once);
    }
  }

  /** The claims that decide what a subscriber may read (not when its token was made or ends). */
  function rightsKey(claims: Claims): string {
    const { iat: _iat, exp: _exp, session_id: _sid, ...rest } = claims;
    return JSON.stringify(rest);
  }

  async function deliverTo(
    conn: Connection, ch: Channel, claims: Claims, bindings: Binding[], change: Change, info: TableInfo,
    once: <T>(key: string, read: () => Promise<T>) => Promise<T>,
  ) {
    const keyOnly = Object.fromEntries(info.pkColumns.map((c) => [c, change.pk[c]]));
    let record: Record<string, unknown> | null = null;
    let ids: number[];
    const rights = rightsKey(claims);
    if (change.type === 'DELETE') {
      // the row is gone, so its policies cannot be asked; see maySeeDeletes
      if (!(await once(`delete ${rights}`, () => capture.maySeeDeletes(claims, info)))) return;
      ids = bindings.filter((b) => b.conditions.length === 0).map((b) => b.id);
    } else {
      const conditions = bindings.map((b) => b.conditions);
      const read = await once(`row ${rights} ${JSON.stringify(conditions)}`, () => capture.readRow(claims, info, change.pk, conditions));
      // not visible to this subscriber (policy, grants), or already gone
      if (!read) return;
      record = read.row;
      ids = bindings.filter((_, i) => read.matches[i]).map((b) => b.id);
    }
    if (ids.length === 0 || conn.channels.get(ch.topic) !== ch) return;
    const select = bindings.find((b) => ids.includes(b.id))?.select;
    const pick = (row: Record<string, unknown>) =>
      select ? Object.fromEntries(Object.entries(row).filter(([k]) => select.includes(k))) : row;
    const columns = select ? info.columns.filter((c) => select.includes(c.name)) : info.columns;
    const data: Record<string, unknown> = {
      schema: change.schema,
      table: change.table,
      commit_timestamp: change.commit_timestamp,
      eventType: change.type,
      type: change.type,
      columns,
      errors: null,
    };
    if (record) {
      data.record = pick(record);
      data.new = data.record;
    } else {
      data.new = {};
    }
    if (change.type !== 'INSERT') {
      data.old_record = keyOnly;
      data.old = keyOnly;
    } else {
      data.old = {};
    }
    send(conn, { join_ref: ch.joinRef, ref: null, topic: ch.topic, event: 'postgres_changes', payload: { ids, data } });
  }

  async function close() {
    if (closed) return;
    closed = true;
    server.off('upgrade', onUpgrade);
    clearInterval(idleTimer);
    for (const c of connections) {
      for (const ch of c.channels.values()) clearTimeout(ch.expiryTimer);
      c.ws.close(1001, 'server shutting down');
    }
    await ready;
    await capture.stop();
    await queue.catch(() => undefined);
    // give clients a moment to answer the close handshake, then cut the rest
    await new Promise<void>((resolve) => {
      const t = setTimeout(() => {
        for (const c of connections) c.ws.terminate();
        resolve();
      }, 200);
      t.unref();
      if (connections.size === 0) {
        clearTimeout(t);
        resolve();
      }
    });
    await new Promise<void>((resolve) => wss.close(() => resolve()));
  }
  server.once('close', () => void close());

  return { close };
}

function subTopic(topic: string): string {
  return topic.replace(/^realtime:/i, '');
}
