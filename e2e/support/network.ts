// The network edge of a browser test: the fake backend origin is forwarded to the test
// file's backend, outside public services answer from stubs, anything else off loopback
// is aborted so no test reaches the network.
import type { BrowserContext, Route, WebSocketRoute } from 'playwright-core';
import WebSocket from 'ws';
import { FAKE_BACKEND_ORIGIN } from './test-env';

export type ServiceName = 'geocoder' | 'tiles' | 'pincode' | 'staticMap' | 'whatsapp';

/** The config key naming each outside service, and its public default. */
export const SERVICE_SETTINGS: Record<ServiceName, { key: string; fallback: string }> = {
  geocoder: { key: 'NOMINATIM_BASE_URL', fallback: 'https://nominatim.openstreetmap.org' },
  tiles: { key: 'OSM_TILE_BASE_URL', fallback: 'https://tile.openstreetmap.org' },
  pincode: { key: 'PINCODE_API_BASE_URL', fallback: 'https://api.postalpincode.in' },
  staticMap: { key: 'STATIC_MAP_BASE_URL', fallback: 'https://static-maps.yandex.ru' },
  whatsapp: { key: 'WHATSAPP_WEB_BASE_URL', fallback: 'https://wa.me' },
};

export interface StubReply {
  status?: number;
  json?: unknown;
  body?: string | Buffer;
  contentType?: string;
  headers?: Record<string, string>;
}

export type StubHandler = (url: URL, method: string) => StubReply | Promise<StubReply>;

export interface SeenRequest {
  service: ServiceName;
  method: string;
  url: string;
}

export interface Stubs {
  /** requests answered by the stubs, oldest first */
  readonly requests: SeenRequest[];
  /** requests that were aborted because they left loopback for no known service */
  readonly blocked: string[];
  /** replaces the answer of one service for the rest of this test */
  set(service: ServiceName, handler: StubHandler): void;
}

// 1x1 transparent PNG: enough for tiles and static maps to count as loaded
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

export const DEFAULT_STUBS: Record<ServiceName, StubHandler> = {
  geocoder: (url) =>
    url.pathname.includes('reverse')
      ? {
          json: {
            display_name: '12th Main Road, Indiranagar, Bengaluru, Karnataka, 560038, India',
            lat: '12.9719',
            lon: '77.6412',
            address: {
              road: '12th Main Road',
              suburb: 'Indiranagar',
              city: 'Bengaluru',
              state: 'Karnataka',
              postcode: '560038',
              country: 'India',
              country_code: 'in',
            },
          },
        }
      : { json: [] },
  tiles: () => ({ body: PNG, contentType: 'image/png' }),
  staticMap: () => ({ body: PNG, contentType: 'image/png' }),
  pincode: (url) => {
    const pin = url.pathname.split('/').filter(Boolean).pop() ?? '';
    return {
      json: [
        {
          Message: 'Number of pincode(s) found:1',
          Status: 'Success',
          PostOffice: [
            { Name: 'Indiranagar', District: 'Bangalore', State: 'Karnataka', Country: 'India', Pincode: pin },
          ],
        },
      ],
    };
  },
  whatsapp: () => ({ body: '<!doctype html><title>WhatsApp</title><p>chat stub</p>', contentType: 'text/html' }),
};

export function isLoopback(url: URL): boolean {
  const host = url.hostname.replace(/^\[|\]$/g, '');
  return host === 'localhost' || host === '::1' || /^127\./.test(host);
}

/** Whether url belongs to the service at base (same scheme and host, or a subdomain of it). */
export function matchesBase(url: URL, base: string): boolean {
  let b: URL;
  try {
    b = new URL(base);
  } catch {
    return false;
  }
  return url.protocol === b.protocol && (url.host === b.host || url.host.endsWith('.' + b.host));
}

export interface Backend {
  url: string;
}

async function fulfilStub(route: Route, reply: StubReply): Promise<void> {
  const headers = { 'access-control-allow-origin': '*', ...reply.headers };
  if (reply.json !== undefined) {
    await route.fulfill({ status: reply.status ?? 200, headers, contentType: 'application/json', body: JSON.stringify(reply.json) });
  } else {
    await route.fulfill({ status: reply.status ?? 200, headers, contentType: reply.contentType ?? 'text/plain', body: reply.body ?? '' });
  }
}

/** Relays the page's socket to the backend's, buffering what the page sends before it opens. */
function proxyWebSocket(ws: WebSocketRoute, backend: Backend | null): void {
  if (!backend) {
    ws.close({ code: 1011, reason: 'no backend in this test' });
    return;
  }
  const from = new URL(ws.url());
  const target = new URL(from.pathname + from.search, backend.url.replace(/^http/, 'ws'));
  const upstream = new WebSocket(target.toString());
  const pending: (string | Buffer)[] = [];
  upstream.on('open', () => {
    for (const message of pending.splice(0)) upstream.send(message);
  });
  upstream.on('message', (data, isBinary) => {
    const buffer = Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data as ArrayBuffer);
    ws.send(isBinary ? buffer : buffer.toString('utf8'));
  });
  upstream.on('close', (code, reason) => ws.close({ code: code === 1005 ? 1000 : code, reason: reason.toString() }));
  upstream.on('error', () => ws.close({ code: 1011, reason: 'backend socket failed' }));
  ws.onMessage((message) => {
    if (upstream.readyState === WebSocket.OPEN) upstream.send(message);
    else if (upstream.readyState === WebSocket.CONNECTING) pending.push(message);
  });
  ws.onClose(() => upstream.close());
}

/** Installs the edge on a context; returns the stubs the test can read and change. */
export async function installNetworkEdge(
  context: BrowserContext,
  settings: Map<string, string>,
  backend: Backend | null,
): Promise<Stubs> {
  const handlers: Record<ServiceName, StubHandler> = { ...DEFAULT_STUBS };
  const bases = (Object.keys(SERVICE_SETTINGS) as ServiceName[]).map((service) => ({
    service,
    base: settings.get(SERVICE_SETTINGS[service].key) || SERVICE_SETTINGS[service].fallback,
  }));
  const stubs: Stubs = {
    requests: [],
    blocked: [],
    set(service, handler) {
      handlers[service] = handler;
    },
  };
  const fake = new URL(FAKE_BACKEND_ORIGIN);

  await context.route('**/*', async (route) => {
    const request = route.request();
    const url = new URL(request.url());
    if (url.protocol === 'data:' || url.protocol === 'blob:' || isLoopback(url)) return route.continue();
    if (url.host === fake.host) {
      if (!backend) {
        return route.fulfill({
          status: 503,
          headers: { 'access-control-allow-origin': '*' },
          contentType: 'application/json',
          body: JSON.stringify({ code: null, message: 'no backend in this test', details: null, hint: null }),
        });
      }
      const target = new URL(url.pathname + url.search, backend.url).toString();
      let response;
      try {
        response = await route.fetch({ url: target, maxRedirects: 0 });
      } catch {
        return route.abort('connectionrefused').catch(() => {});
      }
      // a page closed while its request was on the way has nobody to answer
      return route.fulfill({ response }).catch(() => {});
    }
    const hit = bases.find(({ base }) => matchesBase(url, base));
    if (hit) {
      stubs.requests.push({ service: hit.service, method: request.method(), url: url.toString() });
      return fulfilStub(route, await handlers[hit.service](url, request.method()));
    }
    stubs.blocked.push(url.toString());
    return route.abort('internetdisconnected');
  });

  await context.routeWebSocket(
    (url) => url.host === fake.host,
    (ws) => proxyWebSocket(ws, backend),
  );
  // sockets to anywhere else off loopback are refused like HTTP
  await context.routeWebSocket(
    (url) => url.host !== fake.host && !isLoopback(url),
    (ws) => {
      stubs.blocked.push(ws.url());
      ws.close({ code: 1011, reason: 'network disabled in tests' });
    },
  );
  return stubs;
}
