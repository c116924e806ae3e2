// The realtime websocket (/realtime/v1/websocket): Phoenix channels carrying
// postgres_changes and broadcast. Every change is read back under each kind of
// subscriber's own claims, so a row is only sent to those allowed to select it.
// Admission is in upgrade.ts, the frames of a channel in channels.ts, the delivery of
// changes in delivery.ts.
import type http from 'node:http';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import type { BackendContext, Claims } from '../context.ts';
import { ChangeCapture } from './changes.ts';
import { handleFrame } from './channels.ts';
import { deliver, subscribersOf } from './delivery.ts';
import { reply, type Connection, type Hub, type Limits } from './hub.ts';
import { decodeFrame, FrameError, type Frame, type Vsn } from './protocol.ts';
import { addressCounter, upgradeHandler } from './upgrade.ts';

export { WEBSOCKET_PATH } from './upgrade.ts';

export interface RealtimeOptions {
  /** connections silent for longer than this are dropped (clients heartbeat every 25 s) */
  idleTimeoutMs?: number;
  /** largest frame accepted */
  maxFrameBytes?: number;
  /** channels one socket may hold open */
  maxChannelsPerSocket?: number;
  /** sockets one client address may hold open */
  maxSocketsPerAddress?: number;
  /** postgres_changes bindings one channel may hold */
  maxBindingsPerChannel?: number;
}

export interface Realtime {
  close(): Promise<void>;
  /** reads of changed rows so far */
  reads(): number;
}

function limitsOf(ctx: BackendContext, o: RealtimeOptions): Limits {
  return {
    idleTimeoutMs: o.idleTimeoutMs ?? 120_000,
    maxFrameBytes: o.maxFrameBytes ?? 1024 * 1024,
    maxChannelsPerSocket: o.maxChannelsPerSocket ?? ctx.config.realtimeMaxChannelsPerSocket ?? 100,
    maxSocketsPerAddress: o.maxSocketsPerAddress ?? ctx.config.realtimeMaxSocketsPerAddress ?? 20,
    maxBindingsPerChannel: o.maxBindingsPerChannel ?? ctx.config.realtimeMaxBindingsPerChannel ?? 20,
  };
}

/** Changes are delivered one at a time, in commit order, to the subscribers they had on arrival. */
function startCapture(hub: Hub): { ready: Promise<void>; drained: () => Promise<void> } {
  let queue: Promise<void> = Promise.resolve();
  const ready = hub.capture
    .start((change) => {
      // a token switched while earlier changes wait for delivery applies to later ones only
      const targets = subscribersOf(hub, change);
      queue = queue.then(() => deliver(hub, change, targets)).catch((e) => console.error('realtime: delivery failed:', (e as Error).message));
    })
    .catch((e) => console.error('realtime: change capture could not start:', (e as Error).message));
  return { ready, drained: () => queue };
}

function rawBuffer(data: RawData): Buffer {
  return Array.isArray(data) ? Buffer.concat(data) : Buffer.isBuffer(data) ? data : Buffer.from(data);
}

function connectionOpener(hub: Hub, release: (address: string) => void) {
  return (ws: WebSocket, vsn: Vsn, apikeyClaims: Claims, address: string) => {
    const conn: Connection = { ws, address, vsn, apikeyClaims, channels: new Map(), lastSeen: Date.now(), chain: Promise.resolve() };
    hub.connections.add(conn);
    ws.on('message', (data: RawData, isBinary: boolean) => {
      conn.lastSeen = Date.now();
      let frame: Frame;
      try {
        frame = decodeFrame(rawBuffer(data), isBinary);
      } catch (e) {
        if (!(e instanceof FrameError)) console.error('realtime: frame decode failed:', (e as Error).message);
        return;
      }
      // frames of one connection are handled in order (a leave after its join, a
      // heartbeat after a token change)
      conn.chain = conn.chain
        .then(() => handleFrame(hub, conn, frame))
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
      if (hub.connections.delete(conn)) release(conn.address);
    });
  };
}

/** Closes every socket, giving clients a moment to answer the close handshake. */
async function closeAll(hub: Hub): Promise<void> {
  for (const c of hub.connections) {
    for (const ch of c.channels.values()) clearTimeout(ch.expiryTimer);
    c.ws.close(1001, 'server shutting down');
  }
  if (hub.connections.size === 0) return;
  await new Promise<void>((resolve) => {
    const t = setTimeout(() => {
      for (const c of hub.connections) c.ws.terminate();
      resolve();
    }, 200);
    t.unref();
  });
}

export function attachRealtime(server: http.Server, ctx: BackendContext, options: RealtimeOptions = {}): Realtime {
  const limits = limitsOf(ctx, options);
  const hub: Hub = { ctx, capture: new ChangeCapture(ctx), ready: Promise.resolve(), connections: new Set(), limits, stats: { reads: 0 } };
  const capture = startCapture(hub);
  hub.ready = capture.ready;
  const wss = new WebSocketServer({ noServer: true, maxPayload: limits.maxFrameBytes });
  const addresses = addressCounter();
  let closed = false;
  const onUpgrade = upgradeHandler({ server, wss, hub, addresses, isClosed: () => closed, open: connectionOpener(hub, addresses.release) });
  server.on('upgrade', onUpgrade);

  const idleTimer = setInterval(() => {
    const cutoff = Date.now() - limits.idleTimeoutMs;
    for (const c of hub.connections) if (c.lastSeen < cutoff) c.ws.terminate();
  }, Math.min(limits.idleTimeoutMs, 30_000));
  idleTimer.unref();

  async function close() {
    if (closed) return;
    closed = true;
    server.off('upgrade', onUpgrade);
    clearInterval(idleTimer);
    await closeAll(hub);
    await hub.ready;
    await hub.capture.stop();
    await capture.drained();
    await new Promise<void>((resolve) => wss.close(() => resolve()));
  }
  server.once('close', () => void close());
  return { close, reads: () => hub.stats.reads };
}
