// How long a change takes to reach a subscriber while other sockets hold many channels on
// the same table, and how long the server's root waits meanwhile:
// `npx tsx backend/bench/realtime_flood.ts [sockets] [channels per socket] [bindings]`.
// With bindings > 1 the flood signs in and channel c holds 1 + c % bindings of them, lists
// of differing length, as an attack on shared reads would send.
import WebSocket from 'ws';
import { startBackend } from '../test/helpers.ts';

const sockets = Number(process.argv[2] ?? 20);
const channels = Number(process.argv[3] ?? 100);
const bindings = Number(process.argv[4] ?? 1);
const b = await startBackend({ realtimeMaxSocketsPerAddress: sockets + 5 });
const wsUrl = `${b.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${b.anonKey}&vsn=1.0.0`;
const binding = { event: 'INSERT', schema: 'public', table: 'notifications' };
const join = (ws: WebSocket, topic: string, token?: string, n = 1) =>
  ws.send(JSON.stringify({ topic, event: 'phx_join', ref: topic, join_ref: topic, payload: {
    config: { postgres_changes: Array.from({ length: n }, () => binding) },
    ...(token ? { access_token: token } : {}) } }));
const open = () => new Promise<WebSocket>((resolve, reject) => {
  const ws = new WebSocket(wsUrl);
  ws.once('open', () => resolve(ws));
  ws.once('error', reject);
});
const user = await b.createUser('flood@example.com');
await b.ctx.db.admin((tx) => tx.query('insert into public.users (id) values ($1) on conflict do nothing', [user.id]));
const flood: WebSocket[] = [];
let refused = 0;
for (let i = 0; i < sockets; i++) {
  const ws = await open();
  ws.on('message', (d) => String(d).includes('"status":"error"') && refused++);
  for (let c = 0; c < channels; c++) join(ws, `realtime:flood-${i}-${c}`, bindings > 1 ? user.accessToken : undefined, 1 + (c % bindings));
  flood.push(ws);
}
const me = await open();
join(me, 'realtime:mine', user.accessToken);
await new Promise((r) => setTimeout(r, 2000));
const times: number[] = [];
const rootTimes: number[] = [];
for (let n = 0; n < 5; n++) {
  const got = new Promise<void>((resolve) => {
    const on = (data: WebSocket.RawData) => {
      if (String(data).includes('postgres_changes')) {
        me.off('message', on);
        resolve();
      }
    };
    me.on('message', on);
  });
  const t = performance.now();
  await b.ctx.db.admin((tx) => tx.query("insert into public.notifications (user_id, title, body) values ($1, 'hi', 'there')", [user.id]));
  const r = performance.now();
  await fetch(`${b.url}/`);
  rootTimes.push(performance.now() - r);
  await got;
  times.push(performance.now() - t);
}
console.log(`${sockets} sockets x ${channels} channels x up to ${bindings} bindings (${refused} joins refused): delivery ${times.map((t) => t.toFixed(0)).join(', ')} ms; GET / meanwhile ${rootTimes.map((t) => t.toFixed(0)).join(', ')} ms; peak RSS ${Math.round(process.resourceUsage().maxRSS / 1024)} MB`);
for (const ws of [...flood, me]) ws.close();
await b.stop();
