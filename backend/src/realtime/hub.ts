// What every realtime handler shares: the open connections with their channels, the
// change capture, the limits, and the helpers that answer a socket in Phoenix frames.
import { WebSocket } from 'ws';
import type { BackendContext, Claims } from '../context.ts';
import type { ChangeCapture } from './changes.ts';
import type { Condition } from './filters.ts';
import { encodeFrame, type Frame, type Vsn } from './protocol.ts';

export type ChangeEvent = 'INSERT' | 'UPDATE' | 'DELETE' | '*';

export interface Binding {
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

export interface Channel {
  topic: string;
  joinRef: string | null;
  claims: Claims;
  bindings: Binding[];
  broadcastSelf: boolean;
  broadcastAck: boolean;
  expiryTimer?: NodeJS.Timeout;
}

export interface Connection {
  ws: WebSocket;
  address: string;
  vsn: Vsn;
  apikeyClaims: Claims;
  channels: Map<string, Channel>;
  lastSeen: number;
  chain: Promise<void>;
}

export interface Limits {
  idleTimeoutMs: number;
  maxFrameBytes: number;
  maxChannelsPerSocket: number;
  maxSocketsPerAddress: number;
  maxBindingsPerChannel: number;
}

export interface Hub {
  ctx: BackendContext;
  capture: ChangeCapture;
  /** resolves once the capture listens (joins wait for it) */
  ready: Promise<void>;
  connections: Set<Connection>;
  limits: Limits;
  /** reads of changed rows, for the bounds that keep them shared */
  stats: { reads: number };
}

// setTimeout fires at once for delays above 2^31-1 ms
const MAX_TIMER_MS = 2_147_483_647;

export function tokenErrorMessage(e: unknown): string {
  const err = e as { code?: string; message?: string };
  if (err?.code === 'ERR_JWT_EXPIRED' || /expired/i.test(err?.message ?? '')) return 'Token has expired';
  return 'Invalid token: ' + (err?.message || 'verification failed');
}

export function send(conn: Connection, frame: Frame): void {
  if (conn.ws.readyState !== WebSocket.OPEN) return;
  try {
    conn.ws.send(encodeFrame(conn.vsn, frame));
  } catch (e) {
    console.error('realtime: send failed:', (e as Error).message);
  }
}

export function reply(conn: Connection, req: Frame, status: 'ok' | 'error', response: unknown): void {
  send(conn, { join_ref: req.join_ref, ref: req.ref, topic: req.topic, event: 'phx_reply', payload: { status, response } });
}

function subTopic(topic: string): string {
  return topic.replace(/^realtime:/i, '');
}

export function systemMessage(conn: Connection, ch: Channel, extension: string, status: 'ok' | 'error', message: string): void {
  send(conn, {
    join_ref: ch.joinRef,
    ref: null,
    topic: ch.topic,
    event: 'system',
    payload: { channel: subTopic(ch.topic), extension, message, status },
  });
}

export function closeChannel(conn: Connection, ch: Channel): void {
  clearTimeout(ch.expiryTimer);
  if (conn.channels.get(ch.topic) === ch) conn.channels.delete(ch.topic);
  send(conn, { join_ref: ch.joinRef, ref: ch.joinRef, topic: ch.topic, event: 'phx_close', payload: {} });
}

/** Ends the channel when its token runs out, as a refreshed token would have replaced it. */
export function armExpiry(conn: Connection, ch: Channel): void {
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
