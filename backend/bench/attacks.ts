// The attacks of the second review, rerun against a backend started the README's way
// (`tsx backend/src/main.ts --memory`) in a child process: for each, the time of the
// attacking request, the slowest of the plain requests sent beside it, and the
// server's peak memory. `npx tsx backend/bench/attacks.ts [--root DIR] [--cap SECONDS]`
// (--root: another checkout to measure; --cap: give up on a request after that long).
// The realtime flood is measured by realtime_flood.ts.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { REPO_ROOT } from '../src/db.ts';

const arg = (name: string) => {
  const i = process.argv.indexOf(name);
  return i > 0 ? process.argv[i + 1] : undefined;
};
const root = path.resolve(arg('--root') ?? REPO_ROOT);
const capMs = Number(arg('--cap') ?? 60) * 1000;

interface Server {
  url: string;
  anonKey: string;
  pid: number;
  stop(): void;
}

function start(): Promise<Server> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'backend/src/main.ts'), '--memory', '--port', '0'], {
    cwd: root,
    env: { ...process.env, AUTH_AUTOCONFIRM: 'true', AUTH_RATE_LIMIT_SIGN_INS_PER_ADDRESS: '0', },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (d: Buffer) => {
      out += d;
      const url = /ready at (\S+)/.exec(out)?.[1];
      const anonKey = /anon key:\s+(\S+)/.exec(out)?.[1];
      if (url && anonKey) resolve({ url, anonKey, pid: child.pid!, stop: () => child.kill('SIGTERM') });
    });
    child.once('exit', (code) => reject(new Error(`backend exited (${code}): ${out}`)));
  });
}

/** Peak resident memory of the process so far, in MB. */
function peakMb(pid: number): number {
  const kb = Number(/VmHWM:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0);
  return Math.round(kb / 1024);
}

async function timed(url: string, init: RequestInit = {}): Promise<{ ms: number; status: number | string }> {
  const t = performance.now();
  try {
    const res = await fetch(url, { ...init, signal: AbortSignal.timeout(capMs) });
    await res.arrayBuffer();
    return { ms: performance.now() - t, status: res.status };
  } catch {
    return { ms: performance.now() - t, status: `gave up after ${capMs / 1000} s` };
  }
}

/** The attack, with plain requests every 50 ms beside it; the slowest of those counts. */
async function beside(s: Server, attack: () => Promise<{ ms: number; status: number | string }>) {
  let done = false;
  const plain: number[] = [];
  const probe = (async () => {
    while (!done) {
      const [root, data] = await Promise.all([timed(`${s.url}/`), timed(`${s.url}/rest/v1/products?select=id&limit=1`, { headers: { apikey: s.anonKey } })]);
      plain.push(root.ms, data.ms);
      await new Promise((r) => setTimeout(r, 50));
    }
  })();
  const result = await attack();
  done = true;
  await probe;
  return { ...result, plainMax: Math.max(...plain), rootMax: plain.filter((_, i) => i % 2 === 0).reduce((a, b) => Math.max(a, b), 0) };
}

async function signUp(s: Server, email: string) {
  const res = await fetch(`${s.url}/auth/v1/signup`, {
    method: 'POST',
    headers: { apikey: s.anonKey, 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password: 'attack-password-123' }),
  });
  const body = (await res.json()) as { access_token?: string; user?: { id: string }; id?: string };
  if (!body.access_token) throw new Error(`sign-up gave no session: ${JSON.stringify(body)}`);
  return { token: body.access_token, id: body.user?.id ?? body.id! };
}

async function addAddresses(s: Server, user: { token: string; id: string }, n: number) {
  const rows = Array.from({ length: n }, (_, i) => ({ user_id: user.id, full_name: `A${i}`, phone_number: '9000000000', address_line_1: 'x', city: 'Pune', state: 'MH', pincode: '411001' }));
  const res = await fetch(`${s.url}/rest/v1/user_addresses`, {
    method: 'POST',
    headers: { apikey: s.anonKey, Authorization: `Bearer ${user.token}`, 'Content-Type': 'application/json', Prefer: 'return=minimal' },
    body: JSON.stringify(rows),
  });
  if (res.status !== 201) throw new Error(`addresses: ${res.status} ${await res.text()}`);
}

async function main() {
  const s = await start();
  const enc = encodeURIComponent;
  const report = (name: string, r: { ms: number; status: number | string; plainMax: number; rootMax: number }) =>
    console.log(`${name.padEnd(44)} ${String(r.status).padEnd(6)} attack ${(r.ms / 1000).toFixed(2).padStart(7)} s   slowest plain beside it ${r.plainMax.toFixed(0).padStart(6)} ms (GET / ${r.rootMax.toFixed(0)} ms)   peak RSS ${peakMb(s.pid)} MB`);
  try {
    report('1. match with back-references (anon)', await beside(s, () => timed(`${s.url}/rest/v1/distributors?select=id&image_url=match.${enc('(.*)(.*)(.*)(.*)\\1\\2\\3\\4$')}`, { headers: { apikey: s.anonKey } })));
    report('1. slow match without back-references', await beside(s, () => timed(`${s.url}/rest/v1/distributors?select=id&image_url=match.${enc('(.{0,9}){0,255}(.{0,9}){0,255}x$')}`, { headers: { apikey: s.anonKey } })));
    const many = await signUp(s, 'many@attack.test');
    await addAddresses(s, many, 1500);
    const auth = (u: { token: string }) => ({ headers: { apikey: s.anonKey, Authorization: `Bearer ${u.token}` } });
    report('2. users?select=id,user_addresses(id) (1500)', await beside(s, () => timed(`${s.url}/rest/v1/users?select=id,user_addresses(id)`, auth(many))));
    const chain = await signUp(s, 'chain@attack.test');
    await addAddresses(s, chain, 200);
    report('2. embed chain of 200 addresses (8M rows)', await beside(s, () => timed(`${s.url}/rest/v1/user_addresses?select=id,users(id,user_addresses(id,users(id,user_addresses(id))))`, auth(chain))));
  } finally {
    s.stop();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
