// `npm run bench:backend`: get_nearby_distributors through the data API at growing
// table sizes, beside a full-scan haversine query over the same rows.
import { fork } from 'node:child_process';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { startBackend } from '../test/helpers.ts';
import { pct, rng } from './stats.ts';

/**
 * The parent process measures and a forked copy of this module hosts the backend; they talk over
 * the IPC channel, one request then one reply. For each size the parent has the child add rows,
 * times HTTP calls at random places, then has the child run the scan at some of those places and
 * compares the id lists. Replies carry no request id, so only one request may be outstanding at a
 * time. The table grows from size to size and is not refilled, so SIZES must ascend.
 */
const SIZES = [1_000, 10_000, 100_000];
const CALLS = 60;
const WARMUP = 5;
/**
 * Must stay below CALLS: the scans, with their extra warm-up, read places[5] to places[20] of the
 * 65 drawn, and a larger count would run off the end.
 */
const SCAN_CALLS = 15;

// The same rule as the function (not deleted, within 25 km by haversine on the app's
// 6371 km sphere), as one plain query that reads every row.
const SCAN_SQL = `select d.*
   from public.distributors d
   cross join lateral (
     select 2 * 6371000 * asin(least(1, sqrt(power(sin(radians(d.latitude - $1) / 2), 2)
              + cos(radians($1)) * cos(radians(d.latitude)) * power(sin(radians(d.longitude - $2) / 2), 2)))) as m
   ) as dist
  where not d.is_deleted and dist.m <= 25000
  order by dist.m, d.id`;

/**
 * A fill leaves out `from` and includes `to`: from 1000 to 10000 adds rows 1001 to 10000. Fill and
 * scan are each answered once, stop is not.
 */
type Msg =
  | { kind: 'fill'; from: number; to: number }
  | { kind: 'scan'; lat: number; lon: number }
  | { kind: 'stop' };

/** The backend runs in its own process, so the client's work does not slow the server's loop. */
async function serve(): Promise<void> {
  const b = await startBackend();
  const user = await b.createUser('bench@example.test');
  // Starting from an empty table makes the row count equal the size asked for, since each fill
  // inserts only the difference.
  await b.ctx.db.admin((tx) => tx.exec('delete from public.distributor_ratings; delete from public.orders; delete from public.distributor_products; delete from public.distributors;'));
  process.on('message', async (m: Msg) => {
    if (m.kind === 'fill') {
      const t0 = performance.now();
      await b.ctx.db.admin((tx) =>
        tx.query(
          `insert into public.distributors (name, latitude, longitude, city, area)
           select 'Bench ' || g, 8 + random() * 27, 68 + random() * 29, 'City ' || (g % 500), 'Area ' || (g % 2000)
             from generate_series($1::int + 1, $2::int) as g`,
          [m.from, m.to],
        ),
      );
      // Refreshes the planner's statistics after the growth, so that plans are not chosen for the
      // smaller table. Its time is part of the insert figure.
      await b.ctx.db.admin((tx) => tx.exec('analyze public.distributors'));
      process.send!({ ms: performance.now() - t0 });
    } else if (m.kind === 'scan') {
      // Timed inside the child, so the message passing is not counted.
      const s = performance.now();
      const r = await b.ctx.db.admin((tx) => tx.query<{ id: string }>(SCAN_SQL, [m.lat, m.lon]));
      process.send!({ ms: performance.now() - s, ids: r.rows.map((row) => row.id) });
    } else {
      await b.stop();
      process.exit(0);
    }
  });
  // Sent after the handler is registered, so the parent can take it as the sign that requests will
  // be heard.
  process.send!({ url: b.url, anonKey: b.anonKey, token: user.accessToken });
}

async function main(): Promise<void> {
  // The child's stdout is dropped to keep the result table clean, while its errors still show. The
  // 'ipc' entry is what gives the child process.send.
  const child = fork(fileURLToPath(import.meta.url), ['--serve'], { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'ignore', 'inherit', 'ipc'] });
  const next = () => new Promise<any>((resolve) => child.once('message', resolve));
  const ask = (m: Msg) => {
    // Listen before sending, so the reply cannot slip past.
    const p = next();
    child.send(m);
    return p;
  };
  const { url: base, anonKey, token } = await next();
  const url = `${base}/rest/v1/rpc/get_nearby_distributors?select=*,orders(id,user_id)`;
  const headers = { apikey: anonKey, Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' };
  // One sequence runs through all sizes: places repeat from run to run but differ between sizes.
  // The rows come from the database's own random().
  const random = rng(42);
  // a box over India, where the app's distributors are
  const place = () => ({ lat: 8 + random() * 27, lon: 68 + random() * 29 });

  let have = 0;
  for (const size of SIZES) {
    // Inserts 1,000, then 9,000, then 90,000 rows, so the printed insert time covers the step and
    // not the whole table.
    const { ms: insertMs } = await ask({ kind: 'fill', from: have, to: size });
    have = size;
    const places = Array.from({ length: WARMUP + CALLS }, place);
    const api: number[] = [];
    const apiIds: string[][] = [];
    let found = 0;
    for (const [i, { lat, lon }] of places.entries()) {
      const s = performance.now();
      const res = await fetch(url, { method: 'POST', headers, body: JSON.stringify({ user_lat: lat, user_lon: lon, search_city: null, search_area: null }) });
      // Parsed before the status check so that a refusal's body can go into the error; parsing
      // also counts in the measured time.
      const body = (await res.json()) as { id: string }[];
      if (!res.ok) throw new Error(`call failed: ${res.status} ${JSON.stringify(body)}`);
      if (i >= WARMUP) {
        api.push(performance.now() - s);
        found += body.length;
      }
      // Kept for warm-up calls too, so that an index into apiIds is the same index into places.
      apiIds.push(body.map((d) => d.id));
    }
    // the scan reads the same places (one unmeasured warm-up first) and must find the same rows
    const scan: number[] = [];
    for (let i = 0; i <= SCAN_CALLS; i++) {
      const { ms, ids } = await ask({ kind: 'scan', ...places[WARMUP + i] });
      if (i > 0) scan.push(ms);
      // Compares order as well as content: the same ids in another order also stop the run.
      if (JSON.stringify(ids) !== JSON.stringify(apiIds[WARMUP + i])) {
        throw new Error(`the scan and the function disagree at ${JSON.stringify(places[WARMUP + i])}: ${ids.length} rows against ${apiIds[WARMUP + i].length}`);
      }
    }
    // pct takes one sorted sample without interpolating: of 60 calls p50 is the 31st smallest, and
    // of 15 scans p95 is the largest.
    const p50 = pct(api, 50);
    const scan50 = pct(scan, 50);
    console.log(
      `${String(size).padStart(7)}  api p50 ${p50.toFixed(2).padStart(7)} ms  p95 ${pct(api, 95).toFixed(2).padStart(7)} ms` +
        `  | full scan p50 ${scan50.toFixed(2).padStart(7)} ms  p95 ${pct(scan, 95).toFixed(2).padStart(7)} ms` +
        `  | ratio ${(scan50 / p50).toFixed(1).padStart(5)}x  | rows/call ${(found / CALLS).toFixed(1)}  | insert ${insertMs.toFixed(0)} ms`,
    );
  }
  child.send({ kind: 'stop' });
  console.log(`\n${CALLS} calls per size over HTTP from another process (POST /rest/v1/rpc/get_nearby_distributors`);
  console.log(`with select=*,orders(id,user_id), as a signed-in user); ${SCAN_CALLS} full-scan haversine queries per size`);
  console.log('as plain SQL inside the backend (no HTTP) at the same places, checked to find the same rows;');
  console.log('25 km radius; random places in India.');
}

(process.argv.includes('--serve') ? serve() : main()).catch((e) => {
  console.error(e);
  process.exit(1);
});
