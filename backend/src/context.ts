// Shared shapes of the local backend: every API module (rest, auth, storage, realtime)
// is written against these, so the modules stay independent of one another.
import type { Results, Transaction } from '@electric-sql/pglite';
import type { IncomingHttpHeaders } from 'node:http';

export type Role = 'anon' | 'authenticated' | 'service_role';

/** The verified claims of the request's JWT (or of the anon key when no user token is sent). */
export interface Claims {
  role: Role;
  sub?: string;
  email?: string;
  aud?: string;
  exp?: number;
  iat?: number;
  iss?: string;
  session_id?: string;
  [key: string]: unknown;
}

export interface BackendConfig {
  host: string;
  port: number;
  /** null when the database lives in memory only */
  dataDir: string | null;
  /** empty until start: then JWT_SECRET, else the data folder's own random secret (a fresh one in memory) */
  jwtSecret: string;
  autoconfirm: boolean;
  googleWebClientId: string;
  /** JSON Web Key Set (as text) or a path to one; empty when Google sign-in is not configured */
  googleJwks: string;
  authRedirectUrls: string[];
  demoEmail: string;
  demoPassword: string;
  /** the demo distributor's console login */
  demoMemberEmail: string;
  demoMemberPassword: string;
  /** public address of this server, for links in e-mails and storage URLs */
  publicUrl: string;
  /** largest request body (uploads) */
  maxBodyBytes: number;
  /** largest JSON body of the data and auth APIs */
  maxJsonBodyBytes: number;
  /** most rows in one answer of the data API (0: no limit) */
  maxRows: number;
  /** most rows in one answer of the data API, embedded rows included (0: no limit) */
  maxAnswerRows: number;
  /** largest answer of the data API in bytes (0: no limit) */
  maxAnswerBytes: number;
  requestTimeoutMs: number;
  /** longest statement of an anonymous request (the hosted platform: 3 s) */
  anonStatementTimeoutMs: number;
  /** longest statement of a signed-in or service request (the hosted platform: 8 s) */
  statementTimeoutMs: number;
  /** longest statement of the server's own work (auth bookkeeping, set-up) */
  ownerStatementTimeoutMs: number;
  /** sign-ins, sign-ups and mail requests per client address per 5 minutes (0: no limit) */
  rateLimitSignInsPerAddress: number;
  /** failed passwords per account from one client address per 5 minutes before that address is refused (0: no limit) */
  rateLimitFailedSignInsPerAccount: number;
  /** seconds between two mails to one mailbox (0: no wait) */
  rateLimitMailIntervalSeconds: number;
  /** mails per mailbox (case and plus-addressing folded) per hour (0: no limit) */
  rateLimitMailsPerHour: number;
  /** seconds in which a spent refresh token still answers the session it was exchanged for */
  refreshTokenReuseSeconds: number;
  /** realtime sockets one client address may hold open */
  realtimeMaxSocketsPerAddress: number;
  /** realtime channels one socket may join */
  realtimeMaxChannelsPerSocket: number;
  /** postgres_changes bindings one realtime channel may hold */
  realtimeMaxBindingsPerChannel: number;
  /** FCM's base address for pushes; empty: pushes are only kept in the outbox */
  pushFcmUrl: string;
  pushFcmProject: string;
  /** bearer token sent to that address (a stand-in FCM needs none) */
  pushFcmAccessToken: string;
  /** first wait before a push is tried again; doubled per attempt */
  pushRetryBaseMs: number;
}

/** Statements as the database owner, each in its own transaction (set-up, tests). */
export interface OwnerSql {
  query<T>(sql: string, params?: unknown[]): Promise<Results<T>>;
  exec(sql: string): Promise<Results[]>;
}

export interface Database {
  /** Plain statements as the owner, queued with every transaction. */
  readonly pg: OwnerSql;
  /**
   * Runs fn in its own transaction under the role and claims of a request
   * (SET LOCAL ROLE + request.jwt.claims), the way the hosted data API does,
   * so row-level security decides. Transactions run one at a time.
   */
  asRequest<T>(claims: Claims, fn: (tx: Transaction) => Promise<T>): Promise<T>;
  /** Runs fn in a transaction as the database owner (auth and admin bookkeeping). */
  admin<T>(fn: (tx: Transaction) => Promise<T>): Promise<T>;
  /** Hears a NOTIFY channel (kept when the database is reopened); gives the function that stops it. */
  listen(channel: string, onPayload: (payload: string) => void): Promise<() => void>;
  /** A request is coming: the database's thread is woken now, while the request is read. */
  wake(): void;
  /** How often the database was reopened after a statement ran past its limit. */
  restarts(): number;
  close(): Promise<void>;
}

export interface ApiRequest {
  method: string;
  url: URL;
  /** path below the module's prefix, e.g. "/users" for "/rest/v1/users" */
  path: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
  /**
   * Claims from the Authorization bearer token, else from the apikey header.
   * null when neither carries a valid token (the module answers 401 where it needs one).
   */
  claims: Claims | null;
  /** set when a bearer token was sent but failed verification (expired, bad signature) */
  tokenError?: string;
  /** the client's network address (the socket's; forwarding headers are not trusted) */
  clientAddress: string;
}

export interface ApiResponse {
  status: number;
  headers?: Record<string, string>;
  /** objects are sent as JSON; Buffers and strings as they are */
  body?: unknown;
}

export interface ApiModule {
  /** e.g. "/rest/v1" */
  prefix: string;
  /** a smaller body limit than the server's, for modules that take JSON only */
  maxBodyBytes?: number;
  handle(req: ApiRequest): Promise<ApiResponse>;
}

/** What every module gets at construction. */
export interface BackendContext {
  config: BackendConfig;
  db: Database;
  /** sign a JWT with the configured secret (HS256) */
  signJwt(claims: Record<string, unknown>, expiresInSeconds?: number): Promise<string>;
  /** verify a JWT with the configured secret; throws on a bad or expired token */
  verifyJwt(token: string): Promise<Claims>;
}

/** The PostgREST/Supabase error body. */
export interface ApiErrorBody {
  code: string | null;
  message: string;
  details: string | null;
  hint: string | null;
}
