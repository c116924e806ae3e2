// `tsx backend/bench/stages.ts [rows]`: where one get_nearby_distributors call over the
// data API spends its time, stage by stage, in one process: the database trip alone,
// the same SQL under EXPLAIN ANALYZE, and the whole HTTP round trip on a kept-alive
// node:http connection, plus the plan Postgres caches for the statement. PAUSE=ms
// idles between calls, as a client in another process does (calls after a pause are
// slower). For finding costs; the figures to quote come from nearby.ts.
import http from 'node:http';
import { performance } from 'node:perf_hooks';
import { runAsRequest } from '../src/db.ts';
import { startBackend } from '../test/helpers.ts';
import { pct, rng } from './stats.ts';

const ROWS = Number(process.argv[2] ?? 100_000);
const CALLS = 200;
const PAUSE = Number(process.env.PAUSE ?? 0);
/** GROW=n: calls at n rows first, then the table grows to its full size, as in nearby.ts */
const GROW = Number(process.env.GROW ?? 0);

const fmt = (xs: number[]) => `p50 ${pct(xs, 50).toFixed(3)} ms  p95 ${pct(xs, 95).toFixed(3)} ms`;

async function main(): Promise<void> {
  const b = await startBackend();
  const user = await b.createUser('stages@example.test');
  const db = b.ctx.db;
  await db.admin((tx) => tx.exec('delete from public.distributor_ratings; delete from public.orders; delete from public.distributor_products; delete from public.distributors;'));
  const fill = async (from: number, to: number) => {
    await db.admin((tx) =>
      tx.query(
        `insert into public.distributors (name, latitude, longitude, city, area)
         select 'Bench ' || g, 8 + random() * 27, 68 + random() * 29, 'City ' || (g % 500), 'Area ' || (g % 2000)
           from generate_series($1::int + 1, $2::int) as g`,
        [from, to],
      ),
    );
    await db.admin((tx) => tx.exec('analyze public.distributors'));
  };
  await fill(0, GROW || ROWS);
  const claims = await b.ctx.verifyJwt(user.accessToken);
  const random = rng(7);
  const place = () => ({ user_lat: 8 + random() * 27, user_lon: 68 + random() * 29, search_city: null, search_area: null });

  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const url = new URL(`${b.url}/rest/v1/rpc/get_nearby_distributors?select=*,orders(id,user_id)`);
  const post = (body: string) =>
    new Promise<string>((resolve, reject) => {
      const req = http.request(
        url,
        {
          method: 'POST',
          agent,
          headers: { apikey: b.anonKey, Authorization: `Bearer ${user.accessToken}`, 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) },
        },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => (res.statusCode === 200 ? resolve(Buffer.concat(chunks).toString()) : reject(new Error(`${res.statusCode} ${Buffer.concat(chunks)}`))));
        },
      );
      req.on('error', reject);
      req.end(body);
    });

  if (GROW) {
    for (let i = 0; i < 60; i++) await post(JSON.stringify(place()));
    await fill(GROW, ROWS);
  }
  const http50: number[] = [];
  let rows = 0;
  for (let i = 0; i < CALLS + 10; i++) {
    if (PAUSE) await new Promise((r) => setTimeout(r, PAUSE));
    const s = performance.now();
    const text = await post(JSON.stringify(place()));
    if (i >= 10) {
      http50.push(performance.now() - s);
      rows += (JSON.parse(text) as unknown[]).length;
    }
  }
  console.log(`${ROWS} rows, ${(rows / CALLS).toFixed(1)} rows/call`);
  console.log(`http round trip (node:http, kept alive)  ${fmt(http50)}`);

  // the statement the data API prepared on the connection for these calls
  const prepared = await db.pg.query<{ statement: string }>(
    `select statement from pg_prepared_statements where statement like '%get_nearby_distributors%' and name like '\\_velmora\\_%'`,
  );
  if (prepared.rows.length === 0) throw new Error('the data API prepared no statement of the function');
  const sql = prepared.rows[0].statement;
  console.log(`\n${sql}\n`);
  const direct: number[] = [];
  const select1: number[] = [];
  for (let i = 0; i < CALLS; i++) {
    const p = place();
    const st = { sql, params: [p.user_lat, p.user_lon, p.search_city, p.search_area, b.ctx.config.maxRows] };
    let s = performance.now();
    await runAsRequest(db, claims, [st]);
    direct.push(performance.now() - s);
    s = performance.now();
    await runAsRequest(db, claims, [{ sql: 'select 1', params: [] }]);
    select1.push(performance.now() - s);
  }
  console.log(`runAsRequest of the statement            ${fmt(direct)}`);
  const plans = await db.admin((tx) => tx.query<{ generic_plans: number; custom_plans: number }>(`select generic_plans, custom_plans from pg_prepared_statements where statement = $1`, [sql]));
  console.log(`  its cached plan: ${JSON.stringify(plans.rows)}`);
  console.log(`runAsRequest of select 1                 ${fmt(select1)}`);
  const fnOnly: number[] = [];
  for (let i = 0; i < CALLS; i++) {
    const p = place();
    const s = performance.now();
    await runAsRequest(db, claims, [{ sql: 'select count(*) from public.get_nearby_distributors($1::float8, $2::float8, null, null)', params: [p.user_lat, p.user_lon] }]);
    fnOnly.push(performance.now() - s);
  }
  console.log(`runAsRequest of the bare function        ${fmt(fnOnly)}`);

  const plan = await db.asRequest(claims, (tx) =>
    tx.query<{ 'QUERY PLAN': string }>(`explain (analyze, verbose, buffers) ${sql}`, [...Object.values(place()), b.ctx.config.maxRows]),
  );
  console.log('\n' + plan.rows.map((r) => r['QUERY PLAN']).join('\n'));
  // the plan Postgres would cache for every call, beside the one made for these values
  const p0 = place();
  const generic = await db.asRequest(claims, async (tx) => {
    await tx.query(`prepare _stages as ${sql}`);
    await tx.query('set local plan_cache_mode = force_generic_plan');
    const args = [p0.user_lat, p0.user_lon, null, null, b.ctx.config.maxRows].map((v) => (v === null ? 'null' : String(v))).join(', ');
    const r = await tx.query<{ 'QUERY PLAN': string }>(`explain (analyze, buffers) execute _stages(${args})`);
    await tx.query('deallocate _stages');
    return r.rows.map((x) => x['QUERY PLAN']).join('\n');
  });
  console.log('\ngeneric plan:\n' + generic);
  agent.destroy();
  await b.stop();
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
