// The frames of a connection, one handler per event: heartbeat, join, leave, a new
// access token, broadcast.
import type { Claims } from '../context.ts';
import { bindingReply, makeBinding } from './bindings.ts';
import { armExpiry, closeChannel, reply, send, systemMessage, tokenErrorMessage, type Binding, type Channel, type Connection, type Hub } from './hub.ts';
import type { Frame } from './protocol.ts';

type Payload = Record<string, unknown>;
/**
 * Lets handlers read fields of whatever a client sent: null, a string or a number becomes {},
 * whose fields are undefined. Arrays pass through as they are.
 */
const objectOf = (v: unknown): Payload => (v && typeof v === 'object' ? v : {}) as Payload;

/**
 * Runs one frame to its end. The caller chains these promises per connection, so frames do not
 * overlap, and it answers "Internal error" when one rejects.
 */
export async function handleFrame(hub: Hub, conn: Connection, f: Frame): Promise<void> {
  if (f.topic === 'phoenix') {
    if (f.event === 'heartbeat') reply(conn, f, 'ok', {});
    else reply(conn, f, 'error', { reason: 'unmatched topic' });
    return;
  }
  // Handled before the channel lookup, since the topic of a first join is not in the map yet.
  if (f.event === 'phx_join') return join(hub, conn, f);
  const ch = conn.channels.get(f.topic);
  if (!ch) return reply(conn, f, 'error', { reason: 'unmatched topic' });
  switch (f.event) {
    case 'phx_leave':
      // The reply goes out before the phx_close that closeChannel sends.
      reply(conn, f, 'ok', {});
      return closeChannel(conn, ch);
    case 'access_token':
      return updateToken(hub, conn, ch, f);
    case 'broadcast':
      return broadcast(hub, conn, ch, f);
    case 'presence':
      return reply(conn, f, 'error', { reason: 'Presence is not supported by this server' });
    default:
      reply(conn, f, 'error', { reason: `unknown event ${f.event}` });
  }
}

/** Why a join cannot be had, before any of its bindings is looked at. */
function joinRefusal(hub: Hub, conn: Connection, f: Frame, config: Payload, requested: unknown[]): string | null {
  const { maxChannelsPerSocket, maxBindingsPerChannel } = hub.limits;
  // A rejoin replaces its channel and so does not count: with a limit of 100 and 100 open, joining
  // one of those topics again passes, while a new topic is refused.
  if (!conn.channels.has(f.topic) && conn.channels.size >= maxChannelsPerSocket) {
    return `Too many channels: at most ${maxChannelsPerSocket} per connection`;
  }
  // Zero or less switches this limit off, unlike the channel limit above, where 0 refuses every
  // new topic.
  if (maxBindingsPerChannel > 0 && requested.length > maxBindingsPerChannel) {
    return `Too many postgres_changes bindings: at most ${maxBindingsPerChannel} per channel`;
  }
  if (config.private === true) return 'Unauthorized: private channels are not supported by this server';
  return null;
}

/**
 * Without a token of its own, a channel takes the claims of the connection's API key. A rejected
 * token throws, and join() turns that into an error reply.
 */
async function joinClaims(hub: Hub, conn: Connection, payload: Payload): Promise<Claims> {
  if (typeof payload.access_token !== 'string' || payload.access_token === '') return conn.apikeyClaims;
  return hub.ctx.verifyJwt(payload.access_token);
}

async function bindingsOf(hub: Hub, requested: unknown[]): Promise<Binding[]> {
  // a table added to the publication since the last look gets its trigger now
  const unknownTable = requested.some((r) => {
    const o = objectOf(r);
    return typeof o.schema === 'string' && typeof o.table === 'string' && o.table !== '*' && !hub.capture.table(o.schema, o.table);
  });
  // Runs at most once per join, however many tables are unknown, and before makeBinding, which
  // looks tables up in the refreshed cache.
  if (unknownTable) await hub.capture.sync();
  const bindings: Binding[] = [];
  for (const r of requested) bindings.push(await makeBinding(hub, r));
  return bindings;
}

async function join(hub: Hub, conn: Connection, f: Frame): Promise<void> {
  // Also settles when the capture could not start, since that error is logged and swallowed, so a
  // join does not hang on it.
  await hub.ready;
  const payload = objectOf(f.payload);
  const config = objectOf(payload.config);
  const requested = Array.isArray(config.postgres_changes) ? (config.postgres_changes as unknown[]) : [];
  const refusal = joinRefusal(hub, conn, f, config, requested);
  if (refusal) return reply(conn, f, 'error', { reason: refusal });
  let claims: Claims;
  try {
    claims = await joinClaims(hub, conn, payload);
  } catch (e) {
    return reply(conn, f, 'error', { reason: tokenErrorMessage(e) });
  }
  const bindings = await bindingsOf(hub, requested);
  const broadcastConfig = objectOf(config.broadcast);
  const old = conn.channels.get(f.topic);
  // The old channel is replaced without a phx_close. Changes still queued for it are dropped,
  // because deliver() compares the channel object with the one in the map.
  if (old) clearTimeout(old.expiryTimer);
  const ch: Channel = {
    topic: f.topic,
    joinRef: f.join_ref ?? f.ref,
    claims,
    bindings,
    broadcastSelf: broadcastConfig.self === true,
    broadcastAck: broadcastConfig.ack === true,
  };
  conn.channels.set(f.topic, ch);
  // Claims that have already run out give a delay of 0, so the channel closes right after this
  // reply.
  armExpiry(conn, ch);
  // Failed bindings are listed too, in the order requested; their errors follow in the system
  // message.
  reply(conn, f, 'ok', requested.length > 0 ? { postgres_changes: bindings.map(bindingReply) } : {});
  if (requested.length === 0) return;
  // One failure turns the status to error for the whole message, though the other bindings still
  // receive changes.
  const failed = bindings.filter((b) => b.error);
  if (failed.length === 0) systemMessage(conn, ch, 'postgres_changes', 'ok', 'Subscribed to PostgreSQL');
  else systemMessage(conn, ch, 'postgres_changes', 'error', failed.map((b) => b.error).join('; '));
}

async function updateToken(hub: Hub, conn: Connection, ch: Channel, f: Frame): Promise<void> {
  const token = objectOf(f.payload).access_token;
  // Refused without touching the channel, which keeps its current claims and timer.
  if (typeof token !== 'string' || token === '') return reply(conn, f, 'error', { reason: 'access_token must be a string' });
  try {
    // Swapped in place, so changes arriving from now on use the new claims; those already queued
    // hold the old ones in their Target.
    ch.claims = await hub.ctx.verifyJwt(token);
  } catch (e) {
    systemMessage(conn, ch, 'system', 'error', tokenErrorMessage(e));
    // A token that fails verification ends the channel, even if the previous one was still valid.
    return closeChannel(conn, ch);
  }
  // Replaces the timer set for the old token; if the new claims have no exp, none is set.
  armExpiry(conn, ch);
  reply(conn, f, 'ok', {});
}

function broadcast(hub: Hub, conn: Connection, ch: Channel, f: Frame): void {
  const p = objectOf(f.payload);
  if (typeof p.event !== 'string') return reply(conn, f, 'error', { reason: 'broadcast needs an event' });
  const out: Payload = { type: 'broadcast', event: p.event, payload: p.payload ?? {} };
  for (const other of hub.connections) {
    const target = other.channels.get(ch.topic);
    // Only the sending channel is subject to broadcastSelf. The same topic on another connection
    // gets the message whatever its own setting.
    if (!target || (target === ch && !ch.broadcastSelf)) continue;
    // Each receiver gets the join_ref of its own join, not the sender's.
    send(other, { join_ref: target.joinRef, ref: null, topic: ch.topic, event: 'broadcast', payload: out });
  }
  if (f.ref) reply(conn, f, 'ok', {});
}
