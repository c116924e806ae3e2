/*
 * Runs the static file server over real HTTP against a small site built in a temporary folder. A
 * table of requests drives it: each row becomes one test that sends its path through a raw HTTP
 * helper and compares status, content type and body. One server and one folder serve all rows, so
 * the rows only read and can run in any order.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { serveStatic, type StaticServer } from './support/static-server';

// raw paths, so "../" reaches the server as typed instead of being normalised by a client
function get(base: string, path: string, method = 'GET'): Promise<{ status: number; type: string; body: string }> {
  // Only host and port are taken from the parsed URL; parsing the path as well would turn
  // /../secret.txt into /secret.txt.
  const { hostname, port } = new URL(base);
  return new Promise((ok, fail) => {
    const req = request({ hostname, port, path, method }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk) => (body += chunk));
      // Resolves whatever the status, so a 404 or 405 comes back as a value to compare; only a
      // failed request or connection rejects.
      res.on('end', () => ok({ status: res.statusCode ?? 0, type: String(res.headers['content-type'] ?? ''), body }));
    });
    req.on('error', fail);
    req.end();
  });
}

describe('static server for the web export', () => {
  let dir: string;
  let server: StaticServer;

  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'velmora-static-'));
    // The served root sits one level below the temporary folder, so /../secret.txt points at a
    // file that really exists.
    const site = join(dir, 'site');
    mkdirSync(join(site, '_expo', 'static', 'js', 'web'), { recursive: true });
    mkdirSync(join(site, 'assets'), { recursive: true });
    writeFileSync(join(site, 'index.html'), '<!doctype html><div id="root"></div>');
    writeFileSync(join(site, '_expo', 'static', 'js', 'web', 'entry-1a2b.js'), 'console.log(1)');
    writeFileSync(join(site, 'assets', 'Plus Jakarta.ttf'), 'font');
    writeFileSync(join(site, 'favicon.ico'), 'ico');
    writeFileSync(join(dir, 'secret.txt'), 'outside the root');
    server = await serveStatic(site);
  });

  after(async () => {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // Type and body are checked only where given. In the encoded rows %2e is a dot and %2f a slash,
  // while /%E0%A4%A ends in an incomplete escape that cannot be decoded.
  const cases: { path: string; status: number; type?: string; body?: RegExp; method?: string }[] = [
    { path: '/', status: 200, type: 'text/html', body: /id="root"/ },
    // app routes fall back to the single page
    { path: '/home/orders', status: 200, type: 'text/html', body: /id="root"/ },
    { path: '/distributor/7?x=1', status: 200, type: 'text/html', body: /id="root"/ },
    { path: '/_expo/static/js/web/entry-1a2b.js', status: 200, type: 'text/javascript', body: /console\.log/ },
    { path: '/assets/Plus%20Jakarta.ttf', status: 200, type: 'font/ttf' },
    { path: '/favicon.ico', status: 200, type: 'image/x-icon' },
    // a missing bundle must not be answered with HTML
    { path: '/_expo/static/js/web/entry-gone.js', status: 404 },
    { path: '/../secret.txt', status: 404 },
    { path: '/%2e%2e/secret.txt', status: 404 },
    { path: '/assets/..%2f..%2fsecret.txt', status: 404 },
    { path: '/%E0%A4%A', status: 404 },
    { path: '/', method: 'POST', status: 405 },
  ];

  for (const c of cases) {
    test(`${c.method ?? 'GET'} ${c.path} -> ${c.status}`, async () => {
      const res = await get(server.url, c.path, c.method);
      assert.equal(res.status, c.status);
      // A prefix match, so a charset suffix may follow the type.
      if (c.type) assert.ok(res.type.startsWith(c.type), `content-type ${res.type}`);
      if (c.body) assert.match(res.body, c.body);
      assert.doesNotMatch(res.body, /outside the root/);
    });
  }
});
