// The local storage service under /storage/v1: object upload, update, removal and
// download as supabase-js's storage client uses them. The storage.objects row is
// written under the requester's role and claims so the bucket policies decide;
// the bytes live in storage_local.object_data.
import type { Transaction } from '@electric-sql/pglite';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import type { ApiModule, ApiRequest, ApiResponse, BackendContext, Claims } from '../context.ts';
import { REPO_ROOT } from '../db.ts';
import { contentTypeFor } from './mime.ts';
import { checkObjectName, StorageError } from './names.ts';

export { checkObjectName, StorageError } from './names.ts';

/**
 * The bucket settings that the rules below depend on. The size limit can be a string and is
 * converted before use; null means that no limit is set.
 */
interface Bucket {
  id: string;
  public: boolean;
  file_size_limit: number | string | null;
  allowed_mime_types: string[] | null;
}

/**
 * An object's content after parsing and checking, in one shape for multipart uploads, raw bodies
 * and seed files.
 */
interface Upload {
  bytes: Buffer;
  contentType: string;
  cacheControl: string;
}

const DEFAULT_CACHE_CONTROL = 'max-age=3600';
/**
 * A type and subtype with optional parameters, such as text/plain; charset=utf-8. Quoted parameter
 * values may not contain line breaks, since the stored type can be sent back as a response header.
 */
const MIME_RE = /^[\w.+-]+\/[\w.+-]+(\s*;\s*[\w.+-]+=("[^"\r\n]*"|[\w.+-]+))*$/;
const UUID_RE = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

const storageError = (status: number, error: string, message: string) => new StorageError(status, error, message);
const notFound = () => storageError(404, 'not_found', 'Object not found');
const bucketNotFound = () => storageError(404, 'Bucket not found', 'Bucket not found');

/**
 * The body repeats the status as text, so a 404 carries statusCode "404" next to the numeric HTTP
 * status.
 */
function answer(e: StorageError): ApiResponse {
  return {
    status: e.status,
    headers: { 'content-type': 'application/json' },
    body: { statusCode: String(e.status), error: e.error, message: e.message },
  };
}

/** Database errors that mean "refused" rather than "broken". */
function mapDbError(e: unknown): StorageError | null {
  // 23505 is PostgreSQL's unique violation, met when a plain upload uses a taken name. 42501 is
  // insufficient privilege, raised when a policy refuses a row. For other errors the null makes
  // handle log them and answer 500.
  const code = (e as { code?: string })?.code;
  if (code === '23505') return storageError(409, 'Duplicate', 'The resource already exists');
  if (code === '42501') return storageError(403, 'Unauthorized', 'new row violates row-level security policy');
  return null;
}

/**
 * The name is looked up as given, so callers must pass it in lower case, the way Node stores
 * request headers. Of repeated values the first counts.
 */
function header(req: ApiRequest, name: string): string | undefined {
  const v = req.headers[name];
  return Array.isArray(v) ? v[0] : v;
}

/**
 * A bare number is read as seconds, so "600" becomes max-age=600. Other text must be 1 to 200
 * characters from a small set without line breaks, because the value is later sent as a header.
 */
function cacheControlOf(value: string | undefined): string {
  if (!value) return DEFAULT_CACHE_CONTROL;
  const v = value.trim();
  if (/^\d+$/.test(v)) return `max-age=${v}`;
  if (/^[\w=, -]{1,200}$/.test(v)) return v;
  throw storageError(400, 'InvalidRequest', 'Invalid cache-control value');
}

/**
 * Returns the trimmed value with its parameters and letter case intact. The error message quotes
 * at most the first 100 characters of what was sent.
 */
function checkContentType(value: string): string {
  const v = value.trim();
  if (!MIME_RE.test(v) || v.length > 200) throw storageError(400, 'InvalidMimeType', `Invalid content type: ${JSON.stringify(value.slice(0, 100))}`);
  return v;
}

/**
 * Accepts both upload forms: a multipart form, whose cache setting is a form field, and a raw
 * body, whose cache setting is a request header. A missing content type becomes
 * application/octet-stream in either form.
 */
async function readUpload(req: ApiRequest): Promise<Upload> {
  const type = header(req, 'content-type') ?? '';
  if (/^multipart\/form-data/i.test(type)) {
    let form: FormData;
    try {
      // Request is used only for its multipart parser. Nothing is sent, so the URL is a mere
      // placeholder; the original content type must be passed on, as it holds the boundary between
      // the parts.
      form = await new Request('http://local/upload', { method: 'POST', headers: { 'content-type': type }, body: new Uint8Array(req.body) }).formData();
    } catch {
      throw storageError(400, 'InvalidRequest', 'The multipart body could not be read');
    }
    let file: File | undefined;
    for (const [, value] of form.entries()) {
      // Text fields arrive as strings, so the first other value is the file, whatever its field is
      // called. Further files are ignored.
      if (typeof value !== 'string') {
        file = value;
        break;
      }
    }
    if (!file) throw storageError(400, 'InvalidRequest', 'The multipart body holds no file');
    const cc = form.get('cacheControl');
    return {
      bytes: Buffer.from(await file.arrayBuffer()),
      contentType: checkContentType(file.type || 'application/octet-stream'),
      cacheControl: cacheControlOf(typeof cc === 'string' ? cc : undefined),
    };
  }
  return {
    bytes: req.body,
    contentType: checkContentType(type || 'application/octet-stream'),
    cacheControl: cacheControlOf(header(req, 'cache-control')),
  };
}

function checkBucketRules(bucket: Bucket, upload: Upload): void {
  const limit = bucket.file_size_limit == null ? null : Number(bucket.file_size_limit);
  // A limit of null or 0 restricts nothing, and an object of exactly the limit still passes.
  if (limit != null && limit > 0 && upload.bytes.length > limit) {
    throw storageError(413, 'Payload too large', 'The object exceeded the maximum allowed size');
  }
  const allowed = bucket.allowed_mime_types;
  if (allowed && allowed.length) {
    // Parameters and letter case do not count: "Text/Plain; charset=utf-8" is compared as
    // text/plain.
    const mime = upload.contentType.split(';')[0].trim().toLowerCase();
    const ok = allowed.some((a) => {
      const p = a.toLowerCase();
      return p === mime || (p.endsWith('/*') && mime.startsWith(p.slice(0, -1)));
    });
    if (!ok) throw storageError(415, 'invalid_mime_type', `mime type ${mime} is not supported`);
  }
}

/**
 * The quotes are part of an ETag's syntax and are stored with it. Equal bytes give an equal tag,
 * so uploading the same content again keeps a client's cached copy valid.
 */
const etagOf = (bytes: Buffer) => `"${createHash('md5').update(bytes).digest('hex')}"`;

/** Writes the bytes beside an objects row inside the same transaction, as owner. */
async function writeBytes(tx: Transaction, bucket: string, name: string, up: Upload, etag: string): Promise<void> {
  // Overwrites an existing row even for a plain upload. That is sound because the insert into
  // storage.objects runs first and has by then failed if the name was taken.
  await tx.query(
    `insert into storage_local.object_data (bucket_id, name, content, content_type, cache_control, etag, size, updated_at)
     values ($1, $2, $3, $4, $5, $6, $7, now())
     on conflict (bucket_id, name) do update set content = excluded.content, content_type = excluded.content_type,
       cache_control = excluded.cache_control, etag = excluded.etag, size = excluded.size, updated_at = now()`,
    [bucket, name, up.bytes, up.contentType, up.cacheControl, etag, up.bytes.length],
  );
}

/**
 * The JSON for the metadata column of storage.objects. Downloads do not read it; they take type,
 * cache setting and tag from storage_local.object_data.
 */
function metadataOf(up: Upload, etag: string) {
  return {
    eTag: etag,
    size: up.bytes.length,
    mimetype: up.contentType,
    cacheControl: up.cacheControl,
    lastModified: new Date().toISOString(),
    contentLength: up.bytes.length,
    httpStatusCode: 200,
  };
}

/**
 * Taken alone this is a plain insert, despite its name: a taken name fails with 23505 and is
 * answered with 409. It replaces a row only with ON_CONFLICT_SQL appended.
 */
const UPSERT_SQL = `insert into storage.objects (bucket_id, name, owner, owner_id, metadata)
  values ($1, $2, $3, $4, $5::jsonb)`;
/**
 * The id is not among the columns set, so a replaced object keeps the one it had.
 */
const ON_CONFLICT_SQL = ` on conflict (bucket_id, name) do update
  set owner = excluded.owner, owner_id = excluded.owner_id, metadata = excluded.metadata,
      updated_at = now(), last_accessed_at = now()`;

interface StoredObject {
  content: Buffer | Uint8Array;
  content_type: string;
  cache_control: string;
  etag: string;
  updated_at: Date;
}

/**
 * Bytes without a matching storage.objects row count as absent because of the join. No access
 * check is made here, so callers must have settled that before.
 */
async function readBytes(tx: Transaction, bucket: string, name: string): Promise<StoredObject | null> {
  const res = await tx.query<StoredObject>(
    `select d.content, d.content_type, d.cache_control, d.etag, d.updated_at
     from storage_local.object_data d
     join storage.objects o on o.bucket_id = d.bucket_id and o.name = d.name
     where d.bucket_id = $1 and d.name = $2`,
    [bucket, name],
  );
  return res.rows[0] ?? null;
}

/** Types a browser shows without running anything in the storage origin. */
const INLINE_SAFE = new Set([
  'image/png', 'image/jpeg', 'image/gif', 'image/webp', 'image/avif', 'image/x-icon', 'image/heic', 'image/heif',
  'application/pdf', 'application/json', 'text/plain', 'text/csv', 'application/octet-stream',
]);

/**
 * The type an object is served with: the stored one when the bucket allows it and a
 * browser cannot run it (HTML, SVG, scripts); anything else goes out as bytes.
 */
export function servedType(stored: string, allowed: string[] | null): string {
  const mime = stored.split(';')[0].trim().toLowerCase();
  // The bucket's list is applied again when serving, since it may have changed after the upload.
  // An empty or missing list allows any type, as in checkBucketRules.
  const bucketOk = !allowed || allowed.length === 0 || allowed.some((a) => {
    const p = a.toLowerCase();
    return p === mime || (p.endsWith('/*') && mime.startsWith(p.slice(0, -1)));
  });
  const safe = INLINE_SAFE.has(mime) || mime.startsWith('video/') || mime.startsWith('audio/');
  // An accepted type goes out whole, so text/plain; charset=utf-8 keeps its charset, while
  // text/html becomes application/octet-stream.
  return bucketOk && safe ? stored : 'application/octet-stream';
}

/**
 * Builds the answer for both download routes. Access has been decided by the time it is called.
 */
function download(req: ApiRequest, obj: StoredObject, name: string, bucket: Bucket): ApiResponse {
  const headers: Record<string, string> = {
    'content-type': servedType(obj.content_type, bucket.allowed_mime_types),
    // a stored file never runs script in this origin, even when opened directly
    'content-security-policy': "default-src 'none'; sandbox",
    'cache-control': obj.cache_control,
    etag: obj.etag,
    'last-modified': new Date(obj.updated_at).toUTCString(),
    'x-content-type-options': 'nosniff',
  };
  const dl = req.url.searchParams.get('download');
  // An empty parameter still asks for an attachment; only a missing one does not. Without a given
  // file name the last part of the object name is used, so a/b.png is saved as b.png.
  if (dl !== null) {
    // Quotes, backslashes and line breaks would end the quoted file name or the header itself, so
    // each becomes an underscore.
    const file = (dl || name.split('/').pop() || 'download').replace(/["\\\r\n]/g, '_');
    headers['content-disposition'] = `attachment; filename="${file}"`;
  }
  // The client already holds these bytes, so the answer repeats the headers and leaves out the
  // content.
  if (header(req, 'if-none-match') === obj.etag) return { status: 304, headers };
  return { status: 200, headers, body: Buffer.from(obj.content) };
}

/**
 * The inner functions report refusals by throwing StorageError; handle, at the end, is the one
 * place that turns errors into answers.
 */
export function createStorageModule(ctx: BackendContext): ApiModule {
  // Looks the bucket up through admin, not under the requester's claims, so its settings can be
  // read before any policy on the objects is applied.
  async function bucketOf(id: string): Promise<Bucket> {
    const res = await ctx.db.admin((tx) =>
      tx.query<Bucket>('select id, public, file_size_limit, allowed_mime_types from storage.buckets where id = $1', [id]),
    );
    if (!res.rows[0]) throw bucketNotFound();
    return res.rows[0];
  }

  // A token that failed gives 403 with its own message, no token at all 401. The order matters,
  // because claims is null in both cases and the first message would otherwise be lost.
  function requestClaims(req: ApiRequest): Claims {
    if (req.tokenError) throw storageError(403, 'Unauthorized', req.tokenError);
    if (!req.claims) throw storageError(401, 'Unauthorized', 'An apikey or bearer token is required');
    return req.claims;
  }

  // Claims, bucket and upload rules are checked before the transaction opens, so an upload refused
  // by them writes nothing. Inside it the objects row goes first, under the requester's role, and
  // the bytes follow only if the policies let that row in.
  async function upload(req: ApiRequest, bucketId: string, name: string, upsert: boolean): Promise<ApiResponse> {
    const claims = requestClaims(req);
    const bucket = await bucketOf(bucketId);
    const up = await readUpload(req);
    checkBucketRules(bucket, up);
    const etag = etagOf(up.bytes);
    // A subject that is not a UUID is kept in owner_id only, and owner stays null. Without a
    // subject both are null.
    const sub = typeof claims.sub === 'string' ? claims.sub : null;
    const id = await ctx.db.asRequest(claims, async (tx) => {
      await tx.query(upsert ? UPSERT_SQL + ON_CONFLICT_SQL : UPSERT_SQL, [
        bucketId,
        name,
        sub && UUID_RE.test(sub) ? sub : null,
        sub,
        JSON.stringify(metadataOf(up, etag)),
      ]);
      // The policies have judged the row; the bytes are bookkeeping of the service.
      await tx.exec('reset role');
      await writeBytes(tx, bucketId, name, up, etag);
      // Read after the role reset, because `returning` on the insert would also demand that the
      // requester may select the new row.
      const row = await tx.query<{ id: string }>('select id from storage.objects where bucket_id = $1 and name = $2', [bucketId, name]);
      return row.rows[0].id;
    });
    return { status: 200, body: { Id: id, Key: `${bucketId}/${name}` } };
  }

  async function remove(req: ApiRequest, bucketId: string): Promise<ApiResponse> {
    const claims = requestClaims(req);
    await bucketOf(bucketId);
    let prefixes: unknown;
    try {
      // An empty body counts as {} and fails the list check below. The JSON text null fails on the
      // property access and ends in the catch, so both give 400.
      prefixes = JSON.parse(req.body.toString('utf8') || '{}').prefixes;
    } catch {
      throw storageError(400, 'InvalidRequest', 'Body must be JSON with a list of prefixes');
    }
    if (!Array.isArray(prefixes) || !prefixes.every((p) => typeof p === 'string')) {
      throw storageError(400, 'InvalidRequest', 'prefixes must be a list of object names');
    }
    // One invalid name refuses the whole request before anything is deleted. The entries are
    // matched as full names, in spite of the field's name: "a" removes the object a, not a/b.png.
    const names = (prefixes as string[]).map((p) => checkObjectName(p));
    const rows = await ctx.db.asRequest(claims, async (tx) => {
      // Runs under the requester's role, so `returning` lists only the rows the policies let go.
      // The byte delete below uses that list, not the requested names, or a protected object would
      // lose its content.
      const res = await tx.query<{ name: string }>(
        'delete from storage.objects where bucket_id = $1 and name = any($2::text[]) returning name',
        [bucketId, names],
      );
      await tx.exec('reset role');
      const gone = res.rows.map((r) => r.name);
      await tx.query('delete from storage_local.object_data where bucket_id = $1 and name = any($2::text[])', [bucketId, gone]);
      return gone;
    });
    return { status: 200, body: rows.map((n) => ({ name: n, bucket_id: bucketId })) };
  }

  // Needs no claims; the bucket's public flag alone decides. A private bucket gives the same
  // answer as a missing object.
  async function publicDownload(req: ApiRequest, bucketId: string, name: string): Promise<ApiResponse> {
    const bucket = await bucketOf(bucketId);
    if (!bucket.public) throw notFound();
    const obj = await ctx.db.admin((tx) => readBytes(tx, bucketId, name));
    if (!obj) throw notFound();
    return download(req, obj, name, bucket);
  }

  // The select under the requester's role is the permission test, and the role is reset only after
  // it found the row. Resetting earlier would bypass the policies. An invisible object and a
  // missing one both end as 404.
  async function authenticatedDownload(req: ApiRequest, bucketId: string, name: string): Promise<ApiResponse> {
    const claims = requestClaims(req);
    const bucket = await bucketOf(bucketId);
    const obj = await ctx.db.asRequest(claims, async (tx) => {
      const visible = await tx.query('select 1 from storage.objects where bucket_id = $1 and name = $2', [bucketId, name]);
      if (visible.rows.length === 0) return null;
      await tx.exec('reset role');
      return readBytes(tx, bucketId, name);
    });
    if (!obj) throw notFound();
    return download(req, obj, name, bucket);
  }

  async function route(req: ApiRequest): Promise<ApiResponse> {
    // /object/public/b/a/x.png gives access public, bucket b and name a/x.png; /object/b/x.png has
    // no access part. The s flag lets the name contain line breaks, so such a name reaches
    // checkObjectName instead of failing to match.
    const m = /^\/object\/(?:(public|authenticated)\/)?([^/]+)(?:\/(.*))?$/s.exec(req.path);
    if (!m) throw storageError(404, 'not_found', `No storage endpoint ${req.method} ${req.path}`);
    const [, access, rawBucket, rawName] = m;
    let bucketId: string;
    try {
      bucketId = decodeURIComponent(rawBucket);
    } catch {
      throw storageError(400, 'InvalidBucketName', 'The bucket name is not valid');
    }
    const method = req.method === 'HEAD' ? 'GET' : req.method;
    // Nothing follows the bucket, which only the bulk removal allows. A trailing slash gives an
    // empty name instead of undefined and goes on to checkObjectName.
    if (rawName === undefined) {
      if (!access && method === 'DELETE') return remove(req, bucketId);
      throw storageError(400, 'InvalidKey', 'An object name is required');
    }
    const name = checkObjectName(rawName, true);
    // Public reads must be taken out first, since the next line sends the remaining GETs, with or
    // without the authenticated part, to the route that requires claims.
    if (access === 'public' && method === 'GET') return publicDownload(req, bucketId, name);
    if (method === 'GET') return authenticatedDownload(req, bucketId, name);
    // POST replaces an existing object only when x-upsert is exactly "true"; PUT replaces or
    // creates without it.
    if (!access && method === 'POST') return upload(req, bucketId, name, header(req, 'x-upsert') === 'true');
    if (!access && method === 'PUT') return upload(req, bucketId, name, true);
    throw storageError(405, 'MethodNotAllowed', `${req.method} is not allowed here`);
  }

  return {
    prefix: '/storage/v1',
    // Thrown refusals are answered as they are, known database refusals after mapping. The details
    // of other errors go to the log, and the client gets a general message.
    async handle(req: ApiRequest): Promise<ApiResponse> {
      try {
        return await route(req);
      } catch (e) {
        if (e instanceof StorageError) return answer(e);
        const mapped = mapDbError(e);
        if (mapped) return answer(mapped);
        console.error(`storage ${req.method} ${req.path}: ${(e as Error)?.message ?? e}`);
        return answer(storageError(500, 'internal', 'Internal error of the storage service'));
      }
    },
  };
}

/**
 * Lists the files below dir as paths relative to it, skipping entries that start with a dot.
 * Sorting keeps the order equal between runs. The parts are joined with "/" and not the system's
 * separator, because the result becomes an object name.
 */
function walk(dir: string, prefix = ''): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(dir).sort()) {
    if (entry.startsWith('.')) continue;
    const full = path.join(dir, entry);
    const rel = prefix ? `${prefix}/${entry}` : entry;
    if (statSync(full).isDirectory()) out.push(...walk(full, rel));
    else out.push(rel);
  }
  return out;
}

/**
 * Loads every file under supabase/seed-images/<bucket>/<path> into that bucket,
 * replacing what is there (so a second run changes nothing).
 */
export async function loadSeedImages(ctx: BackendContext, root = path.join(REPO_ROOT, 'supabase/seed-images')): Promise<void> {
  if (!existsSync(root)) return;
  const ready = await ctx.db.admin((tx) =>
    tx.query<{ b: string | null; d: string | null }>(
      "select to_regclass('storage.buckets')::text as b, to_regclass('storage_local.object_data')::text as d",
    ),
  );
  // to_regclass gives null for an absent table instead of failing, so a database without the
  // storage tables just skips seeding.
  if (!ready.rows[0].b || !ready.rows[0].d) return;
  for (const bucketId of readdirSync(root).sort()) {
    const dir = path.join(root, bucketId);
    if (bucketId.startsWith('.') || !statSync(dir).isDirectory()) continue;
    // A folder without a matching bucket is reported and passed over; seeding never creates
    // buckets.
    const known = await ctx.db.admin((tx) => tx.query('select 1 from storage.buckets where id = $1', [bucketId]));
    if (known.rows.length === 0) {
      console.warn(`seed images: no bucket "${bucketId}", skipped`);
      continue;
    }
    for (const rel of walk(dir)) {
      let name: string;
      try {
        name = checkObjectName(rel);
      } catch {
        console.warn(`seed images: skipped ${bucketId}/${rel} (not a valid object name)`);
        continue;
      }
      const bytes = readFileSync(path.join(dir, rel));
      const up: Upload = { bytes, contentType: contentTypeFor(name), cacheControl: DEFAULT_CACHE_CONTROL };
      const etag = etagOf(bytes);
      // The objects row and its bytes are written in the same admin call, so they change together.
      // Seeded objects have no owner.
      await ctx.db.admin(async (tx) => {
        await tx.query(UPSERT_SQL + ON_CONFLICT_SQL, [bucketId, name, null, null, JSON.stringify(metadataOf(up, etag))]);
        await writeBytes(tx, bucketId, name, up, etag);
      });
    }
  }
}
