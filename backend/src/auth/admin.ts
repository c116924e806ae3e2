// The admin endpoints that supabase-js's auth.admin uses; service role only.
import type { ApiRequest, ApiResponse, BackendContext } from '../context.ts';
import { AuthError, notAdmin, userNotFound, validationFailed } from './errors.ts';
import { hashPassword, MIN_PASSWORD_LENGTH } from './passwords.ts';
import { json, parseBody } from './request.ts';
import { addIdentity, findUserByEmail, findUserById, identitiesOf, insertUser, loadUserJson, normalizeEmail, userJson } from './users.ts';


/**
 * Serves listing, creating, reading, updating and deleting users through one handler that branches
 * on method and on whether the path holds an id. The role check comes before any routing, and
 * input is validated and passwords hashed before a transaction opens. Inside the transaction
 * callbacks, expected failures are returned as AuthError values and thrown once the callback has
 * finished. Create and update read the user again at the end, so the reply shows the stored state.
 */
const isObject = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v);

/**
 * undefined means no password was given: creation then stores null and an update keeps the old
 * hash. Anything else that is not a long enough string is refused with 422.
 */
async function passwordHashOf(value: unknown): Promise<string | undefined> {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string' || value.length < MIN_PASSWORD_LENGTH) {
    throw new AuthError(422, 'weak_password', `Password should be at least ${MIN_PASSWORD_LENGTH} characters.`, {
      weak_password: { reasons: ['length'] },
    });
  }
  return hashPassword(value);
}

const emailExists = () =>
  new AuthError(422, 'email_exists', 'A user with this email address has already been registered');

export async function handleAdmin(ctx: BackendContext, req: ApiRequest): Promise<ApiResponse> {
  if (req.claims?.role !== 'service_role') throw notAdmin();
  // Takes one optional segment after /admin/users. Deeper paths, and a bare trailing slash, do not
  // match and get the 404.
  const m = /^\/admin\/users(?:\/([^/]+))?$/.exec(req.path);
  if (!m) return json(404, { code: 404, error_code: 'not_found', msg: `No admin endpoint ${req.method} ${req.path}` });
  const id = m[1] ? decodeURIComponent(m[1]) : undefined;

  if (!id && req.method === 'GET') {
    const page = Math.max(1, Number.parseInt(req.url.searchParams.get('page') || '1', 10) || 1);
    // Missing, unreadable or 0 falls back to 50, and the rest is clamped: -5 becomes 1 and 5000
    // becomes 1000.
    const perPage = Math.min(1000, Math.max(1, Number.parseInt(req.url.searchParams.get('per_page') || '50', 10) || 50));
    const { users, total } = await ctx.db.admin(async (tx) => {
      const count = await tx.query<{ n: number }>('select count(*)::int as n from auth.users');
      // The id breaks ties between equal creation times, so rows keep a fixed order from page to
      // page. Page 3 at 50 per page skips 100 rows.
      const rows = await tx.query<Parameters<typeof userJson>[0]>(
        `select id, aud, role, email, encrypted_password, email_confirmed_at, raw_app_meta_data,
           raw_user_meta_data, created_at, updated_at, last_sign_in_at
         from auth.users order by created_at, id limit $1 offset $2`,
        [perPage, (page - 1) * perPage],
      );
      const list = [];
      for (const r of rows.rows) list.push(userJson(r, await identitiesOf(tx, r.id)));
      return { users: list, total: count.rows[0].n };
    });
    // 120 users at 50 per page give 3 pages. An empty table still counts as one page, and the last
    // page carries no 'next' link.
    const lastPage = Math.max(1, Math.ceil(total / perPage));
    const link = (p: number, rel: string) => `</admin/users?page=${p}&per_page=${perPage}>; rel="${rel}"`;
    const links = [...(page < lastPage ? [link(page + 1, 'next')] : []), link(lastPage, 'last')];
    return json(200, { users, aud: 'authenticated' }, { 'x-total-count': String(total), link: links.join(', ') });
  }

  if (!id && req.method === 'POST') {
    const body = parseBody(req);
    const email = normalizeEmail(body.email);
    if (!email) throw validationFailed('Unable to validate email address: invalid format');
    const hash = await passwordHashOf(body.password);
    const userMetadata = isObject(body.user_metadata) ? body.user_metadata : {};
    const appMetadata = isObject(body.app_metadata) ? body.app_metadata : {};
    const created = await ctx.db.admin(async (tx) => {
      if (await findUserByEmail(tx, email)) return emailExists();
      const user = await insertUser(tx, {
        email,
        passwordHash: hash ?? null,
        confirmed: body.email_confirm === true,
        provider: 'email',
        userMetadata,
      });
      await addIdentity(tx, user.id, 'email', user.id, { sub: user.id, email, email_verified: body.email_confirm === true, phone_verified: false }, email);
      // The || operator merges top-level keys and the right side wins, so given values override
      // those insertUser stored while its other keys remain.
      if (Object.keys(appMetadata).length) {
        await tx.query('update auth.users set raw_app_meta_data = raw_app_meta_data || $2::jsonb where id = $1', [user.id, JSON.stringify(appMetadata)]);
      }
      return loadUserJson(tx, (await findUserById(tx, user.id))!);
    });
    // The taken-address error is returned before the insert, so nothing has been written when it
    // is thrown here.
    if (created instanceof AuthError) throw created;
    return json(200, created);
  }

  if (!id) throw new AuthError(405, 'method_not_allowed', 'Method not allowed');
  if (!/^[0-9a-f-]{36}$/i.test(id)) throw validationFailed('user id must be a UUID');

  if (req.method === 'GET') {
    const user = await ctx.db.admin(async (tx) => {
      const u = await findUserById(tx, id);
      return u ? loadUserJson(tx, u) : null;
    });
    if (!user) throw userNotFound();
    return json(200, user);
  }

  if (req.method === 'PUT') {
    const body = parseBody(req);
    // Three outcomes matter: undefined leaves the address alone, null is an unusable address and
    // is refused, and a string is the new address.
    const email = body.email !== undefined ? normalizeEmail(body.email) : undefined;
    if (email === null) throw validationFailed('Unable to validate email address: invalid format');
    const hash = await passwordHashOf(body.password);
    const updated = await ctx.db.admin(async (tx) => {
      const u = await findUserById(tx, id);
      if (!u) return userNotFound();
      if (email && email !== u.email) {
        const taken = await findUserByEmail(tx, email);
        // A match on the same user is no conflict; only another account holding the address blocks
        // the change.
        if (taken && taken.id !== id) return emailExists();
        await tx.query('update auth.users set email = $2 where id = $1', [id, email]);
      }
      if (hash) await tx.query('update auth.users set encrypted_password = $2 where id = $1', [id, hash]);
      // Only real booleans act. true keeps an earlier confirmation time, false clears it, and any
      // other value leaves the column untouched.
      if (body.email_confirm === true) {
        await tx.query('update auth.users set email_confirmed_at = coalesce(email_confirmed_at, now()) where id = $1', [id]);
      } else if (body.email_confirm === false) {
        await tx.query('update auth.users set email_confirmed_at = null where id = $1', [id]);
      }
      // A shallow merge: keys not sent survive, and a key sent as null is stored as JSON null, not
      // removed. The coalesce matters because null || object is null in SQL and would lose the new
      // data.
      if (isObject(body.user_metadata)) {
        await tx.query(
          "update auth.users set raw_user_meta_data = coalesce(raw_user_meta_data, '{}'::jsonb) || $2::jsonb where id = $1",
          [id, JSON.stringify(body.user_metadata)],
        );
      }
      if (isObject(body.app_metadata)) {
        await tx.query(
          "update auth.users set raw_app_meta_data = coalesce(raw_app_meta_data, '{}'::jsonb) || $2::jsonb where id = $1",
          [id, JSON.stringify(body.app_metadata)],
        );
      }
      await tx.query('update auth.users set updated_at = now() where id = $1', [id]);
      return loadUserJson(tx, (await findUserById(tx, id))!);
    });
    if (updated instanceof AuthError) throw updated;
    return json(200, updated);
  }

  if (req.method === 'DELETE') {
    const deleted = await ctx.db.admin(async (tx) => {
      const res = await tx.query('delete from auth.users where id = $1', [id]);
      return res.affectedRows ?? 0;
    });
    // No deleted row means the id was unknown, so deleting the same user twice gives 404 the
    // second time.
    if (deleted === 0) throw userNotFound();
    return json(200, {});
  }

  throw new AuthError(405, 'method_not_allowed', 'Method not allowed');
}
