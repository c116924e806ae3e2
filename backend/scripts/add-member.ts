// Makes an account a member of a distributor, so that it signs in to that distributor's
// console; creates the account when a password is given and none exists.
// Usage: SUPABASE_URL=... SUPABASE_SERVICE_ROLE_KEY=... npm run member:add -- --email owner@example.in \
//          --distributor <distributor id> [--role owner|staff] [--password <first password>]
//        ... npm run member:add -- --email owner@example.in --remove
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { parseArgs } from 'node:util';
import WebSocket from 'ws';

/**
 * Turns a command line into these arguments, then adds, changes or removes one account's
 * membership through a service-role client. parseMemberArgs only checks text and returns either
 * the arguments or a message to print; applyMember does the network work and throws on failure. It
 * relies on the parser for a lower-case e-mail and for a distributor id whenever `remove` is
 * false. main joins the two and exits with 2 for bad usage or settings, and with 1 when the work
 * itself fails.
 */
export interface MemberArgs {
  email: string;
  distributor?: string;
  role: 'owner' | 'staff';
  password?: string;
  remove: boolean;
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const USAGE =
  'Usage: npm run member:add -- --email <e-mail> --distributor <distributor id> [--role owner|staff] [--password <password>]\n' +
  '       npm run member:add -- --email <e-mail> --remove';

/** The command line as arguments, or the reason it is not one. */
export function parseMemberArgs(argv: string[]): MemberArgs | string {
  let values;
  try {
    // The outer parentheses are needed, since a statement that starts with a brace would be read
    // as a block. Strict mode throws on unknown options, and the catch turns that into a usage
    // message.
    ({ values } = parseArgs({
      args: argv,
      options: {
        email: { type: 'string' },
        distributor: { type: 'string' },
        role: { type: 'string', default: 'staff' },
        password: { type: 'string' },
        remove: { type: 'boolean', default: false },
      },
      strict: true,
    }));
  } catch (e) {
    return `${(e as Error).message}\n${USAGE}`;
  }
  // Lower-cased because findUserId compares against lower-cased account addresses.
  const email = values.email?.trim().toLowerCase() ?? '';
  if (!EMAIL.test(email)) return `--email must be an e-mail address, got "${values.email ?? ''}"\n${USAGE}`;
  // --remove wins over the other options, which are then neither checked nor used; the role is
  // there only because the type requires one.
  if (values.remove) return { email, role: 'staff', remove: true };
  const distributor = values.distributor?.trim() ?? '';
  if (!UUID.test(distributor)) return `--distributor must be a distributor id (a UUID), got "${values.distributor ?? ''}"\n${USAGE}`;
  // Matched exactly, so "Owner" is refused. The test also narrows the string to the two roles of
  // the type.
  if (values.role !== 'owner' && values.role !== 'staff') return `--role must be "owner" or "staff", got "${values.role}"`;
  // Leaving the password out is fine, but an empty one is refused for its length.
  if (values.password !== undefined && values.password.length < 6) return '--password must have at least 6 characters';
  return { email, distributor, role: values.role, password: values.password, remove: false };
}

/**
 * Walks the account list page by page; `email` must already be lower-case.
 */
async function findUserId(admin: SupabaseClient, email: string): Promise<string | null> {
  for (let page = 1; ; page++) {
    const { data, error } = await admin.auth.admin.listUsers({ page, perPage: 1000 });
    if (error) throw new Error(`listing accounts: ${error.message}`);
    const hit = data.users.find((u) => u.email?.toLowerCase() === email);
    if (hit) return hit.id;
    // A short page is the last one. With exactly 2,000 accounts, pages 1 and 2 are full and the
    // empty page 3 ends the search. The limit must equal perPage above.
    if (data.users.length < 1000) return null;
  }
}

/** Carries the arguments out with a service-role client; answers what was done. */
export async function applyMember(admin: SupabaseClient, args: MemberArgs): Promise<string> {
  let userId = await findUserId(admin, args.email);
  if (args.remove) {
    if (!userId) throw new Error(`No account with the e-mail ${args.email}`);
    // Deletes by user alone, whatever the distributor, and leaves the account itself in place. The
    // select returns the deleted rows, which tells a removal from a membership that never was.
    const { data, error } = await admin.from('distributor_members').delete().eq('user_id', userId).select('user_id');
    if (error) throw new Error(`removing the membership: ${error.message}`);
    return data.length ? `${args.email} is no longer a member of any distributor` : `${args.email} was not a member of any distributor`;
  }

  // Looked up before any account is created, so a mistyped id leaves no new account behind.
  // maybeSingle() answers null without an error when no row matches, which keeps "not found" apart
  // from a failed read.
  const { data: distributor, error: dErr } = await admin
    .from('distributors')
    .select('id, name, is_deleted')
    .eq('id', args.distributor!)
    .maybeSingle();
  if (dErr) throw new Error(`reading the distributor: ${dErr.message}`);
  if (!distributor) throw new Error(`No distributor with the id ${args.distributor}`);
  if (distributor.is_deleted) throw new Error(`${distributor.name} is deleted; it has no console`);

  let created = false;
  if (!userId) {
    // The password matters only here: an account that already exists keeps its own, and --password
    // is ignored.
    if (!args.password) throw new Error(`No account with the e-mail ${args.email}: sign up first, or pass --password to create one`);
    // email_confirm marks the address as confirmed, so the owner can sign in without a
    // confirmation mail.
    const { data, error } = await admin.auth.admin.createUser({ email: args.email, password: args.password, email_confirm: true });
    if (error) throw new Error(`creating the account: ${error.message}`);
    userId = data.user.id;
    created = true;
  }
  // The conflict target is the user alone, so an account has one membership: running this again
  // with another distributor or role replaces the old one. It needs a unique constraint on
  // user_id.
  const { error } = await admin
    .from('distributor_members')
    .upsert({ user_id: userId, distributor_id: distributor.id, role: args.role }, { onConflict: 'user_id' });
  if (error) throw new Error(`saving the membership: ${error.message}`);
  return `${created ? 'Created ' : ''}${args.email}${created ? ',' : ' is'} now ${args.role === 'owner' ? 'an owner' : 'staff'} of ${distributor.name}`;
}

async function main(): Promise<void> {
  const args = parseMemberArgs(process.argv.slice(2));
  if (typeof args === 'string') {
    console.error(args);
    process.exit(2);
  }
  // Drops trailing slashes, so that paths appended to the URL do not start with a double slash.
  const url = process.env.SUPABASE_URL?.replace(/\/+$/, '');
  const key = process.env.SUPABASE_SERVICE_ROLE_KEY;
  if (!url || !key) {
    console.error(
      'Set SUPABASE_URL and SUPABASE_SERVICE_ROLE_KEY (the service-role key of the target project; ' +
        'for the local backend `npx tsx backend/scripts/keys.ts` prints it).',
    );
    process.exit(2);
  }
  const admin = createClient(url, key, {
    auth: { persistSession: false, autoRefreshToken: false },
    // Node 20 has no WebSocket of its own; the client wants one even unused
    realtime: { transport: WebSocket as never },
  });
  console.log(await applyMember(admin, args));
}

if (import.meta.url === `file://${process.argv[1]}`) {
  main().catch((e: unknown) => {
    console.error((e as Error).message);
    process.exit(1);
  });
}
