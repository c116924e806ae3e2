// auth.users and identities: reading, creating and shaping users as the hosted
// auth service returns them.
import type { Transaction } from '@electric-sql/pglite';

/**
 * One row as selected through USER_COLUMNS. sessions.ts spells out the same columns in two
 * queries, so a new field has to be added there as well. A null encrypted_password means the
 * account has no password, as after a first sign-in with Google or before a sign-up is confirmed.
 */
export interface UserRow {
  id: string;
  aud: string | null;
  role: string | null;
  email: string | null;
  encrypted_password: string | null;
  email_confirmed_at: Date | null;
  raw_app_meta_data: Record<string, unknown> | null;
  raw_user_meta_data: Record<string, unknown> | null;
  created_at: Date | null;
  updated_at: Date | null;
  last_sign_in_at: Date | null;
}

/**
 * provider_id is the account's id at the provider: the Google subject for "google", the user's own
 * id for "email".
 */
export interface IdentityRow {
  id: string;
  user_id: string;
  provider: string;
  provider_id: string;
  identity_data: Record<string, unknown>;
  email: string | null;
  created_at: Date;
  updated_at: Date;
  last_sign_in_at: Date | null;
}

const USER_COLUMNS =
  'id, aud, role, email, encrypted_password, email_confirmed_at, raw_app_meta_data, raw_user_meta_data, created_at, updated_at, last_sign_in_at';

export function normalizeEmail(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const email = value.trim().toLowerCase();
  // Deliberately loose: one "@" with text on both sides and a dot in the domain.
  return /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email) && email.length <= 255 ? email : null;
}

export async function findUserById(tx: Transaction, id: string): Promise<UserRow | null> {
  // Text without the form of a UUID counts as not found and never reaches the query.
  if (!/^[0-9a-f-]{36}$/i.test(id)) return null;
  const res = await tx.query<UserRow>(`select ${USER_COLUMNS} from auth.users where id = $1`, [id]);
  return res.rows[0] ?? null;
}

/**
 * Only the column is lowered, not the argument, so callers must pass a lower-case address or a
 * match is missed. If several rows share the address, the oldest wins.
 */
export async function findUserByEmail(tx: Transaction, email: string): Promise<UserRow | null> {
  const res = await tx.query<UserRow>(
    `select ${USER_COLUMNS} from auth.users where lower(email) = $1 order by created_at limit 1`,
    [email],
  );
  return res.rows[0] ?? null;
}

/**
 * Writes only the user row. Callers look for an existing account first and add the identity
 * afterwards with addIdentity, which then rebuilds the provider list set here.
 */
export async function insertUser(
  tx: Transaction,
  u: {
    email: string;
    /**
     * Null creates an account that cannot yet sign in by password.
     */
    passwordHash: string | null;
    /**
     * Stored as a time: the confirmation moment is now if true, null if false.
     */
    confirmed: boolean;
    provider: string;
    userMetadata: Record<string, unknown>;
  },
): Promise<UserRow> {
  const res = await tx.query<UserRow>(
    `insert into auth.users (id, aud, role, email, encrypted_password, email_confirmed_at,
       raw_app_meta_data, raw_user_meta_data, created_at, updated_at)
     values (gen_random_uuid(), 'authenticated', 'authenticated', $1, $2,
       case when $3::boolean then now() else null end, $4::jsonb, $5::jsonb, now(), now())
     returning ${USER_COLUMNS}`,
    [
      u.email,
      u.passwordHash,
      u.confirmed,
      JSON.stringify({ provider: u.provider, providers: [u.provider] }),
      JSON.stringify(u.userMetadata),
    ],
  );
  return res.rows[0];
}

/**
 * Adds an identity or, if the provider already has this provider_id, renews its data and e-mail;
 * the existing row keeps its user_id. The providers list is then rebuilt from the table, not
 * appended to, so repeated calls add no duplicates. The single `provider` field stays as
 * insertUser set it: a password account that links Google keeps "email" there and lists
 * ["email","google"].
 */
export async function addIdentity(
  tx: Transaction,
  userId: string,
  provider: string,
  providerId: string,
  data: Record<string, unknown>,
  email: string | null,
): Promise<void> {
  await tx.query(
    `insert into auth_local.identities (user_id, provider, provider_id, identity_data, email)
     values ($1, $2, $3, $4::jsonb, $5)
     on conflict (provider, provider_id) do update
       set identity_data = excluded.identity_data, email = excluded.email, updated_at = now()`,
    [userId, provider, providerId, JSON.stringify(data), email],
  );
  // Keep app_metadata.providers in step with the identities.
  await tx.query(
    `update auth.users set raw_app_meta_data = coalesce(raw_app_meta_data, '{}'::jsonb) ||
       jsonb_build_object('providers', (select coalesce(jsonb_agg(distinct provider), '[]'::jsonb)
         from auth_local.identities where user_id = $1)),
       updated_at = now()
     where id = $1`,
    [userId],
  );
}

/**
 * Oldest first, so the order in the user object stays steady between calls.
 */
export async function identitiesOf(tx: Transaction, userId: string): Promise<IdentityRow[]> {
  const res = await tx.query<IdentityRow>(
    'select * from auth_local.identities where user_id = $1 order by created_at',
    [userId],
  );
  return res.rows;
}

/**
 * A missing date becomes undefined, not null, so its key is left out of the JSON answer
 * altogether.
 */
const iso = (d: Date | string | null | undefined): string | undefined =>
  d == null ? undefined : d instanceof Date ? d.toISOString() : new Date(d).toISOString();

/** The user object of the hosted auth service's answers. */
export function userJson(u: UserRow, identities: IdentityRow[]): Record<string, unknown> {
  // Stored metadata is spread over the defaults and wins key by key: null gives provider "email"
  // with ["email"], while a Google user's own two values replace both.
  const appMeta = u.raw_app_meta_data ?? {};
  // Fields are picked by name and the row is never spread in, which keeps encrypted_password out
  // of answers. Anything added here also reaches clients through the sign-in answers.
  return {
    id: u.id,
    aud: u.aud ?? 'authenticated',
    role: u.role ?? 'authenticated',
    email: u.email ?? '',
    email_confirmed_at: iso(u.email_confirmed_at),
    phone: '',
    confirmed_at: iso(u.email_confirmed_at),
    last_sign_in_at: iso(u.last_sign_in_at),
    app_metadata: { provider: 'email', providers: ['email'], ...appMeta },
    user_metadata: u.raw_user_meta_data ?? {},
    identities: identities.map((i) => ({
      identity_id: i.id,
      id: i.provider_id,
      user_id: i.user_id,
      identity_data: i.identity_data,
      provider: i.provider,
      last_sign_in_at: iso(i.last_sign_in_at),
      created_at: iso(i.created_at),
      updated_at: iso(i.updated_at),
      email: i.email ?? undefined,
    })),
    created_at: iso(u.created_at),
    updated_at: iso(u.updated_at),
    is_anonymous: false,
  };
}

/**
 * Identities are read afresh, but `u` is used as given, so after an update the caller has to pass
 * a reloaded row.
 */
export async function loadUserJson(tx: Transaction, u: UserRow): Promise<Record<string, unknown>> {
  return userJson(u, await identitiesOf(tx, u.id));
}
