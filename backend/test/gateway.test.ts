// What a page of another origin, a client without the project key or a second process
// on the same data folder must not get from the local backend.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { chmodSync, existsSync, lstatSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { createJwt } from '../src/jwt.ts';
import { createBackend } from '../src/server.ts';
import { LOCK_FILE, SECRET_FILE } from '../src/datadir.ts';
import { REPO_ROOT } from '../src/db.ts';
import { startBackend, type TestBackend } from './helpers.ts';

/** Runs `npm run backend` with the given arguments; resolves when it exits (or kills it after a while). */
function runMain(args: string[], env: NodeJS.ProcessEnv = {}): Promise<{ code: number | null; out: string }> {
  // Settles on exit and not on readiness, so a caller that wants to talk to the running backend
  // must keep the promise and await it later. JWT_SECRET is blanked so a value in the developer's
  // shell does not leak in, while `env`, spread last, can still set one.
  return new Promise((resolve) => {
    // Starts Node directly and not through npm, so the exit code and the signals belong to the
    // backend process itself.
    const child = spawn(process.execPath, ['--import', 'tsx', path.join(REPO_ROOT, 'backend/src/main.ts'), ...args], {
      cwd: REPO_ROOT,
      env: { ...process.env, JWT_SECRET: '', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (out += d));
    // After 60 seconds the child is killed, and an exit by signal gives a null code, which equals
    // neither the 0 nor the 1 that the tests expect. A hanging start thus becomes a failed
    // assertion.
    const timer = setTimeout(() => child.kill('SIGKILL'), 60_000);
    child.on('exit', (code) => {
      clearTimeout(timer);
      resolve({ code, out });
    });
  });
}

/**
 * Port 0 lets the system pick. The probe is closed before the number is handed out so that the
 * caller can bind it; nothing reserves it after that, so use it promptly.
 */
function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const s = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => resolve(port));
    });
  });
}

/** The pid of a process that has already ended. */
function deadPid(): Promise<number> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['-e', '']);
    child.on('exit', () => resolve(child.pid!));
  });
}

describe('the data folder', () => {
  const dirs: string[] = [];
  // Gives each test a folder of its own, so that locks and secrets do not carry over, and records
  // it for the cleanup hook.
  const freshDir = () => {
    const d = mkdtempSync(path.join(tmpdir(), 'velmora-data-'));
    dirs.push(d);
    return d;
  };
  after(() => {
    for (const d of dirs) rmSync(d, { recursive: true, force: true });
  });

  it('is refused to a second backend while one runs, naming the folder and the holder', async () => {
    const dir = freshDir();
    const first = await createBackend({ port: 0, dataDir: dir, jwtSecret: '' });
    try {
      // A real second process is needed here because the message must name another process's pid:
      // the first backend runs inside this test, so the holder is process.pid. The path is escaped
      // before it goes into the pattern, since it may hold characters with a meaning there.
      const second = await runMain(['--data', dir, '--port', '0']);
      assert.equal(second.code, 1, second.out);
      assert.match(second.out, new RegExp(`${dir.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}.*in use.*pid ${process.pid}`));
      // and within one process too
      await assert.rejects(createBackend({ port: 0, dataDir: dir }), /in use by another local backend/);
      // the first one still works
      const res = await fetch(`${first.url}/rest/v1/products?select=id&limit=1`, { headers: { apikey: first.anonKey } });
      assert.equal(res.status, 200);
    } finally {
      await first.close();
    }
    assert.equal(existsSync(path.join(dir, LOCK_FILE)), false, 'the lock is released on close');
  });

  it('takes over a lock left by a process that is gone', async () => {
    const dir = freshDir();
    // The lock file holds the owner's pid as text with a newline. With a pid that has ended, the
    // start must succeed and replace it with this process's own.
    writeFileSync(path.join(dir, LOCK_FILE), `${await deadPid()}\n`);
    const b = await createBackend({ port: 0, dataDir: dir, jwtSecret: '' });
    try {
      assert.equal(readFileSync(path.join(dir, LOCK_FILE), 'utf8').trim(), String(process.pid));
    } finally {
      await b.close();
    }
  });

  it('keeps its own random JWT secret, readable by its owner only, so its keys survive a restart', async () => {
    const dir = freshDir();
    const first = await createBackend({ port: 0, dataDir: dir, jwtSecret: '' });
    const key = first.anonKey;
    await first.close();
    const file = path.join(dir, SECRET_FILE);
    // The mask drops the file type bits from the mode and leaves the permissions, which must be
    // read and write for the owner alone.
    assert.equal(statSync(file).mode & 0o777, 0o600);
    assert.ok(readFileSync(file, 'utf8').trim().length >= 48);
    const again = await createBackend({ port: 0, dataDir: dir, jwtSecret: '' });
    assert.equal(again.anonKey, key);
    await again.close();
    const otherDir = await createBackend({ port: 0, dataDir: freshDir(), jwtSecret: '' });
    const inMemory = await createBackend({ port: 0, dataDir: null, jwtSecret: '' });
    assert.notEqual(otherDir.anonKey, key, 'another folder signs with another secret');
    assert.notEqual(inMemory.anonKey, key, 'a database in memory gets a fresh secret');
    await otherDir.close();
    await inMemory.close();
  });

  it('keeps every file and folder in it private to its owner, mending older ones at start', async () => {
    const dir = freshDir();
    // a folder left by an older version, open to everyone
    mkdirSync(path.join(dir, 'base'), { mode: 0o777 });
    // Set with chmod because the modes given on creation are reduced by the umask: with 022, a
    // requested 777 becomes 755.
    chmodSync(dir, 0o777);
    chmodSync(path.join(dir, 'base'), 0o777);
    writeFileSync(path.join(dir, 'base', 'old-file'), 'x', { mode: 0o666 });
    chmodSync(path.join(dir, 'base', 'old-file'), 0o666);
    const b = await createBackend({ port: 0, dataDir: dir, jwtSecret: '' });
    try {
      // writes after start (the outbox's links land in the WAL)
      const res = await fetch(`${b.url}/auth/v1/recover`, {
        method: 'POST',
        headers: { apikey: b.anonKey, 'content-type': 'application/json' },
        body: JSON.stringify({ email: b.ctx.config.demoEmail }),
      });
      assert.equal(res.status, 200);
    } finally {
      await b.close();
    }
    const open: string[] = [];
    const walk = (p: string) => {
      const st = lstatSync(p);
      // The mask keeps the group and other bits. A file with mode 644 gives 044, which is not
      // zero, so it is listed with its path; 600 gives zero and passes. lstat looks at a link
      // itself and does not follow it.
      if ((st.mode & 0o077) !== 0) open.push(`${path.relative(dir, p) || '.'} ${(st.mode & 0o777).toString(8)}`);
      if (st.isDirectory()) for (const name of readdirSync(p)) walk(path.join(p, name));
    };
    walk(dir);
    // Shows at most ten entries to keep a failure readable; the message carries the full count.
    // The slice is empty exactly when the list is.
    assert.deepEqual(open.slice(0, 10), [], `${open.length} entries readable or writable by others`);
  });

  it('writes the keys of its secret to .env, and brings an older .env up to date', async () => {
    const dir = freshDir();
    const env = path.join(dir, 'app.env');
    // The port must be known before the start, because it goes into the old .env as well as the
    // command line.
    const port = await freePort();
    writeFileSync(env, `SUPABASE_URL=http://localhost:${port}\nSUPABASE_ANON_KEY=an-old-key\nOTHER=kept\n`);
    // Not awaited, as the promise settles when the backend exits; the last line of the test
    // collects it after the signal.
    const started = runMain(['--data', path.join(dir, 'data'), '--port', String(port), '--write-env', env]);
    let text = '';
    // Tries up to 240 times at 250 ms, about a minute. The pattern waits for a value starting with
    // "ey", as a JWT does, so the old key already in the file does not end the wait.
    for (let i = 0; i < 240 && !/SUPABASE_ANON_KEY=ey/.test(text); i++) {
      await new Promise((r) => setTimeout(r, 250));
      text = readFileSync(env, 'utf8');
    }
    const key = /SUPABASE_ANON_KEY=(\S+)/.exec(text)?.[1] ?? '';
    const res = await fetch(`http://127.0.0.1:${port}/rest/v1/products?select=id&limit=1`, { headers: { apikey: key } });
    assert.equal(res.status, 200, text);
    assert.match(text, /OTHER=kept/);
    assert.match(text, new RegExp(`SUPABASE_URL=http://localhost:${port}`));
    // runMain does not expose its child, so the pid is taken from the lock file. Number() ignores
    // the newline after it. SIGTERM must lead to an orderly exit with code 0.
    const pid = Number(readFileSync(path.join(dir, 'data', LOCK_FILE), 'utf8'));
    process.kill(pid, 'SIGTERM');
    assert.equal((await started).code, 0);
  });
});

describe('the gateway', () => {
  let b: TestBackend;
  before(async () => {
    b = await startBackend();
  });
  after(async () => {
    // The optional call keeps the cleanup from throwing a second error when startBackend failed
    // and b was not set.
    await b?.stop();
  });

  it('refuses every API call without a project key it signed', async () => {
    // The account is real and its password is the one sent below, so the password sign-in has no
    // reason to be refused other than the key.
    const user = await b.createUser('gate@example.com', { password: 'secret123' });
    // Carries the anon role but is signed with a different secret, so a check that merely decodes
    // the role would let it through.
    const foreign = await createJwt('a-secret-of-some-other-backend-0123456789').sign({ role: 'anon' });
    const keys: [string, Record<string, string>][] = [
      ['no key', {}],
      ['a key signed elsewhere', { apikey: foreign }],
      ['a user token as the key', { apikey: user.accessToken, authorization: `Bearer ${user.accessToken}` }],
      ['only a bearer token', { authorization: `Bearer ${user.accessToken}` }],
    ];
    const calls: [string, string, string?][] = [
      ['GET', '/rest/v1/products?select=id'],
      ['POST', '/auth/v1/recover', JSON.stringify({ email: 'demo@velmora.local' })],
      ['POST', '/auth/v1/token?grant_type=password', JSON.stringify({ email: 'gate@example.com', password: 'secret123' })],
      ['GET', '/auth/v1/settings'],
      ['GET', '/storage/v1/object/authenticated/app_assets/banners/banner1.png'],
    ];
    // The recover call is among the requests below and would put a message in the outbox.
    // Comparing the count before and after shows that the refusal comes before any work is done.
    const before = await b.ctx.db.admin((tx) => tx.query<{ n: number }>('select count(*)::int as n from auth_local.outbox'));
    for (const [keyName, headers] of keys) {
      for (const [method, url, body] of calls) {
        const res = await fetch(`${b.url}${url}`, { method, headers: { 'content-type': 'application/json', ...headers }, body });
        // Four kinds of credentials times five calls make 20 requests. The message is checked as
        // well as the status, because 401 alone could also mean that the sign-in itself failed.
        assert.equal(res.status, 401, `${keyName}: ${method} ${url}`);
        const answer = (await res.json()) as { message: string };
        assert.match(answer.message, /API key/, `${keyName}: ${method} ${url}`);
      }
    }
    const afterCount = await b.ctx.db.admin((tx) => tx.query<{ n: number }>('select count(*)::int as n from auth_local.outbox'));
    assert.equal(afterCount.rows[0].n, before.rows[0].n, 'no mail was sent');
    // with the key the same calls go through
    const ok = await fetch(`${b.url}/rest/v1/products?select=id&apikey=${b.anonKey}`);
    // The key is given as a query parameter here, so this also shows that the header is not the
    // one place it is accepted.
    assert.equal(ok.status, 200);
  });

  it('serves public objects without a key, as images load them', async () => {
    // Takes the first stored name from the database, so the test does not depend on a particular
    // picture.
    const listed = await b.ctx.db.admin((tx) =>
      tx.query<{ name: string }>("select name from storage.objects where bucket_id = 'app_assets' order by name limit 1"),
    );
    const res = await fetch(`${b.url}/storage/v1/object/public/app_assets/${listed.rows[0].name}`);
    assert.equal(res.status, 200);
  });

  it('answers no cross-origin read of the outbox, while the API keeps its CORS', async () => {
    const origin = { Origin: 'http://evil.example' };
    for (const url of ['/outbox', '/outbox.json']) {
      const get = await fetch(`${b.url}${url}`, { headers: origin });
      assert.equal(get.status, 200);
      // The request itself succeeds with 200; what protects the content is that the header is
      // absent, since a browser then withholds the answer from a script of another origin. The
      // resource policy below covers loads that do not go through CORS.
      assert.equal(get.headers.get('access-control-allow-origin'), null, url);
      assert.equal(get.headers.get('cross-origin-resource-policy'), 'same-origin', url);
      const preflight = await fetch(`${b.url}${url}`, { method: 'OPTIONS', headers: { ...origin, 'Access-Control-Request-Method': 'GET' } });
      assert.equal(preflight.headers.get('access-control-allow-origin'), null, `${url} preflight`);
    }
    const api = await fetch(`${b.url}/rest/v1/products?select=id`, { headers: { apikey: b.anonKey, Origin: 'http://localhost:8081' } });
    assert.equal(api.headers.get('access-control-allow-origin'), '*');
    // a page that points its own name at this machine is same-origin with the answer:
    // only loopback literals and localhost are this machine's own names
    const u = new URL(`${b.url}/outbox.json`);
    // Uses http.get to connect to the real address while sending a Host header of the test's
    // choosing. The body is drained with resume() so that the connection is released.
    const statusFor = (host: string) =>
      new Promise<number>((resolve, reject) => {
        http.get({ host: u.hostname, port: u.port, path: u.pathname, headers: { host } }, (res) => {
          res.resume();
          resolve(res.statusCode ?? 0);
        }).on('error', reject);
      });
    // The refused names begin with "127." or "localhost." but continue as ordinary domains, so
    // comparing the start of the name is not enough. The accepted ones include the short form
    // 127.1 and other addresses of the 127 range, with or without a port, and the bracketed IPv6
    // loopback.
    const hosts: [string, number][] = [
      ['evil.example', 403],
      [`127.evil.example:${u.port}`, 403],
      ['127.0.0.1.evil.example', 403],
      [`localhost.evil.example:${u.port}`, 403],
      ['127.1', 200],
      [`127.0.0.1:${u.port}`, 200],
      [`127.8.9.10:${u.port}`, 200],
      [`localhost:${u.port}`, 200],
      [`[::1]:${u.port}`, 200],
    ];
    for (const [host, status] of hosts) assert.equal(await statusFor(host), status, host);
  });
});
