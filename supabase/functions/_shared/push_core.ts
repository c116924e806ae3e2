// Push for one inserted `notifications` row through FCM's HTTP v1 API: build the
// message, send it with bounded retries, act on the answer. Plain TypeScript on web
// standards (fetch, WebCrypto) so the Edge Function (Deno) and the local backend
// (Node) run the same code.

/** The Android channel the app posts on; pushes shown in the background use it too. */
export const CHANNEL_ID = 'velmora_channel';
export const FCM_SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';

export interface NotificationRow {
  id?: string;
  user_id: string;
  title: string;
  body: string;
  deep_link?: string | null;
}

export interface FcmMessage {
  message: {
    token: string;
    notification: { title: string; body: string };
    data: Record<string, string>;
    android: { priority: 'HIGH'; notification: { channel_id: string } };
  };
}

export type PushOutcome =
  | { status: 'sent'; name: string; attempts: number; message: FcmMessage }
  | { status: 'no_token' }
  | { status: 'unregistered'; attempts: number; message: FcmMessage }
  | { status: 'failed'; error: string; attempts: number; message: FcmMessage };

export interface PushDeps {
  /** FCM's base address (https://fcm.googleapis.com, or a stand-in) */
  fcmUrl: string;
  projectId: string;
  /** An OAuth access token for FCM; `fresh` after FCM refused the last one. */
  accessToken: (fresh: boolean) => Promise<string>;
  lookupToken: (userId: string) => Promise<string | null>;
  /** Clears the user's token only while it is still this one (a newer one stays). */
  clearToken: (userId: string, token: string) => Promise<void>;
  fetch?: typeof fetch;
  log?: (line: string) => void;
  /** attempts per push, the first included (default 3) */
  maxAttempts?: number;
  /** wait before attempt n+1 (default 500 ms doubled per attempt, or FCM's Retry-After up to 10 s) */
  sleep?: (ms: number) => Promise<void>;
  baseDelayMs?: number;
}

/** The row of a database webhook's payload, or why it is not a `notifications` insert. */
export function notificationFromWebhook(payload: unknown): NotificationRow | Error {
  const p = payload as { type?: unknown; table?: unknown; schema?: unknown; record?: unknown } | null;
  if (!p || typeof p !== 'object') return new Error('the body is not a JSON object');
  if (p.type !== 'INSERT' || p.table !== 'notifications' || (p.schema !== undefined && p.schema !== 'public')) {
    return new Error(`not a notifications insert (type ${String(p.type)}, table ${String(p.table)})`);
  }
  return notificationFromRow(p.record);
}

export function notificationFromRow(record: unknown): NotificationRow | Error {
  const r = record as Record<string, unknown> | null;
  if (!r || typeof r !== 'object') return new Error('the record is missing');
  if (typeof r.user_id !== 'string' || r.user_id === '') return new Error('the record has no user_id');
  if (typeof r.title !== 'string' || typeof r.body !== 'string') return new Error('the record needs a text title and body');
  const link = r.deep_link;
  return {
    id: typeof r.id === 'string' ? r.id : undefined,
    user_id: r.user_id,
    title: r.title,
    body: r.body,
    deep_link: typeof link === 'string' && link !== '' ? link : null,
  };
}

/** The message as the app's push handler reads it: notification part, and the link in data "deep_link". */
export function buildMessage(token: string, row: NotificationRow): FcmMessage {
  const data: Record<string, string> = {};
  if (row.deep_link) data.deep_link = row.deep_link;
  if (row.id) data.notification_id = row.id;
  return {
    message: {
      token,
      notification: { title: row.title, body: row.body },
      data,
      android: { priority: 'HIGH', notification: { channel_id: CHANNEL_ID } },
    },
  };
}

type Answer = { kind: 'sent'; name: string } | { kind: 'unregistered' } | { kind: 'retry'; error: string; afterMs?: number } | { kind: 'auth'; error: string } | { kind: 'fail'; error: string };

/** What an FCM answer means for this push. */
export function classifyAnswer(status: number, bodyText: string, retryAfter?: string | null): Answer {
  let body: { name?: unknown; error?: { status?: unknown; message?: unknown; details?: { errorCode?: unknown }[] } } = {};
  try {
    body = JSON.parse(bodyText);
  } catch {
    // not JSON: judged by the status alone
  }
  if (status >= 200 && status < 300) return { kind: 'sent', name: typeof body.name === 'string' ? body.name : '' };
  const codes = (body.error?.details ?? []).map((d) => d?.errorCode);
  const error = `FCM ${status} ${String(body.error?.status ?? '')} ${String(body.error?.message ?? bodyText.slice(0, 200))}`.trim();
  // only FCM's own word clears a token: a bare 404 may be a wrong project, and would clear everyone's
  if (codes.includes('UNREGISTERED')) return { kind: 'unregistered' };
  if (status === 401) return { kind: 'auth', error };
  if (status === 429 || status >= 500) {
    const seconds = Number(retryAfter);
    return { kind: 'retry', error, afterMs: Number.isFinite(seconds) && seconds > 0 ? seconds * 1000 : undefined };
  }
  return { kind: 'fail', error };
}

const shortToken = (token: string) => `${token.slice(0, 8)}…`;

/** Sends the push for one row: nothing without a token, the token cleared when FCM no longer knows it. */
export async function deliverNotification(row: NotificationRow, deps: PushDeps): Promise<PushOutcome> {
  const log = deps.log ?? (() => {});
  const token = await deps.lookupToken(row.user_id);
  if (!token) return { status: 'no_token' };
  const message = buildMessage(token, row);
  const doFetch = deps.fetch ?? fetch;
  const sleep = deps.sleep ?? ((ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms)));
  const maxAttempts = Math.max(1, deps.maxAttempts ?? 3);
  const base = deps.baseDelayMs ?? 500;
  const url = `${deps.fcmUrl.replace(/\/+$/, '')}/v1/projects/${encodeURIComponent(deps.projectId)}/messages:send`;
  let freshToken = false;
  let lastError = '';
  let attempts = 0;
  for (let attempt = 1; attempt <= maxAttempts; attempt++) {
    attempts = attempt;
    let answer: Answer;
    try {
      const access = await deps.accessToken(freshToken);
      const res = await doFetch(url, {
        method: 'POST',
        headers: { authorization: `Bearer ${access}`, 'content-type': 'application/json' },
        body: JSON.stringify(message),
      });
      answer = classifyAnswer(res.status, await res.text(), res.headers.get('retry-after'));
    } catch (e) {
      answer = { kind: 'retry', error: `FCM unreachable: ${(e as Error).message ?? String(e)}` };
    }
    if (answer.kind === 'sent') return { status: 'sent', name: answer.name, attempts: attempt, message };
    if (answer.kind === 'unregistered') {
      log(`Push: token ${shortToken(token)} of user ${row.user_id} is unregistered; cleared`);
      await deps.clearToken(row.user_id, token);
      return { status: 'unregistered', attempts: attempt, message };
    }
    lastError = answer.error;
    if (answer.kind === 'fail') break;
    if (answer.kind === 'auth') {
      // one fresh access token, then a refusal is final
      if (freshToken) break;
      freshToken = true;
      continue;
    }
    if (attempt < maxAttempts) await sleep(Math.min(answer.afterMs ?? base * 2 ** (attempt - 1), 10_000));
  }
  log(`Push failed for notification ${row.id ?? '?'} (user ${row.user_id}): ${lastError}`);
  return { status: 'failed', error: lastError, attempts, message };
}

// ---- service-account access tokens (OAuth 2 JWT bearer grant) ----

export interface ServiceAccount {
  client_email: string;
  private_key: string;
  project_id: string;
  token_uri?: string;
}

/** The service account of a secret's JSON text, or a clear error. */
export function parseServiceAccount(text: string | undefined): ServiceAccount {
  if (!text) throw new Error('FCM_SERVICE_ACCOUNT is not set: put the service account JSON in the function secrets');
  let sa: Partial<ServiceAccount>;
  try {
    sa = JSON.parse(text);
  } catch {
    throw new Error('FCM_SERVICE_ACCOUNT is not JSON: it must be the service account key file as downloaded');
  }
  for (const key of ['client_email', 'private_key', 'project_id'] as const) {
    if (typeof sa[key] !== 'string' || sa[key] === '') throw new Error(`FCM_SERVICE_ACCOUNT lacks ${key}`);
  }
  return sa as ServiceAccount;
}

const b64url = (bytes: Uint8Array) =>
  btoa(String.fromCharCode(...bytes)).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
const textB64url = (text: string) => b64url(new TextEncoder().encode(text));

function pemBytes(pem: string): Uint8Array<ArrayBuffer> {
  const b64 = pem.replace(/-----[A-Z ]+-----/g, '').replace(/\s+/g, '');
  const bin = atob(b64);
  const out = new Uint8Array(new ArrayBuffer(bin.length));
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

/** Exchanges a signed assertion for an access token; answers the token and when it runs out (ms). */
export async function serviceAccountToken(
  sa: ServiceAccount,
  doFetch: typeof fetch = fetch,
  nowMs: number = Date.now(),
): Promise<{ token: string; expiresAt: number }> {
  const aud = sa.token_uri ?? 'https://oauth2.googleapis.com/token';
  const iat = Math.floor(nowMs / 1000);
  const head = textB64url(JSON.stringify({ alg: 'RS256', typ: 'JWT' }));
  const claims = textB64url(JSON.stringify({ iss: sa.client_email, scope: FCM_SCOPE, aud, iat, exp: iat + 3600 }));
  const key = await crypto.subtle.importKey(
    'pkcs8',
    pemBytes(sa.private_key),
    { name: 'RSASSA-PKCS1-v1_5', hash: 'SHA-256' },
    false,
    ['sign'],
  );
  const signature = new Uint8Array(await crypto.subtle.sign('RSASSA-PKCS1-v1_5', key, new TextEncoder().encode(`${head}.${claims}`)));
  const res = await doFetch(aud, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
      assertion: `${head}.${claims}.${b64url(signature)}`,
    }).toString(),
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`the token service answered ${res.status}: ${text.slice(0, 200)}`);
  const body = JSON.parse(text) as { access_token?: string; expires_in?: number };
  if (!body.access_token) throw new Error('the token service answered without an access_token');
  return { token: body.access_token, expiresAt: nowMs + (body.expires_in ?? 3600) * 1000 };
}

/** Access tokens kept until a minute before they run out. */
export function cachedAccessToken(get: () => Promise<{ token: string; expiresAt: number }>, now: () => number = Date.now) {
  let cached: { token: string; expiresAt: number } | undefined;
  return async (fresh: boolean): Promise<string> => {
    if (fresh || !cached || cached.expiresAt - 60_000 <= now()) cached = await get();
    return cached.token;
  };
}
