// The PIN directory lookup against a local HTTP server standing in for the directory.
import assert from 'node:assert/strict';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createRequire } from 'node:module';
import { after, before, describe, it } from 'node:test';

// loaded through require so the lookup and this file share one logger instance
const load = createRequire(import.meta.url);
const { captureLogs } = load('../src/core/logger.ts') as typeof import('../src/core/logger');
const { lookupPincode } = load('../src/features/address/pincode_lookup.ts') as typeof import('../src/features/address/pincode_lookup');

let server: Server;
let base: string;
const seen: string[] = [];
/**
 * The server answers each request with whatever this holds at that moment, so a test must set it
 * before it calls the lookup.
 */
let reply: { status: number; body: string } = { status: 200, body: '[]' };

before(async () => {
  server = createServer((req, res) => {
    // The address is recorded raw, with its percent-encoding intact, which lets a test tell an
    // encoded slash from a real one.
    seen.push(req.url ?? '');
    res.writeHead(reply.status, { 'Content-Type': 'application/json' });
    res.end(reply.body);
  });
  // Port 0 makes the system pick a free port. The number is known only once listening has begun,
  // so the base address is built after this wait.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
after(() => new Promise<void>((r) => server.close(() => r())));

/**
 * The second office differs from the first in both fields, so a lookup that read the wrong entry,
 * or filled gaps from a later one, would return "Other" and fail.
 */
const office = (o: Record<string, unknown>) => JSON.stringify([{ Status: 'Success', PostOffice: [o, { State: 'Other', District: 'Other' }] }]);

describe('PIN lookup', () => {
  it('reads the first post office; the city is the district, else the region; misses and failures give nothing', async () => {
    // Each case holds a name, the reply, the expected result and the start of the expected log
    // line, or null for no logging. Strict comparison keeps near misses apart: an empty office
    // list gives an empty object, not null, and a missing state must be present as an undefined
    // key.
    const cases: [string, { status: number; body: string }, unknown, string | null][] = [
      ['hit', { status: 200, body: office({ State: 'West Bengal', District: 'Kolkata', Region: 'Calcutta' }) }, { state: 'West Bengal', city: 'Kolkata' }, null],
      ['no district', { status: 200, body: office({ State: 'Goa', Region: 'Goa Region' }) }, { state: 'Goa', city: 'Goa Region' }, null],
      ['no state', { status: 200, body: office({ District: 'Pune' }) }, { state: undefined, city: 'Pune' }, null],
      ['empty office list', { status: 200, body: JSON.stringify([{ Status: 'Success', PostOffice: [] }]) }, {}, null],
      ['status Error', { status: 200, body: JSON.stringify([{ Status: 'Error', PostOffice: null }]) }, null, null],
      ['not found', { status: 404, body: '{}' }, null, null],
      ['empty array', { status: 200, body: '[]' }, null, null],
      ['not JSON', { status: 200, body: '<html>' }, null, 'Error fetching pincode: '],
      ['offices not a list', { status: 200, body: JSON.stringify([{ Status: 'Success', PostOffice: 'x' }]) }, null, 'Error fetching pincode: TypeError: PostOffice is not a list'],
    ];
    for (const [name, r, expected, logged] of cases) {
      reply = r;
      const logs = captureLogs();
      try {
        assert.deepEqual(await lookupPincode(fetch, base, '700001'), expected, name);
        // Just the start is compared, because the rest of a JSON parse message depends on the
        // JavaScript engine.
        if (logged) assert.ok(logs.lines.length === 1 && logs.lines[0].startsWith(logged), `${name}: ${logs.lines.join('|')}`);
        else assert.deepEqual(logs.lines, [], name);
      } finally {
        // Restoring in a finally block keeps one failed case from leaving its capture in place for
        // the next test.
        logs.restore();
      }
    }
  });

  it('asks for the trimmed PIN as one path segment, and logs a lost connection', async () => {
    reply = { status: 200, body: '[]' };
    // The requests of the table test above are still in this shared list and would break the exact
    // comparison below.
    seen.length = 0;
    // The base ends in a slash and the PIN has outer spaces and an inner slash. The expected path
    // has no double slash, and "70/001" becomes "70%2F001", so it can't split into two segments.
    await lookupPincode(fetch, `${base}/`, ' 70/001 ');
    assert.deepEqual(seen, ['/pincode/70%2F001']);
    const logs = captureLogs();
    try {
      // With no server to answer, fetch rejects instead of giving a status. The lookup must turn
      // that into null plus a log line, not let it reach the caller.
      assert.equal(await lookupPincode(fetch, 'http://127.0.0.1:1', '700001'), null);
      assert.match(logs.lines[0], /^Error fetching pincode: TypeError/);
    } finally {
      logs.restore();
    }
  });
});
