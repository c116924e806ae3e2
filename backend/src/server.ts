// The HTTP front of the local backend: CORS, body limits, token checks, and dispatch
// by path prefix to the API modules.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { ApiModule, ApiRequest, ApiResponse, BackendConfig, BackendContext, Claims } from './context.ts';
import { loadConfig } from './config.ts';
import { createJwt, projectKeys } from './jwt.ts';
import { openDatabase, type SqlSources } from './db.ts';
import { apiError, header } from './http.ts';
import { createRestModule } from './rest/index.ts';
import { createAuthModule, createOutboxModule, ensureDemoUser } from './auth/index.ts';
import { ensureDemoMember } from './demo_member.ts';
import { createStorageModule, loadSeedImages } from './storage/index.ts';
import { attachPush, type PushSender } from './push.ts';
import { attachRealtime } from './realtime/index.ts';
import { dataDirSecret, lockDataDir, makePrivate, randomSecret } from './datadir.ts';

/**
 * Request headers a page of another origin may send. A browser fails the preflight for a custom
 * header that is not listed, so a new client header has to be added here.
 */
const ALLOW_HEADERS = [
  'authorization', 'apikey', 'content-type', 'x-client-info', 'prefer', 'range', 'accept-profile',
  'content-profile', 'x-upsert', 'x-supabase-api-version', 'cache-control',
].join(', ');
/**
 * Merged into answers by send unless its caller turns that off. Scripts of another origin can read
 * Content-Range only because it is exposed here.
 */
const CORS: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS',
  'Access-Control-Allow-Headers': ALLOW_HEADERS,
  'Access-Control-Expose-Headers': 'content-range, content-location',
  'Access-Control-Max-Age': '86400',
};

/**
 * What createBackend hands to its caller. The url holds the port really bound, and close is what
 * shuts down the parts and then frees the data folder.
 */
export interface Backend {
  ctx: BackendContext;
  url: string;
  anonKey: string;
  serviceRoleKey: string;
  server: http.Server;
  close(): Promise<void>;
  /** settles once every push of the notifications inserted so far is handled */
  pushesIdle(): Promise<void>;
}

/**
 * Marker class that lets handle tell an oversized body, answered with 413, from other read errors.
 */
class BodyTooLarge extends Error {}

/**
 * Applies the limit twice: to Content-Length up front, and to the bytes as they arrive, because a
 * chunked body declares no length. A body of exactly the limit passes.
 */
function readBody(req: http.IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length'] ?? 0);
    if (declared > limit) {
      // Discards the incoming data, so the client can finish sending and read the refusal.
      req.resume();
      return reject(new BodyTooLarge());
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let failed = false;
    req.on('data', (chunk: Buffer) => {
      // After a failure the listener stays on and drops the chunks, so the stream keeps flowing
      // while nothing more is stored.
      if (failed) return;
      size += chunk.length;
      if (size > limit) {
        failed = true;
        reject(new BodyTooLarge());
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => !failed && resolve(Buffer.concat(chunks)));
    req.on('error', (e) => !failed && reject(e));
  });
}

/**
 * Accepts the scheme in any letter case. Another scheme gives undefined just like a missing
 * header, so resolveClaims has to look at the header again to tell the two apart.
 */
function bearer(req: http.IncomingMessage): string | undefined {
  const auth = header(req.headers, 'authorization');
  const m = auth?.match(/^\s*bearer\s+(\S+)\s*$/i);
  return m?.[1];
}

/**
 * Decides whom the request acts as: the bearer token first, then the project key. A bad bearer
 * token does not fall back to the key. The failure is returned as tokenError instead of thrown,
 * which leaves the answer to the module.
 */
async function resolveClaims(
  req: http.IncomingMessage,
  apikey: string | undefined,
  verify: (t: string) => Promise<Claims>,
): Promise<{ claims: Claims | null; tokenError?: string }> {
  const token = bearer(req);
  if (token) {
    try {
      return { claims: await verify(token) };
    } catch (e) {
      return { claims: null, tokenError: (e as Error).message };
    }
  }
  if (header(req.headers, 'authorization')) return { claims: null, tokenError: 'Authorization header is not a bearer token' };
  if (apikey) {
    try {
      return { claims: await verify(apikey) };
    } catch (e) {
      return { claims: null, tokenError: (e as Error).message };
    }
  }
  return { claims: null };
}

/** The project key of a request, from the apikey header or the apikey query parameter. */
function apikeyOf(req: http.IncomingMessage, url: URL): string | undefined {
  return header(req.headers, 'apikey') ?? url.searchParams.get('apikey') ?? undefined;
}

/**
 * Paths the gateway serves without a project key, as the hosted one does: public
 * objects (images load them) and the e-mail link, which a mail client opens.
 */
function openPath(method: string, pathname: string): boolean {
  if ((method === 'GET' || method === 'HEAD') && pathname.startsWith('/storage/v1/object/public/')) return true;
  return method === 'GET' && pathname === '/auth/v1/verify';
}

/** The gateway's refusal, in the error shape of the service asked, so its client reads it. */
function gatewayError(pathname: string, message: string, hint: string): ApiResponse {
  if (pathname.startsWith('/auth/')) {
    return { status: 401, body: { code: 401, error_code: 'no_api_key', msg: message, message, hint } };
  }
  return { status: 401, body: { code: null, message, details: null, hint } };
}

/**
 * Writes at most one answer per response: the guard turns a second call into a no-op, for instance
 * when handle fails after an answer went out.
 */
function send(res: http.ServerResponse, answer: ApiResponse, head: boolean, cors = true): void {
  if (res.headersSent) return;
  // The answer's own headers are spread last, so they win over the CORS defaults of the same
  // spelling.
  const headers: Record<string, string> = { ...(cors ? CORS : {}), ...(answer.headers ?? {}) };
  let payload: Buffer | string | undefined;
  const body = answer.body;
  // `&&` binds tighter than `||`: undefined means no payload at any status, null only with 204.
  // With another status null is sent as the JSON text null.
  if (body === undefined || body === null && answer.status === 204) payload = undefined;
  else if (Buffer.isBuffer(body) || typeof body === 'string') payload = body;
  else {
    payload = JSON.stringify(body);
    if (!Object.keys(headers).some((k) => k.toLowerCase() === 'content-type')) {
      headers['Content-Type'] = 'application/json; charset=utf-8';
    }
  }
  // Counts bytes, not characters: "é" has length 1 but takes 2 bytes in UTF-8. It is set for HEAD
  // too, where only the payload is held back.
  if (payload !== undefined) headers['Content-Length'] = String(Buffer.byteLength(payload));
  res.writeHead(answer.status, headers);
  res.end(head ? undefined : payload);
}

/**
 * The first match wins, so the list must come sorted with longer prefixes first. A prefix has to
 * end at a boundary: for /storage/v1, the path /storage/v1/object/a leaves /object/a, while
 * /storage/v10 does not match.
 */
function matchModule(modules: ApiModule[], pathname: string): { module: ApiModule; rest: string } | null {
  for (const module of modules) {
    const p = module.prefix;
    if (pathname === p) return { module, rest: '' };
    if (pathname.startsWith(p + '/') || pathname.startsWith(p + '.')) return { module, rest: pathname.slice(p.length) };
  }
  return null;
}

export async function createBackend(overrides: Partial<BackendConfig> = {}, sources?: SqlSources): Promise<Backend> {
  const config = loadConfig(overrides);
  // one process per data folder: a second PGlite on it would overwrite the first one's writes
  const releaseLock = config.dataDir ? lockDataDir(config.dataDir) : () => undefined;
  // While startup runs, this function owns the lock and frees it on failure, so a later attempt
  // can take the folder. After success, the returned close owns it.
  try {
    return await startBackend(config, releaseLock, sources);
  } catch (e) {
    releaseLock();
    throw e;
  }
}

/**
 * Binds the port before it opens the database, so config.port and publicUrl are final when the
 * modules receive them. Requests that arrive in between are held off by the ready flag, which is
 * set only after seeding and after realtime and push are attached.
 */
async function startBackend(config: BackendConfig, releaseLock: () => void, sources?: SqlSources): Promise<Backend> {
  if (!config.jwtSecret) config.jwtSecret = config.dataDir ? dataDirSecret(config.dataDir) : randomSecret();
  const jwt = createJwt(config.jwtSecret);
  const keys = await projectKeys(jwt.sign);

  let modules: ApiModule[] = [];
  let ready = false;
  const server = http.createServer((req, res) => {
    void handle(req, res);
  });
  // clients keep connections open across slow seeding or long pauses; closing idle
  // sockets early makes a client's next request on them fail with ECONNRESET
  server.keepAliveTimeout = 65_000;
  // Kept above keepAliveTimeout, 66 against 65 seconds, so the header limit does not end a waiting
  // connection before the idle limit does.
  server.headersTimeout = 66_000;

  /** Every API call needs a project key this backend signed, as the hosted gateway requires. */
  async function checkApikey(
    pathname: string,
    apikey: string | undefined,
    verify: (t: string) => Promise<Claims>,
  ): Promise<ApiResponse | null> {
    if (!apikey) return gatewayError(pathname, 'No API key found in request', 'No `apikey` request header or url param was found.');
    try {
      const claims = await verify(apikey);
      // A good signature is not enough: a user's token sent as the apikey verifies but has another
      // role, and is refused like a forged one.
      if (claims.role === 'anon' || claims.role === 'service_role') return null;
    } catch {
      // same answer as a key of the wrong role
    }
    return gatewayError(pathname, 'Invalid API key', 'Double check the provided API key; it must be this project\'s anon or service_role key.');
  }

  // Takes a request through preflight, status probe, readiness, module match, key check, body,
  // claims and module, in that order. The key comes before the body, so the upload of a refused
  // caller is never buffered. Exits ahead of readBody resume the request, or unread body data
  // would block the connection.
  async function handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const head = req.method === 'HEAD';
    try {
      const url = new URL(req.url ?? '/', 'http://local');
      // the outbox holds working sign-in links: no page of another origin may read it
      const outbox = url.pathname === '/outbox' || url.pathname.startsWith('/outbox.') || url.pathname.startsWith('/outbox/');
      if (req.method === 'OPTIONS') {
        req.resume();
        // Preflights are answered before routing and readiness, for unknown paths as well. Those
        // for the outbox go out without the CORS headers, which makes the browser refuse the
        // actual request.
        return send(res, { status: 204 }, false, !outbox);
      }
      if (url.pathname === '/' && (req.method === 'GET' || head)) {
        req.resume();
        // This also answers during startup, so a caller can poll it until the status changes from
        // starting to ok.
        return send(res, { status: 200, body: { status: ready ? 'ok' : 'starting', name: 'velmora-local-backend' } }, head);
      }
      if (!ready) {
        req.resume();
        return send(res, apiError(503, null, 'The local backend is still starting'), head);
      }
      const found = matchModule(modules, url.pathname);
      if (!found) {
        req.resume();
        return send(res, apiError(404, null, `No route for ${req.method} ${url.pathname}`), head);
      }
      db?.wake();
      const apikey = apikeyOf(req, url);
      // the gateway takes the key out of the query, so the services never see it as a filter
      url.searchParams.delete('apikey');
      // the gateway check and the claims (often the same anon key as bearer) share one verification
      let apikeyClaims: Promise<Claims> | undefined;
      // The promise is cached rather than its result, so a failed check of the key is shared too.
      // A token that differs from the key gets its own verification.
      const verify = (t: string) => (t === apikey ? (apikeyClaims ??= jwt.verify(t)) : jwt.verify(t));
      if (!outbox && !openPath(req.method ?? 'GET', url.pathname)) {
        const refusal = await checkApikey(url.pathname, apikey, verify);
        if (refusal) {
          req.resume();
          return send(res, refusal, head);
        }
      }
      let body: Buffer;
      // The smaller limit holds: 50 MB overall and 10 MB for the module gives 10 MB. A module that
      // sets none falls back to the overall limit.
      const bodyLimit = Math.min(config.maxBodyBytes, found.module.maxBodyBytes ?? Infinity);
      try {
        body = await readBody(req, bodyLimit);
      } catch (e) {
        if (e instanceof BodyTooLarge) {
          // The rest of the oversized body may still be arriving, so the connection must not be
          // used for another request.
          res.setHeader('Connection', 'close');
          return send(res, apiError(413, 'PGRST413', `Request body is larger than the limit of ${bodyLimit} bytes`), head, !outbox);
        }
        throw e;
      }
      const { claims, tokenError } = await resolveClaims(req, apikey, verify);
      const apiReq: ApiRequest = {
        method: req.method ?? 'GET',
        url,
        path: found.rest,
        headers: req.headers,
        body,
        claims,
        ...(tokenError ? { tokenError } : {}),
        clientAddress: req.socket.remoteAddress ?? '',
      };
      let timer: NodeJS.Timeout | undefined;
      // Resolves with an answer instead of rejecting, so the race treats it like one from the
      // module. It does not cancel the module's work, which runs on; its late result or error is
      // dropped.
      const timeout = new Promise<ApiResponse>((resolve) => {
        timer = setTimeout(
          () => resolve(apiError(504, null, `The request took longer than ${config.requestTimeoutMs} ms`)),
          config.requestTimeoutMs,
        );
      });
      try {
        const answer = await Promise.race([found.module.handle(apiReq), timeout]);
        // Together with the withheld CORS headers, this stops pages of other origins from loading
        // the outbox as a resource.
        if (outbox) answer.headers = { ...answer.headers, 'Cross-Origin-Resource-Policy': 'same-origin' };
        send(res, answer, head, !outbox);
      } finally {
        // Without this, every finished request would leave its timer pending for the full request
        // timeout.
        clearTimeout(timer);
      }
    } catch (e) {
      console.error(`${req.method} ${req.url}: ${(e as Error)?.message ?? e}`);
      send(res, apiError(500, null, 'Internal error of the local backend'), head);
    }
  }

  await new Promise<void>((resolve, reject) => {
    // A port already in use is reported as an error event, not thrown by listen, so startup can
    // fail properly only through this listener.
    server.once('error', reject);
    server.listen(config.port, config.host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;
  // An IPv6 host contains colons and needs brackets in a URL, or its end would be read as the
  // port.
  const hostPart = config.host.includes(':') ? `[${config.host}]` : config.host;
  const url = `http://${hostPart}:${port}`;
  // With port 0 the system picks a free one, so the real number is written back to the config.
  config.port = port;
  if (!config.publicUrl) config.publicUrl = url;

  // Declared outside the try, so the catch can close whichever of these had been started.
  let realtime: { close(): Promise<void> } | undefined;
  let push: PushSender | undefined;
  // handle reads this variable too, but only once ready is true, and by then it has been assigned.
  let db: BackendContext['db'] | undefined;
  try {
    ({ db } = await openDatabase(config, sources));
    if (config.dataDir) makePrivate(config.dataDir);
    const ctx: BackendContext = { config, db, signJwt: jwt.sign, verifyJwt: jwt.verify };
    await loadSeedImages(ctx);
    await ensureDemoUser(ctx);
    await ensureDemoMember(ctx);
    // Longest prefix first, because matchModule stops at the first hit.
    modules = [createRestModule(ctx), createAuthModule(ctx), createStorageModule(ctx), createOutboxModule(ctx)].sort(
      (a, b) => b.prefix.length - a.prefix.length,
    );
    realtime = attachRealtime(server, ctx);
    push = await attachPush(ctx);
    ready = true;

    let closing: Promise<void> | undefined;
    // The shutdown promise is kept, so repeated or overlapping calls share one run and all wait
    // for its end.
    const close = () =>
      (closing ??= (async () => {
        // From here on API calls get 503 instead of reaching modules whose database is about to
        // close.
        ready = false;
        await realtime?.close();
        await push?.close();
        await new Promise<void>((resolve) => {
          server.close(() => resolve());
          // server.close waits for open connections, and clients hold idle ones for up to 65
          // seconds, so they are cut here.
          server.closeAllConnections();
        });
        await db!.close();
        // Must stay last: once the lock is free another process may open the folder, so this
        // database has to be closed by then.
        releaseLock();
      })());
    // A constant keeps the narrowed type inside the pushesIdle closure, where `push` would count
    // as possibly undefined again.
    const pushes = push;
    return { ctx, url, anonKey: keys.anonKey, serviceRoleKey: keys.serviceRoleKey, server, close, pushesIdle: () => pushes.idle() };
  } catch (e) {
    // Errors during cleanup are swallowed, so the caller sees what made startup fail. The lock is
    // left to createBackend, which frees it when this error reaches it.
    await realtime?.close().catch(() => undefined);
    await push?.close().catch(() => undefined);
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
    await db?.close().catch(() => undefined);
    throw e;
  }
}
