// The harness's network edge, seen from inside the page: what later browser tests rely on.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, describe, test } from 'node:test';
import { SignJWT } from 'jose';
import { browserSkipReason, FAKE_BACKEND_ORIGIN, openApp, type OpenedApp } from './support';
import { TEST_ENV_FILE } from './support/build';
import { parseEnv } from './support/test-env';

const skip = browserSkipReason() ?? false;

describe('browser harness network edge', { skip }, () => {
  let app: OpenedApp;
  let anonKey: string;

  before(async () => {
    app = await openApp({ path: '/' });
    // The key is read from the test env file, not repeated here. A file without it gives an empty
    // string, which then fails in the tests instead of in this hook.
    anonKey = parseEnv(readFileSync(TEST_ENV_FILE, 'utf8')).get('SUPABASE_ANON_KEY') ?? '';
  });
  after(() => app?.close());

  // The fetch runs inside the page, so the browser's CORS rules and the harness's routing apply to
  // it. A page function cannot see Node variables, hence the url and headers passed as an
  // argument. A fetch that rejects, such as an aborted one, comes back as status 0 with its error
  // text; an HTTP error keeps its own status.
  async function pageFetch(url: string, headers: Record<string, string> = {}) {
    return app.page.evaluate(
      async ({ url, headers }) => {
        try {
          const res = await fetch(url, { headers });
          return { status: res.status, body: await res.text(), error: null as string | null };
        } catch (e) {
          return { status: 0, body: '', error: String(e) };
        }
      },
      { url, headers },
    );
  }

  test('the backend origin reaches this file’s backend, across CORS, with the baked-in anon key', async () => {
    const status = await pageFetch(`${FAKE_BACKEND_ORIGIN}/`);
    assert.equal(status.status, 200, status.error ?? status.body);

    // These headers are not on the browser's list of simple ones, so a cross-origin request
    // carrying them is preceded by an OPTIONS preflight that must be answered too.
    const key = { apikey: anonKey, authorization: `Bearer ${anonKey}` };
    const accepted = await pageFetch(`${FAKE_BACKEND_ORIGIN}/rest/v1/app_settings?select=*`, key);
    // The check is about the key and the route, not the table's contents: 401 would mean the key
    // was refused, 0 that no response reached the page.
    assert.notEqual(accepted.status, 401, accepted.body);
    assert.notEqual(accepted.status, 0, accepted.error ?? '');

    // the backend itself accepts the baked-in key and refuses one signed with another secret
    const claims = await app.backend!.ctx.verifyJwt(anonKey);
    assert.equal(claims.role, 'anon');
    // The token claims the same role with the same algorithm, so the role alone cannot get it
    // accepted.
    const forged = await new SignJWT({ role: 'anon' })
      .setProtectedHeader({ alg: 'HS256' })
      .sign(new TextEncoder().encode('some-other-secret-of-enough-length-000000'));
    await assert.rejects(app.backend!.ctx.verifyJwt(forged));
  });

  test('the realtime socket is relayed both ways', async () => {
    const reply = await app.page.evaluate(
      ({ origin, key }) =>
        new Promise<string>((resolve) => {
          // Only the leading "http" is replaced, so http becomes ws and https becomes wss.
          const ws = new WebSocket(`${origin.replace(/^http/, 'ws')}/realtime/v1/websocket?apikey=${key}&vsn=1.0.0`);
          // The promise resolves in every outcome. Silence or a socket error turns into a short
          // text, which then appears in the failed match.
          const timer = setTimeout(() => resolve('no reply'), 10_000);
          // A send before the socket is open would throw. The ref "7" has to come back in the
          // answer, which ties the reply to this heartbeat.
          ws.onopen = () => ws.send(JSON.stringify({ topic: 'phoenix', event: 'heartbeat', payload: {}, ref: '7' }));
          ws.onmessage = (m) => {
            clearTimeout(timer);
            resolve(String(m.data));
            ws.close();
          };
          ws.onerror = () => resolve('socket error');
        }),
      { origin: FAKE_BACKEND_ORIGIN, key: anonKey },
    );
    assert.match(reply, /"ref":"7"/);
  });

  test('outside services answer from stubs; other addresses off loopback are aborted', async () => {
    const geo = await pageFetch('https://nominatim.openstreetmap.org/reverse?format=json&lat=12.97&lon=77.64');
    assert.equal(geo.status, 200);
    assert.equal(JSON.parse(geo.body).address.city, 'Bengaluru');
    assert.ok(app.stubs.requests.some((r) => r.service === 'geocoder' && r.url.includes('/reverse')));

    // The stub can be replaced while the page is open; the next request to that service gets the
    // new answer.
    app.stubs.set('pincode', () => ({ status: 500, json: { error: 'down' } }));
    const pin = await pageFetch('https://api.postalpincode.in/pincode/560038');
    assert.equal(pin.status, 500);

    const outside = await pageFetch('https://example.com/track');
    assert.equal(outside.status, 0);
    // Status 0 alone could also come from a machine without a network. The entry in blocked shows
    // that the harness stopped the request.
    assert.ok(app.stubs.blocked.includes('https://example.com/track'));
  });
});
