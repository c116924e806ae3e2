// The demo customer of the local backend, ready to sign in on every start.
import type { BackendContext } from '../context.ts';
import { hashPassword } from './passwords.ts';
import { addIdentity, findUserByEmail, insertUser, normalizeEmail } from './users.ts';

/**
 * Makes sure the demo customer exists, confirmed, with a complete profile and
 * one default address, so that a newcomer can sign in at once. The seeded demo
 * account (with its orders) gets its password here.
 */
export async function ensureDemoUser(ctx: BackendContext): Promise<void> {
  const email = normalizeEmail(ctx.config.demoEmail);
  if (!email || !ctx.config.demoPassword) return;
  const ready = await ctx.db.admin((tx) =>
    tx.query<{ t: string | null }>("select to_regclass('auth_local.identities')::text as t"),
  );
  if (!ready.rows[0].t) return;
  const existing = await ctx.db.admin((tx) => findUserByEmail(tx, email));
  let userId = existing?.id;
  if (existing && !existing.encrypted_password) {
    // seed.sql creates the demo account (its orders need a known id) without a password
    const hash = await hashPassword(ctx.config.demoPassword);
    await ctx.db.admin(async (tx) => {
      await tx.query('update auth.users set encrypted_password = $2, updated_at = now() where id = $1', [existing.id, hash]);
      await addIdentity(tx, existing.id, 'email', existing.id, { sub: existing.id, email, email_verified: true, phone_verified: false }, email);
    });
  }
  if (!userId) {
    const hash = await hashPassword(ctx.config.demoPassword);
    userId = await ctx.db.admin(async (tx) => {
      const user = await insertUser(tx, {
        email,
        passwordHash: hash,
        confirmed: true,
        provider: 'email',
        userMetadata: { full_name: 'Demo Customer' },
      });
      await addIdentity(tx, user.id, 'email', user.id, { sub: user.id, email, email_verified: true, phone_verified: false }, email);
      return user.id;
    });
  }
  await ctx.db.admin(async (tx) => {
    // Databases built from other SQL (some tests) may have no profile tables.
    const tables = await tx.query<{ users: string | null; addresses: string | null }>(
      "select to_regclass('public.users')::text as users, to_regclass('public.user_addresses')::text as addresses",
    );
    if (!tables.rows[0].users || !tables.rows[0].addresses) return;
    const updated = await tx.query(
      `update public.users set full_name = coalesce(nullif(trim(full_name), ''), 'Demo Customer'),
         phone = coalesce(nullif(trim(phone), ''), '9876543210') where id = $1`,
      [userId],
    );
    if (updated.affectedRows === 0) {
      await tx.query(
        `insert into public.users (id, full_name, phone) values ($1, 'Demo Customer', '9876543210')
         on conflict (id) do nothing`,
        [userId],
      );
    }
    const addresses = await tx.query('select 1 from public.user_addresses where user_id = $1 limit 1', [userId]);
    if (addresses.rows.length === 0) {
      await tx.query(
        `insert into public.user_addresses (user_id, full_name, phone_number, address_line_1, address_line_2,
           city, state, pincode, latitude, longitude, is_default)
         values ($1, 'Demo Customer', '9876543210', '12, 4th Cross, Indiranagar', '100 Feet Road',
           'Bengaluru', 'Karnataka', '560038', 12.9719, 77.6412, true)`,
        [userId],
      );
    }
  });
}
