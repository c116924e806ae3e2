// How fast the data API turns away a request built to be heavy (embeds nested ten deep, the
// 252-character shape of the report) and how long a plain request waits beside it:
// `npx tsx backend/bench/hostile_request.ts`.
import { startBackend } from '../test/helpers.ts';
import { pct } from './stats.ts';

const b = await startBackend();
let inner = 'id';
for (let i = 10; i >= 1; i--) inner = `*,${i % 2 ? 'orders' : 'distributors'}(${inner})`;
const hostileUrl = `${b.url}/rest/v1/distributors?select=${inner}`;
const plainUrl = `${b.url}/rest/v1/products?select=id,name&limit=5`;
const headers = { apikey: b.anonKey };
const hostile: number[] = [];
const plain: number[] = [];
const statuses = new Set<number>();
for (let i = 0; i < 30; i++) {
  const t = performance.now();
  await Promise.all([
    fetch(hostileUrl, { headers }).then(async (r) => {
      await r.arrayBuffer();
      hostile.push(performance.now() - t);
      statuses.add(r.status);
    }),
    fetch(plainUrl, { headers }).then(async (r) => {
      await r.arrayBuffer();
      plain.push(performance.now() - t);
    }),
  ]);
}
const fmt = (xs: number[]) => `p50 ${pct(xs, 50).toFixed(2)} ms, max ${Math.max(...xs).toFixed(2)} ms`;
console.log(`hostile (${[...statuses].join(', ')}): ${fmt(hostile)}; plain request beside it: ${fmt(plain)}`);
await b.stop();
