// `npm run bench:orders`: 50 customers each placing 20 orders at once through supabase-js, as
// the app places them (the insert with its idempotency key, the stored row read back). Checks
// that every order was stored once with a display id of its own, and reports the latency.
import { fork } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { startBackend } from '../test/helpers.ts';
import { pct } from './stats.ts';

/**
 * The parent plays the customers and a forked copy of this module hosts the backend. The child
 * creates the accounts, picks a distributor and sends both over IPC; the parent then places the
 * orders over HTTP, asks the child what the table holds and compares that with what the clients
 * saw. Both processes read these two counts from the environment, which the fork passes on, so
 * they agree on the number of customers.
 */
const CUSTOMERS = Number(process.env.BENCH_CUSTOMERS ?? 50);
const ORDERS_EACH = Number(process.env.BENCH_ORDERS_EACH ?? 20);
// the seeded 20 L jar at 60.00, offered by the seeded distributors
const JAR = 'c0000000-0000-4000-8000-000000000001';

/**
 * The child's first message, which also tells the parent that the backend is up.
 */
type Setup = { url: string; anonKey: string; distributorId: string; tokens: { id: string; token: string }[] };

/** The backend runs in its own process, so the customers' work does not slow the server's loop. */
async function serve(): Promise<void> {
  const b = await startBackend();
  const tokens: Setup['tokens'] = [];
  for (let i = 0; i < CUSTOMERS; i++) {
    const user = await b.createUser(`bench-orders-${i}@example.test`);
    tokens.push({ id: user.id, token: user.accessToken });
  }
  // Requires an offer without a custom price, because the orders below are written with the list
  // price: 2 jars at 60 make 120. Ordering by name keeps the choice repeatable.
  const [offer] = (
    await b.ctx.db.admin((tx) =>
      tx.query<{ id: string }>(
        `select d.id from public.distributors d join public.distributor_products p on p.distributor_id = d.id
          where p.product_id = $1 and p.is_available and p.custom_price is null and d.is_active and not d.is_deleted
          order by d.name limit 1`,
        [JAR],
      ),
    )
  ).rows;
  process.on('message', async (m: { kind: 'count' } | { kind: 'stop' }) => {
    if (m.kind === 'count') {
      // Limited to the accounts made here, so other orders do not count. count(distinct ...) skips
      // nulls, so a row lacking a display id makes `ids` smaller than `n`.
      const rows = await b.ctx.db.admin((tx) =>
        tx.query<{ n: number; ids: number; keys: number }>(
          `select count(*)::int as n, count(distinct display_id)::int as ids, count(distinct idempotency_key)::int as keys
             from public.orders where user_id = any($1::uuid[])`,
          [tokens.map((t) => t.id)],
        ),
      );
      process.send!(rows.rows[0]);
    } else {
      await b.stop();
      process.exit(0);
    }
  });
  process.send!({ url: b.url, anonKey: b.anonKey, distributorId: offer.id, tokens } satisfies Setup);
}

/**
 * Midnight of the local calendar day 24 hours ahead, with no zone offset in the text. getMonth()
 * counts from 0, hence the + 1: on 9 January this gives month 01, day 10.
 */
function tomorrowLocal(): string {
  const d = new Date(Date.now() + 24 * 3600 * 1000);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T00:00:00`;
}

async function main(): Promise<void> {
  const child = fork(fileURLToPath(import.meta.url), ['--serve'], { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'ignore', 'inherit', 'ipc'] });
  const next = () => new Promise<any>((resolve) => child.once('message', resolve));
  const setup: Setup = await next();
  const latencies: number[] = [];
  const displayIds: string[] = [];
  const failures: string[] = [];

  // A customer awaits each order before sending the next, so the load is one order in flight per
  // customer, 50 at once by default, and not all 1,000 together.
  async function customer({ id, token }: { id: string; token: string }): Promise<void> {
    const client = createClient(setup.url, setup.anonKey, {
      auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
      // Makes the client send this customer's token, so each insert runs as the user named in
      // user_id.
      accessToken: async () => token,
      realtime: { transport: WebSocket as never },
    });
    for (let n = 0; n < ORDERS_EACH; n++) {
      const started = performance.now();
      // The insert and the read-back are one request. single() turns anything but exactly one
      // returned row into an error, and errors arrive in `error` instead of being thrown.
      const { data, error } = await client
        .from('orders')
        .insert({
          user_id: id,
          distributor_id: setup.distributorId,
          order_items: [{ product_id: JAR, name: '20L Water Jar', quantity: 2, price: 60, image_url: null }],
          quantity: 2,
          total_amount: 120,
          total_litres: 40,
          delivery_date: tomorrowLocal(),
          delivery_address: { full_name: 'Bench Customer', address_line_1: '1 Bench Road', city: 'Bengaluru' },
          notes: '',
          status: 'pending',
          idempotency_key: randomUUID(),
        })
        .select()
        .single();
      // Taken before the error check, so refused orders count in the latencies too.
      latencies.push(performance.now() - started);
      // A failure is noted and the loop goes on, so one refusal does not shrink the load.
      if (error) failures.push(`${error.code}: ${error.message}`);
      else displayIds.push(String(data.display_id));
    }
  }

  const wall = performance.now();
  await Promise.all(setup.tokens.map(customer));
  const wallMs = performance.now() - wall;
  // No await stands between this send and next(), so the listener is in place before a reply can
  // be delivered.
  child.send({ kind: 'count' });
  const stored: { n: number; ids: number; keys: number } = await next();
  child.send({ kind: 'stop' });

  const total = CUSTOMERS * ORDERS_EACH;
  console.log(`${CUSTOMERS} customers x ${ORDERS_EACH} orders at once through supabase-js, one local backend process`);
  console.log(`placed ${displayIds.length}/${total}, failed ${failures.length}; stored ${stored.n}, distinct display ids ${stored.ids}, distinct keys ${stored.keys}`);
  // With 1,000 samples p95 is the 951st smallest and p99 the 991st.
  console.log(
    `latency per order: p50 ${pct(latencies, 50).toFixed(1)} ms  p95 ${pct(latencies, 95).toFixed(1)} ms  p99 ${pct(latencies, 99).toFixed(1)} ms  max ${Math.max(...latencies).toFixed(1)} ms`,
  );
  // The rate counts orders attempted, failed ones included: 1,000 in 4 s prints 250 orders/s.
  console.log(`wall ${(wallMs / 1000).toFixed(2)} s, ${(total / (wallMs / 1000)).toFixed(0)} orders/s`);
  // Uniqueness is checked on both sides: among the stored rows, and among the ids handed back to
  // the clients, where a repeated id makes the Set smaller than the list.
  const problems = [
    ...(failures.length ? [`${failures.length} placements failed, first: ${failures[0]}`] : []),
    ...(stored.n !== total ? [`${stored.n} orders stored for ${total} placed`] : []),
    ...(stored.ids !== stored.n || new Set(displayIds).size !== displayIds.length ? ['display ids are not unique'] : []),
  ];
  // Comes after the figures are printed, so a failed run still shows them; the exit code lets a
  // calling script notice.
  if (problems.length) {
    console.error(problems.join('\n'));
    process.exit(1);
  }
}

// The fork starts this same module, and the flag decides which half runs.
(process.argv.includes('--serve') ? serve() : main()).catch((e) => {
  console.error(e);
  process.exit(1);
});
