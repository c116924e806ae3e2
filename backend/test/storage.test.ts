// The storage service through supabase-js and plain HTTP: the bucket policies
// decide uploads, nothing is overwritten without upsert, downloads carry the
// right headers, and unsafe names are refused.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { loadSeedImages } from '../src/storage/index.ts';
import { startBackend, type TestBackend, type TestUser } from './helpers.ts';

/**
 * Backend, users and stored objects are shared by all the tests here, and some depend on earlier
 * ones. The first upload test expects a single row in user_profiles, so it must run before other
 * uploads, and the private bucket test downloads the picture ending in 003 that the test of the
 * public headers uploads.
 */
let b: TestBackend;
let asha: TestUser;
let ravi: TestUser;
/**
 * Twelve bytes, sent wherever the content only has to come back unchanged. They are uploaded as
 * image/png and as image/jpeg alike, and both are accepted, so it is the declared type that counts
 * in these tests.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]);

before(async () => {
  b = await startBackend();
  asha = await b.createUser('asha@example.com', { password: 'secret123' });
  ravi = await b.createUser('ravi@example.com', { password: 'secret123' });
});
after(async () => {
  await b?.stop();
});

/**
 * Without a token this is the signed-out client. The tests use that form for an upload that must
 * be refused and for building public addresses, which needs no sign-in.
 */
const pictures = (token?: string) => b.client(token).storage.from('user_profiles');

describe('uploads', () => {
  it('the bucket policy allows only names that begin with the user id and "-"', async () => {
    // Each upload is wrapped in a function so that it starts only when the loop reaches it. The
    // last field is the expected status, with null for success. A name must start with the id
    // followed directly by a dash, so x/<id>-1.png and <id>1.png both fail although they contain
    // the id.
    const cases: [string, () => ReturnType<ReturnType<typeof pictures>['upload']>, number | null][] = [
      ['own prefix', () => pictures(asha.accessToken).upload(`${asha.id}-1718000000000.png`, PNG, { contentType: 'image/png' }), null],
      ["someone else's prefix", () => pictures(asha.accessToken).upload(`${ravi.id}-1718000000000.png`, PNG, { contentType: 'image/png' }), 403],
      ['own id inside a folder', () => pictures(asha.accessToken).upload(`x/${asha.id}-1.png`, PNG, { contentType: 'image/png' }), 403],
      ['no dash after the id', () => pictures(asha.accessToken).upload(`${asha.id}1.png`, PNG, { contentType: 'image/png' }), 403],
      ['signed out', () => pictures().upload(`${asha.id}-2.png`, PNG, { contentType: 'image/png' }), 403],
    ];
    for (const [name, run, status] of cases) {
      const { data, error } = await run();
      if (status === null) {
        assert.equal(error, null, name);
        assert.equal(data?.fullPath, `user_profiles/${asha.id}-1718000000000.png`);
      } else {
        assert.equal((error as { status?: number })?.status, status, name);
        assert.equal(error?.message, 'new row violates row-level security policy', name);
      }
    }
    // Read as administrator, so that no policy can hide a row. One row for five attempts shows
    // that the refused uploads left nothing behind, and its owner is the user who uploaded.
    const rows = await b.ctx.db.admin((tx) => tx.query("select name, owner::text from storage.objects where bucket_id = 'user_profiles'"));
    assert.deepEqual(rows.rows, [{ name: `${asha.id}-1718000000000.png`, owner: asha.id }]);
  });

  it('does not overwrite without upsert, and keeps the first bytes', async () => {
    const name = `${asha.id}-1718000000001.png`;
    assert.equal((await pictures(asha.accessToken).upload(name, PNG, { contentType: 'image/png' })).error, null);
    const again = await pictures(asha.accessToken).upload(name, Buffer.from('other'), { contentType: 'image/png' });
    assert.equal(again.error?.message, 'The resource already exists');
    assert.equal((again.error as { status?: number }).status, 409);
    // Someone else cannot overwrite it either, upsert or not.
    const foreign = await pictures(ravi.accessToken).upload(name, Buffer.from('other'), { contentType: 'image/png', upsert: true });
    // Only the fact of a refusal is required here, not its status. The download that follows
    // covers both failed attempts at once: had either of them written, the bytes would no longer
    // equal PNG.
    assert.ok(foreign.error);
    const res = await fetch(pictures().getPublicUrl(name).data.publicUrl);
    assert.deepEqual(Buffer.from(await res.arrayBuffer()), PNG);
  });

  it('replaces bytes on upsert where the policies allow it', async () => {
    // The service role is used because this test is about replacing bytes, not about a customer's
    // rights. The ws package is handed over as the realtime transport for Node versions without a
    // WebSocket of their own, and the cast only quiets the type mismatch.
    const admin = createClient(b.url, b.serviceRoleKey, { auth: { persistSession: false }, realtime: { transport: WebSocket as never } });
    const bucket = admin.storage.from('app_assets');
    // There are two ways to replace an object: upload with upsert, and update, which needs no such
    // flag. Each writes different text, so reading 'third' shows that the last one took effect,
    // and the row count below shows that the object was replaced and not added again.
    assert.equal((await bucket.upload('tests/one.txt', Buffer.from('first'), { contentType: 'text/plain' })).error, null);
    assert.equal((await bucket.upload('tests/one.txt', Buffer.from('second'), { contentType: 'text/plain', upsert: true })).error, null);
    assert.equal((await bucket.update('tests/one.txt', Buffer.from('third'), { contentType: 'text/plain' })).error, null);
    const res = await fetch(bucket.getPublicUrl('tests/one.txt').data.publicUrl);
    assert.equal(await res.text(), 'third');
    const count = await b.ctx.db.admin((tx) => tx.query("select 1 from storage.objects where bucket_id = 'app_assets' and name = 'tests/one.txt'"));
    assert.equal(count.rows.length, 1);
  });

  it('takes a multipart body (Blob) with its content type', async () => {
    const name = `${asha.id}-1718000000002.jpg`;
    // supabase-js sends a Blob as form data instead of as a raw body. No contentType option is
    // given, so the image/jpeg served later can only come from the blob's own type.
    const blob = new Blob([PNG], { type: 'image/jpeg' });
    assert.equal((await pictures(asha.accessToken).upload(name, blob)).error, null);
    const res = await fetch(pictures().getPublicUrl(name).data.publicUrl);
    assert.equal(res.headers.get('content-type'), 'image/jpeg');
    assert.deepEqual(Buffer.from(await res.arrayBuffer()), PNG);
  });

  it('refuses unsafe object names with a clear 400', async () => {
    const id = asha.id;
    // The names are already percent-encoded and sent with plain fetch, because a literal ../ would
    // be resolved while the address is parsed and never reach the server. Most begin with the
    // user's own id, which the bucket policy accepts, so the 400 comes from the name check. The
    // last one ends in an incomplete escape that cannot be decoded.
    const names = [
      `..%2F${id}-secret.png`, `${id}-a%2F..%2Fb.png`, `${id}-..png`, `%2F${id}-absolute.png`, `${id}-back%5Cslash.png`,
      `${id}-nul%00byte.png`, `${id}-line%0Abreak.png`, `${id}-a%2F%2Fb.png`, `${id}-bad%E0%A4%A.png`,
    ];
    for (const name of names) {
      const res = await fetch(`${b.url}/storage/v1/object/user_profiles/${name}`, {
        method: 'POST',
        headers: { apikey: b.anonKey, authorization: `Bearer ${asha.accessToken}`, 'content-type': 'image/png' },
        body: PNG,
      });
      assert.equal(res.status, 400, name);
      const body = (await res.json()) as { statusCode: string; message: string };
      assert.equal(body.statusCode, '400');
      assert.match(body.message, /^Invalid object name: /, name);
    }
    // The word 'secret' occurs only in the first name, the one that climbs out of its folder. The
    // pattern would find it under whatever spelling it had been stored.
    const rows = await b.ctx.db.admin((tx) => tx.query("select name from storage.objects where bucket_id = 'user_profiles' and name like '%secret%'"));
    assert.equal(rows.rows.length, 0);
  });

  it('enforces a bucket size limit and an unknown bucket', async () => {
    // The limit is 4 bytes and it is inclusive: 5 bytes are answered with 413, while exactly 4 are
    // accepted. The bucket is added with SQL and stays for the rest of the run.
    await b.ctx.db.admin((tx) => tx.query("insert into storage.buckets (id, name, public, file_size_limit) values ('tiny', 'tiny', true, 4)"));
    const admin = createClient(b.url, b.serviceRoleKey, { auth: { persistSession: false }, realtime: { transport: WebSocket as never } });
    const big = await admin.storage.from('tiny').upload('a.bin', Buffer.alloc(5));
    assert.equal((big.error as { status?: number })?.status, 413);
    assert.equal((await admin.storage.from('tiny').upload('b.bin', Buffer.alloc(4))).error, null);
    const missing = await admin.storage.from('no-such-bucket').upload('a.bin', Buffer.alloc(1));
    assert.equal(missing.error?.message, 'Bucket not found');
  });
});

describe('downloads', () => {
  it('serves public objects with type, cache and validator headers', async () => {
    const name = `${asha.id}-1718000000003.png`;
    await pictures(asha.accessToken).upload(name, PNG, { contentType: 'image/png', cacheControl: '600' });
    const url = pictures().getPublicUrl(name).data.publicUrl;
    // Fixes the form of the public address, bucket first and then object name, which other tests
    // here build by hand.
    assert.equal(url, `${b.url}/storage/v1/object/public/user_profiles/${name}`);
    const res = await fetch(url);
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('content-type'), 'image/png');
    assert.equal(res.headers.get('cache-control'), 'max-age=600');
    const etag = res.headers.get('etag')!;
    assert.ok(etag);
    assert.deepEqual(Buffer.from(await res.arrayBuffer()), PNG);
    // Sending the ETag back as If-None-Match must give 304, so a browser can go on using its copy
    // without loading the bytes again.
    const cached = await fetch(url, { headers: { 'if-none-match': etag } });
    assert.equal(cached.status, 304);
    assert.equal((await fetch(`${url}.missing`)).status, 404);
  });

  it('serves the seed pictures of app_assets at their seeded addresses', async () => {
    // Takes whichever banner the database returns first, as there is no order by. The type check
    // below therefore relies on the seeded banners being PNG pictures.
    const { rows } = await b.ctx.db.admin((tx) => tx.query<{ name: string }>("select name from storage.objects where bucket_id = 'app_assets' and name like 'banners/%' limit 1"));
    assert.ok(rows[0], 'seed pictures are loaded at start');
    const res = await fetch(`${b.url}/storage/v1/object/public/app_assets/${rows[0].name}`);
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('content-type'), 'image/png');
  });

  it('keeps private buckets off the public route and lets the policies decide the authenticated one', async () => {
    await b.ctx.db.admin((tx) => tx.query("insert into storage.buckets (id, name, public) values ('private_docs', 'private_docs', false)"));
    const admin = createClient(b.url, b.serviceRoleKey, { auth: { persistSession: false }, realtime: { transport: WebSocket as never } });
    await admin.storage.from('private_docs').upload('memo.txt', Buffer.from('secret'), { contentType: 'text/plain' });
    // The answer is 404 and not 403, so the public route does not tell a private bucket from one
    // that does not exist.
    assert.equal((await fetch(`${b.url}/storage/v1/object/public/private_docs/memo.txt`)).status, 404);
    const own = await pictures(asha.accessToken).download(`${asha.id}-1718000000003.png`);
    assert.equal(own.error, null);
    assert.equal(own.data?.size, PNG.length);
    // The picture is there, as the owner's download has just shown, but the policies hide its row
    // from another user, so the answer is again 404. This holds for the signed-in route only; the
    // public address of the same object asks for no user.
    const foreign = await pictures(ravi.accessToken).download(`${asha.id}-1718000000003.png`);
    assert.equal((foreign.error as { status?: number })?.status, 404);
    const adminRead = await admin.storage.from('private_docs').download('memo.txt');
    assert.equal(await adminRead.data?.text(), 'secret');
  });
});

describe('seed pictures', () => {
  it('loads every file of a bucket folder, skips hidden ones, and a second run changes nothing', async () => {
    // The first folder level names the bucket and the rest becomes the object name, so
    // app_assets/fixture/deep/b.webp is stored in app_assets as fixture/deep/b.webp. The folder
    // no_such_bucket matches no bucket, and the loader has to get past it without throwing.
    const root = mkdtempSync(path.join(tmpdir(), 'seed-images-'));
    mkdirSync(path.join(root, 'app_assets', 'fixture', 'deep'), { recursive: true });
    mkdirSync(path.join(root, 'no_such_bucket'));
    writeFileSync(path.join(root, 'app_assets', 'fixture', 'a.png'), PNG);
    writeFileSync(path.join(root, 'app_assets', 'fixture', 'deep', 'b.webp'), Buffer.from('webp'));
    writeFileSync(path.join(root, 'app_assets', 'fixture', '.DS_Store'), 'junk');
    writeFileSync(path.join(root, 'no_such_bucket', 'x.png'), PNG);
    // Limited to fixture/ so that the pictures loaded when the backend started do not appear in
    // the list.
    const listed = () =>
      b.ctx.db.admin((tx) => tx.query<{ name: string }>("select name from storage.objects where bucket_id = 'app_assets' and name like 'fixture/%' order by name"));
    await loadSeedImages(b.ctx, root);
    await loadSeedImages(b.ctx, root);
    assert.deepEqual((await listed()).rows.map((r) => r.name), ['fixture/a.png', 'fixture/deep/b.webp']);
    // The file holds only the text 'webp', so image/webp must have been derived from the file
    // name's ending.
    const res = await fetch(`${b.url}/storage/v1/object/public/app_assets/fixture/deep/b.webp`);
    assert.equal(res.headers.get('content-type'), 'image/webp');
  });
});

describe('stored script', () => {
  it('the profile bucket takes pictures only, whatever the name says', async () => {
    // Each case gives a label, the declared type, the bytes and the expected status, null meaning
    // accepted. The names all start with the user's own id and end in .png, so only type or size
    // can cause a refusal. The large one has 5,242,881 bytes, one more than 5 MB, and the JPEG
    // passes although its name says .png.
    const cases: [string, string, Buffer, number | null][] = [
      ['an HTML page under a .png name', 'text/html', Buffer.from('<script>alert(document.cookie)</script>'), 415],
      ['an SVG picture (it can carry script)', 'image/svg+xml', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>1</script></svg>'), 415],
      ['a script', 'application/javascript', Buffer.from('alert(1)'), 415],
      ['no type at all (the client sends text/plain)', 'text/plain;charset=UTF-8', Buffer.from('hello'), 415],
      ['a picture over 5 MB', 'image/png', Buffer.alloc(5 * 1024 * 1024 + 1), 413],
      ['a JPEG picture', 'image/jpeg', PNG, null],
    ];
    let i = 0;
    for (const [name, contentType, bytes, status] of cases) {
      // The counter gives every case a new name, so that no upload fails with 409 because of an
      // earlier one.
      const { error } = await pictures(asha.accessToken).upload(`${asha.id}-17190000000${i++}.png`, bytes, { contentType });
      if (status === null) assert.equal(error, null, name);
      else assert.equal((error as { status?: number } | null)?.status, status, name);
    }
  });

  it('serves an object whose type could run in the page as bytes, never as its stored type', async () => {
    const admin = createClient(b.url, b.serviceRoleKey, { auth: { persistSession: false }, realtime: { transport: WebSocket as never } });
    // Each case gives the file name, the stored type and the type expected on download. page.png
    // is stored as text/html and comes back as plain bytes, so the stored type decides and not the
    // name. banner.png keeps image/png although its content is HTML.
    const cases: [string, string, string][] = [
      ['page.png', 'text/html', 'application/octet-stream'],
      ['logo.svg', 'image/svg+xml', 'application/octet-stream'],
      ['data.xml', 'application/xml', 'application/octet-stream'],
      ['banner.png', 'image/png', 'image/png'],
    ];
    for (const [file, stored, served] of cases) {
      assert.equal((await admin.storage.from('app_assets').upload(`served/${file}`, Buffer.from('<html><script>1</script></html>'), { contentType: stored, upsert: true })).error, null, file);
      const res = await fetch(`${b.url}/storage/v1/object/public/app_assets/served/${file}`);
      assert.equal(res.status, 200, file);
      assert.equal(res.headers.get('content-type'), served, file);
      // nosniff keeps a browser from guessing another type from the content, which matters for
      // banner.png with its HTML inside. The sandbox policy keeps scripts from running if the
      // object is opened as a page. Both headers are expected on all four files, the picture
      // included.
      assert.equal(res.headers.get('x-content-type-options'), 'nosniff', file);
      assert.match(res.headers.get('content-security-policy') ?? '', /sandbox/, file);
    }
  });
});
