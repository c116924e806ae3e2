import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { dirname, join } from 'node:path';
import { after, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { backendEnvFor, parsePort, portInUse } from './ports.mjs';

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

  /** Runs `npm start`'s script until it exits (or 20 s pass). */
  function runStart(env) {
    return new Promise((resolve) => {
      const child = spawn(process.execPath, [START], { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
      let output = '';
      child.stdout.on('data', (d) => (output += d));
      child.stderr.on('data', (d) => (output += d));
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
});
