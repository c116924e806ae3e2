import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { createServer as createHttpServer } from 'node:http';
import { createServer } from 'node:net';
import { dirname, join } from 'node:path';
import { after, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { backendEnvFor, parsePort, portInUse } from './ports.mjs';
import { bundlePaths, warmWebBundle } from './warm.mjs';

const START = join(dirname(fileURLToPath(import.meta.url)), 'start.mjs');

function listen(host, port = 0) {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen({ port, host }, () => resolve(server));
  });
}

const close = (server) => new Promise((r) => server.close(r));

async function freePort() {
  const server = await listen('127.0.0.1');
  const { port } = server.address();
  await close(server);
  return port;
}

async function hasIPv6() {
  try {
    await close(await listen('::1'));
    return true;
  } catch {
    return false;
  }
}

describe('busy ports', () => {
  const servers = [];
  after(() => Promise.all(servers.map(close)));

  test('a port held on any interface or on loopback counts as taken; a free one does not', async () => {
    const hosts = ['127.0.0.1', '0.0.0.0', ...((await hasIPv6()) ? ['::1', '::'] : [])];
    for (const host of hosts) {
      const server = await listen(host);
      servers.push(server);
      assert.equal(await portInUse(server.address().port), true, `held on ${host}`);
    }
    assert.equal(await portInUse(await freePort()), false, 'free port');
  });

  test('port numbers', () => {
    const cases = [
      ['8081', 8081],
      [' 8082 ', 8082],
      ['65535', 65535],
      ['0', null],
      ['65536', null],
      ['80a', null],
      ['', null],
      ['-1', null],
    ];
    for (const [text, expected] of cases) assert.equal(parsePort(text), expected, JSON.stringify(text));
  });

  test('e-mail links lead back to the web port npm start uses', () => {
    const cases = [
      [8081, {}, {}],
      [
        8082,
        {},
        { AUTH_REDIRECT_URLS: 'velmora://login-callback,http://localhost:8082/login-callback,http://127.0.0.1:8082/login-callback' },
      ],
      // the user's own list wins
      [8082, { AUTH_REDIRECT_URLS: 'https://app.example/login-callback' }, {}],
    ];
    for (const [port, env, expected] of cases) assert.deepEqual(backendEnvFor(port, env), expected, `${port} ${JSON.stringify(env)}`);
  });

  /** Runs `npm start`'s script until it exits, or until its output matches `until` (then stops it), or 20 s pass. */
  function runStart(env, until) {
    return new Promise((resolve) => {
      const child = spawn(process.execPath, [START], { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
      let output = '';
      const seen = (d) => {
        output += d;
        if (until && until.test(output)) child.kill('SIGTERM');
      };
      child.stdout.on('data', seen);
      child.stderr.on('data', seen);
      const timer = setTimeout(() => child.kill('SIGTERM'), 20_000);
      child.on('exit', (code) => {
        clearTimeout(timer);
        resolve({ code, output });
      });
    });
  }

  test('with the web port taken, npm start says how to pick another and starts nothing', async () => {
    const held = await listen('0.0.0.0');
    servers.push(held);
    const webPort = held.address().port;
    const backendPort = await freePort();
    const { code, output } = await runStart({ WEB_PORT: String(webPort), BACKEND_PORT: String(backendPort) });
    assert.equal(code, 1, output);
    assert.match(output, new RegExp(`port ${webPort} for the web app is already in use`));
    assert.match(output, /WEB_PORT=\d+ npm start/);
    assert.doesNotMatch(output, /\[backend\]|\[web\]/);
    assert.equal(await portInUse(backendPort), false, 'no backend was started');
  });

  test('a WEB_PORT that is not a port number is refused with a message', async () => {
    const { code, output } = await runStart({ WEB_PORT: 'eighty', BACKEND_PORT: String(await freePort()) });
    assert.equal(code, 2, output);
    assert.match(output, /WEB_PORT=eighty is not a port number/);
  });

  test('beside a backend already running, another web port is told plainly where e-mail links lead', async () => {
    const held = await listen('127.0.0.1');
    servers.push(held);
    const backendPort = held.address().port;
    const webPort = await freePort();
    const { output } = await runStart({ WEB_PORT: String(webPort), BACKEND_PORT: String(backendPort) }, /To have them lead here[^\n]*\n/);
    assert.match(output, new RegExp(`follow the list of the backend already running on ${backendPort}`));
    assert.match(output, new RegExp(`not to this app on ${webPort}`));
    assert.match(output, new RegExp(`stop that backend and run WEB_PORT=${webPort} npm start again`));
  });
});

describe('warming the first web bundle', () => {
  /** A dev server stand-in: its page names one bundle, which takes `buildMs` to answer with `status`. */
  async function devServer({ buildMs = 0, status = 200, upAfterMs = 0 } = {}) {
    const seen = [];
    const server = createHttpServer((req, res) => {
      seen.push(req.url);
      if (req.url === '/') {
        res.setHeader('content-type', 'text/html');
        res.end('<html><script src="/node_modules/expo-router/entry.bundle?platform=web&amp;dev=true" defer></script></html>');
        return;
      }
      setTimeout(() => {
        res.statusCode = status;
        res.end(status === 200 ? 'var app;' : '{"message":"Unable to resolve module i18next"}');
      }, buildMs);
    });
    const port = await freePort();
    setTimeout(() => server.listen(port, '127.0.0.1'), upAfterMs);
    return { origin: `http://127.0.0.1:${port}`, seen, close: () => close(server) };
  }

  test('names the bundles a page asks for', () => {
    assert.deepEqual(bundlePaths('<script src="/a.bundle?x=1&amp;y=2"></script><script src="/other.js"></script>'), ['/a.bundle?x=1&y=2']);
  });

  test('answers only once the server is up and the bundle was built to its end', async () => {
    const dev = await devServer({ buildMs: 400, upAfterMs: 300 });
    try {
      const started = Date.now();
      const paths = await warmWebBundle(dev.origin);
      assert.ok(Date.now() - started >= 700, 'waited for the server and the build');
      assert.deepEqual(paths, ['/node_modules/expo-router/entry.bundle?platform=web&dev=true']);
      assert.deepEqual(dev.seen.slice(-2), ['/', '/node_modules/expo-router/entry.bundle?platform=web&dev=true']);
    } finally {
      await dev.close();
    }
  });

  test('a bundle that fails to build, a server that exited or never answers: a clear error', async () => {
    const dev = await devServer({ status: 500 });
    try {
      await assert.rejects(warmWebBundle(dev.origin), /the bundle \/node_modules\/expo-router\/entry\.bundle failed to build \(500\): .*i18next/);
    } finally {
      await dev.close();
    }
    const nobody = `http://127.0.0.1:${await freePort()}`;
    await assert.rejects(warmWebBundle(nobody, { alive: () => false }), /the web server exited/);
    await assert.rejects(warmWebBundle(nobody, { timeoutMs: 500 }), /did not answer within 1 s/);
  });
});
