// Admission of a websocket: the path, the protocol version, the project key, and the
// cap on sockets per client address.
import type http from 'node:http';
import type { Duplex } from 'node:stream';
import type { WebSocket, WebSocketServer } from 'ws';
import type { Claims } from '../context.ts';
import { tokenErrorMessage, type Hub } from './hub.ts';
import type { Vsn } from './protocol.ts';

export const WEBSOCKET_PATH = '/realtime/v1/websocket';

/**
 * A status missing here, such as 400, gets 'Bad Request' in refuse.
 */
const REASONS: Record<number, string> = { 401: 'Unauthorized', 404: 'Not Found', 429: 'Too Many Requests' };

/**
 * An upgrade request comes with a bare socket and no response object, so the HTTP answer is
 * written by hand, with its length in bytes.
 */
function refuse(socket: Duplex, status: number, message: string): void {
  const body = JSON.stringify({ message });
  socket.end(
    `HTTP/1.1 ${status} ${REASONS[status] ?? 'Bad Request'}\r\n` +
      `Content-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  );
}

/** Open and opening sockets per client address. */
export function addressCounter() {
  const perAddress = new Map<string, number>();
  return {
    count: (address: string) => perAddress.get(address) ?? 0,
    take: (address: string) => perAddress.set(address, (perAddress.get(address) ?? 0) + 1),
    release(address: string) {
      // An unknown address counts as 1 here, so an extra release ends at 0 and never goes
      // negative. Entries at 0 are deleted, which keeps the map to addresses with sockets.
      const n = (perAddress.get(address) ?? 1) - 1;
      if (n <= 0) perAddress.delete(address);
      else perAddress.set(address, n);
    },
  };
}

/**
 * The address is passed along because its slot is still taken at this point; onUpgrade doesn't
 * release it after the handover.
 */
export type OpenConnection = (ws: WebSocket, vsn: Vsn, apikeyClaims: Claims, address: string) => void;

interface Admission {
  server: http.Server;
  wss: WebSocketServer;
  hub: Hub;
  addresses: ReturnType<typeof addressCounter>;
  isClosed: () => boolean;
  open: OpenConnection;
}

/** The request's vsn and project key, or the refusal to send. */
function readRequest(req: http.IncomingMessage): { url: URL; vsn: Vsn; apikey: string } | { status: number; message: string } | null {
  let url: URL;
  try {
    // req.url is normally just path and query; the base exists so that URL can parse it, and its
    // host is not used.
    url = new URL(req.url ?? '/', 'http://localhost');
  } catch {
    return { status: 400, message: 'Bad request' };
  }
  // null means the path isn't ours, which the caller treats differently from a refusal.
  if (url.pathname !== WEBSOCKET_PATH) return null;
  const vsn = url.searchParams.get('vsn') ?? '1.0.0';
  if (vsn !== '1.0.0' && vsn !== '2.0.0') return { status: 400, message: `Unsupported vsn ${vsn}` };
  const headerKey = req.headers['apikey'];
  // The query parameter wins over the header. ?? falls through on null alone, so an empty apikey
  // parameter hides the header and ends in the 401.
  const apikey = url.searchParams.get('apikey') ?? (typeof headerKey === 'string' ? headerKey : null);
  if (!apikey) return { status: 401, message: 'No apikey given' };
  return { url, vsn, apikey };
}

export function upgradeHandler(a: Admission) {
  const { maxSocketsPerAddress } = a.hub.limits;
  return function onUpgrade(req: http.IncomingMessage, socket: Duplex, head: Buffer): void {
    // Attached first, because an 'error' event without a listener is thrown and could bring down
    // the process.
    socket.on('error', () => socket.destroy());
    const read = readRequest(req);
    if (read === null) {
      // another upgrade handler may own this path
      if (a.server.listenerCount('upgrade') === 1) refuse(socket, 404, 'Not found');
      return;
    }
    // Comes after the path check, so closing doesn't destroy sockets meant for another handler.
    if (a.isClosed()) return void socket.destroy();
    if ('status' in read) return refuse(socket, read.status, read.message);
    const address = req.socket.remoteAddress ?? '';
    // 0 turns the cap off. With a cap of 2, a third socket is refused while two are open or still
    // being verified.
    if (maxSocketsPerAddress > 0 && a.addresses.count(address) >= maxSocketsPerAddress) {
      return refuse(socket, 429, `Too many connections: at most ${maxSocketsPerAddress} per client address`);
    }
    // Taken before the asynchronous key check, so simultaneous upgrades see each other in the
    // count. Each refusal below has to give the slot back.
    a.addresses.take(address);
    a.hub.ctx.verifyJwt(read.apikey).then(
      (claims) => {
        // the project key, not a user's token, as the hosted gateway checks it
        if (claims.role !== 'anon' && claims.role !== 'service_role') {
          a.addresses.release(address);
          return refuse(socket, 401, 'Invalid API key');
        }
        // The server may have closed or the client gone while the key was being verified, so both
        // are tested again before the handshake.
        if (a.isClosed() || socket.destroyed) {
          a.addresses.release(address);
          return void socket.destroy();
        }
        a.wss.handleUpgrade(req, socket, head, (ws) => a.open(ws, read.vsn, claims, address));
      },
      (e) => {
        a.addresses.release(address);
        refuse(socket, 401, tokenErrorMessage(e));
      },
    );
  };
}
