// The demo distributor's member: an account that signs in to the console of the
// distributor the demo customer orders from, made ready at start like the demo customer.
import type { BackendContext } from './context.ts';
import { hashPassword } from './auth/passwords.ts';
import { addIdentity, findUserByEmail, insertUser, normalizeEmail } from './auth/users.ts';

/** BlueDrop Indiranagar, the seeded distributor of the demo customer's open order */
export const DEMO_DISTRIBUTOR_ID = 'd0000000-0000-4000-8000-000000000002';

export async function ensureDemoMember(ctx: BackendContext): Promise<void> {
  const email = normalizeEmail(ctx.config.demoMemberEmail);
  if (!email || !ctx.config.demoMemberPassword) return;
  const ready = await ctx.db.admin((tx) =>
    tx.query<{ ok: boolean }>(
      `select to_regclass('auth_local.identities') is not null and to_regclass('public.distributor_members') is not null as ok`,
    ),
  );
  if (!ready.rows[0].ok) return;
  const password = ctx.config.demoMemberPassword;
  await ctx.db.admin(async (tx) => {
    const existing = await findUserByEmail(tx, email);
    let userId = existing?.id;
    if (existing && !existing.encrypted_password) {
      // seed.sql makes the account (a known id) without a password
      await tx.query('update auth.users set encrypted_password = $2, updated_at = now() where id = $1', [existing.id, await hashPassword(password)]);
      await addIdentity(tx, existing.id, 'email', existing.id, { sub: existing.id, email, email_verified: true, phone_verified: false }, email);
    }
    if (!userId) {
      const user = await insertUser(tx, {
        email,
        passwordHash: await hashPassword(password),
        confirmed: true,
        provider: 'email',
        userMetadata: { full_name: 'Demo Distributor' },
      });
      await addIdentity(tx, user.id, 'email', user.id, { sub: user.id, email, email_verified: true, phone_verified: false }, email);
      userId = user.id;
    }
    // a member of nothing yet works for the demo distributor, when the seed has it
    await tx.query(
      `insert into public.distributor_members (user_id, distributor_id, role)
       select $1, d.id, 'owner' from public.distributors d where d.id = $2
       on conflict (user_id) do nothing`,
      [userId, DEMO_DISTRIBUTOR_ID],
    );
  });
}
