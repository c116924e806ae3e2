// The data API over HTTP with supabase-js, as the app calls it, plus its error answers.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { SupabaseClient } from '@supabase/supabase-js';
import { startBackend, type TestBackend, type TestUser } from './helpers.ts';

/**
 * The line breaks and indentation belong to the test: the server has to accept a column list with
 * whitespace around its names.
 */
const ORDERS_SELECT =
  '          *,\n          distributors (name, profile_image_url, phone, whatsapp_number, is_deleted),\n          distributor_ratings (rating, review_text)\n        ';
/**
 * A distributor this suite does not insert itself. It has to be in the database once the backend
 * is up, since the orders below refer to it.
 */
const KORAMANGALA = 'd0000000-0000-4000-8000-000000000001';

/**
 * Shared by the whole file, along with the rows the tests leave behind. Some tests build on
 * earlier ones, so their order matters.
 */
let b: TestBackend;
let alice: TestUser;
let bob: TestUser;
let asAlice: SupabaseClient;
let asBob: SupabaseClient;

before(async () => {
  // A 64 KiB body limit, small enough for the oversized-body case to exceed it with a 70 KiB
  // string.
  b = await startBackend({ maxBodyBytes: 64 * 1024 });
  alice = await b.createUser('alice@example.test');
  bob = await b.createUser('bob@example.test');
  // Each client sends its user's token, so row rules are applied for that user. The two are used
  // side by side to show what one account can see of the other's data.
  asAlice = b.client(alice.accessToken);
  asBob = b.client(bob.accessToken);
  await b.ctx.db.admin(async (tx) => {
    // The data is laid out for the cases below. A null score in row 3 and a null tag in row 2 test
    // null handling, and the name 'a,b' tests quoting. t_child refers to t_parent many-to-one,
    // while t_one's primary key is also its foreign key, so a parent has at most one. The n column
    // of t_kv defaults to 7.
    await tx.exec(`
      create table public.t_parent (id int primary key, name text, score int, tag text);
      create table public.t_child (id int primary key, parent_id int references public.t_parent (id), note text);
      create table public.t_one (parent_id int primary key references public.t_parent (id), extra text);
      create table public.t_kv (k text primary key, v text, n int not null default 7);
      grant all on public.t_parent, public.t_child, public.t_one, public.t_kv to anon, authenticated, service_role;
      create function public.t_add(a int, b int default 1) returns int language sql as 'select a + b';
      create function public.t_parents_over(min_score int) returns setof public.t_parent language sql stable
        as 'select * from public.t_parent where score > min_score';
      create function public.t_echo(t text default null, b boolean default null, n numeric default null, j jsonb default null, a int[] default null)
        returns jsonb language sql stable
        as 'select jsonb_build_object(''t'', t, ''b'', b, ''n'', n, ''j'', j, ''a'', a)';
      insert into public.t_parent values (1, 'Alpha', 10, 'x'), (2, 'beta', 20, null), (3, 'Gamma', null, 'y'), (4, 'a,b', 40, 'x');
      insert into public.t_child values (1, 1, 'one'), (2, 1, 'two'), (3, 2, 'three');
      insert into public.t_one values (1, 'only');
    `);
    // one order each, inserted as the owner so no app rules apply
    for (const [user, status] of [[alice.id, 'delivered'], [bob.id, 'pending']] as const) {
      // Both orders go to the same distributor. Reading that distributor as one user would
      // therefore show the other's order too if row rules were not applied to embedded rows.
      await tx.query(
        `insert into public.orders (user_id, distributor_id, order_items, quantity, total_amount, total_litres, delivery_date, notes, status)
         values ($1, $2, '[]'::jsonb, 1, 50, 20, now(), '', $3)`,
        [user, KORAMANGALA, status],
      );
    }
  });
});

after(async () => {
  // If startBackend failed, b is still undefined; the optional call keeps that first error from
  // being joined by a second one.
  await b?.stop();
});

/**
 * Sorts by number so that tests about filtering do not depend on row order, and treats null data
 * as no rows. Use it only where order is not what is being tested.
 */
const ids = (rows: { id: number }[] | null) => (rows ?? []).map((r) => r.id).sort((x, y) => x - y);

describe('requests as the app sends them', () => {
  test('own profile row through maybeSingle; another user sees none', async () => {
    const own = await asAlice.from('users').select('*').eq('id', alice.id).maybeSingle();
    assert.equal(own.error, null);
    assert.equal(own.data?.email, 'alice@example.test');
    // A row hidden by the rules looks the same as one that does not exist: maybeSingle gives null
    // data and no error, rather than a refusal.
    const other = await asBob.from('users').select('*').eq('id', alice.id).maybeSingle();
    assert.deepEqual([other.error, other.data], [null, null]);
  });

  test('orders read with the multi-line column list embeds the distributor and the rating', async () => {
    // The order id is generated, so it is looked up through the API first.
    const [order] = (await asAlice.from('orders').select('id, status').eq('user_id', alice.id)).data!;
    // Inserted as admin, since this test is about reading. The next test relies on this rating
    // being there.
    await b.ctx.db.admin((tx) =>
      tx.query(`insert into public.distributor_ratings (distributor_id, user_id, order_id, rating, review_text) values ($1, $2, $3, 4, 'ok')`, [KORAMANGALA, alice.id, order.id]),
    );
    const res = await asAlice.from('orders').select(ORDERS_SELECT).eq('user_id', alice.id).order('created_at', { ascending: false, nullsFirst: false });
    assert.equal(res.error, null);
    // Bob has an order as well, so a count of one shows that it stayed out of the result.
    assert.equal(res.data!.length, 1, 'only the own order');
    const row = res.data![0] as Record<string, unknown>;
    assert.equal(row.status, 'delivered');
    // Compares the key order too: the embedded object has to list its columns in the order of the
    // select list.
    assert.deepEqual(Object.keys(row.distributors as object), ['name', 'profile_image_url', 'phone', 'whatsapp_number', 'is_deleted']);
    assert.equal((row.distributors as { name: string }).name, 'AquaPure Koramangala');
    // order_id is unique, so the rating embeds as one object
    assert.deepEqual(row.distributor_ratings, { rating: 4, review_text: 'ok' });
  });

  test('a second rating of the same order answers 409 with the duplicate-key text', async () => {
    const [order] = (await asAlice.from('orders').select('id').eq('user_id', alice.id)).data!;
    // The rating differs from the stored one, so the conflict comes from the order being rated
    // again, not from an identical row. 23505 is PostgreSQL's code for a unique violation.
    const res = await asAlice.from('distributor_ratings').insert({ distributor_id: KORAMANGALA, user_id: alice.id, order_id: order.id, rating: 5, review_text: null });
    assert.equal(res.status, 409);
    assert.equal(res.error?.code, '23505');
    assert.match(res.error!.message, /duplicate key value/);
  });

  test('distributors with embedded orders show only the caller\'s orders (row rules apply inside embeds)', async () => {
    // The request asks for orders without naming a user. Nothing but the row rules can remove
    // Bob's order, which belongs to the same distributor.
    const res = await asAlice.from('distributors').select('*, orders(id, user_id)').eq('id', KORAMANGALA).eq('is_deleted', false);
    assert.equal(res.error, null);
    const orders = (res.data![0] as { orders: { user_id: string }[] }).orders;
    assert.deepEqual(orders.map((o) => o.user_id), [alice.id]);
  });

  test('nearby procedure with embedding, filters and order on its rows', async () => {
    // The rows returned by the procedure are treated like a table's: columns are chosen and orders
    // embedded on top of the call.
    const res = await asAlice
      .rpc('get_nearby_distributors', { user_lat: 12.9352, user_lon: 77.6245, search_city: null, search_area: null })
      .select('*, orders(id, user_id)');
    assert.equal(res.error, null);
    const rows = res.data as { id: string; orders: { user_id: string }[]; is_fast_delivery: boolean; name: string }[];
    assert.ok(rows.length > 0);
    // The request gives no order, so the sequence is the procedure's own, and embedding must not
    // disturb it.
    assert.equal(rows[0].id, KORAMANGALA, 'closest first');
    assert.deepEqual(rows[0].orders.map((o) => o.user_id), [alice.id]);
    // The same call again, now with a filter, an order and a limit applied to the returned rows.
    // Excluding the closest distributor shows that the filter takes effect.
    const narrowed = await asAlice
      .rpc('get_nearby_distributors', { user_lat: 12.9352, user_lon: 77.6245, search_city: null, search_area: null })
      .select('id, name')
      .neq('id', KORAMANGALA)
      .order('name', { ascending: false })
      .limit(2);
    assert.equal(narrowed.error, null);
    const got = narrowed.data as unknown as { id: string; name: string }[];
    const names = got.map((r) => r.name);
    assert.ok(names.length <= 2 && !got.some((r) => r.id === KORAMANGALA));
    // sort() and reverse() change an array in place, so a copy is sorted and names keeps the order
    // the server gave.
    assert.deepEqual(names, [...names].sort().reverse());
  });

  test('fallback distributors: or-filter of ilike patterns with blanks in the city', async () => {
    // The comma separates the two alternatives. The first pattern contains a blank before the
    // closing wildcard, which has to survive in the URL as part of the value.
    const res = await asBob.from('distributors').select('*, orders(id, user_id)').or('city.ilike.%bengaluru %,area.ilike.%Koramangala%').eq('is_deleted', false);
    assert.equal(res.error, null);
    assert.deepEqual((res.data as { id: string }[]).map((r) => r.id), [KORAMANGALA]);
  });

  test('address book: insert, update with "now()", ordered list, delete', async () => {
    // Base row for both inserts. The second overrides the street line and is_default, so the list
    // has one default address and one that is not.
    const row = { user_id: alice.id, full_name: 'Alice', phone_number: '9800000000', address_line_1: '1 Lane', address_line_2: '', city: 'Bengaluru', state: 'KA', pincode: '560001', latitude: null, longitude: null, is_default: false };
    const first = await asAlice.from('user_addresses').insert(row).select().single();
    assert.equal(first.error, null);
    assert.equal(first.status, 201);
    const second = await asAlice.from('user_addresses').insert({ ...row, address_line_1: '2 Lane', is_default: true }).select().single();
    // 'now()' is sent as a plain JSON string, the way the app does it, and must be accepted for a
    // timestamp column.
    const updated = await asAlice.from('user_addresses').update({ city: 'Mysuru', latitude: 12.3, updated_at: 'now()' }).eq('id', first.data!.id).select().single();
    assert.equal(updated.error, null);
    assert.equal(updated.data!.city, 'Mysuru');
    assert.equal(updated.data!.latitude, 12.3);
    const list = await asAlice.from('user_addresses').select('*').eq('user_id', alice.id)
      .order('is_default', { ascending: false, nullsFirst: false }).order('created_at', { ascending: false, nullsFirst: false });
    // The default address comes first because is_default is the leading sort key and true sorts
    // above false when descending. created_at would only decide between equal values.
    assert.deepEqual(list.data!.map((r) => r.id), [second.data!.id, first.data!.id]);
    assert.deepEqual((await asBob.from('user_addresses').select('id').eq('user_id', alice.id)).data, []);
    const gone = await asAlice.from('user_addresses').delete().eq('id', first.data!.id);
    assert.equal(gone.error, null);
    // No select() follows the delete, so there is nothing to return and the answer is 204 with an
    // empty body.
    assert.equal(gone.status, 204);
    assert.equal((await asAlice.from('user_addresses').select('id').eq('user_id', alice.id)).data!.length, 1);
  });

  test('an address for another account is refused by the row rules with 403', async () => {
    // Sent with Alice's token but Bob's user_id. Unlike a hidden row in a read, a forbidden insert
    // is reported as an error: 42501 is PostgreSQL's code for insufficient privilege.
    const res = await asAlice.from('user_addresses').insert({ user_id: bob.id, full_name: 'X', phone_number: '1', address_line_1: 'x', city: 'c', state: 's', pincode: '1' });
    assert.equal(res.status, 403);
    assert.equal(res.error?.code, '42501');
    assert.match(res.error!.message, /row-level security/);
  });
});

describe('generic reads', () => {
  test('filter operators', async () => {
    // Name, filter and expected ids. Comparisons with null are not true in SQL, so neq('tag', 'x')
    // gives only 3: row 2 has no tag and is left out. For the same reason row 3, without a score,
    // is missing from the four score comparisons. In the nested case row 3 matches by id and row 4
    // by tag x with score 40, while row 1 fails because 10 is not above 15.
    const cases: [string, (q: any) => any, number[]][] = [
      ['eq', (q) => q.eq('name', 'beta'), [2]],
      ['neq', (q) => q.neq('tag', 'x'), [3]],
      ['gt', (q) => q.gt('score', 10), [2, 4]],
      ['gte', (q) => q.gte('score', 20), [2, 4]],
      ['lt', (q) => q.lt('score', 20), [1]],
      ['lte', (q) => q.lte('score', 20), [1, 2]],
      ['like', (q) => q.like('name', '%ta'), [2]],
      ['like is case-sensitive', (q) => q.like('name', 'a%'), [4]],
      ['ilike', (q) => q.ilike('name', 'a%'), [1, 4]],
      ['in with a comma inside a value', (q) => q.in('name', ['a,b', 'beta']), [2, 4]],
      ['is null', (q) => q.is('score', null), [3]],
      ['not is null', (q) => q.not('tag', 'is', null), [1, 3, 4]],
      ['not in', (q) => q.not('id', 'in', '(1,2)'), [3, 4]],
      ['nested or/and', (q) => q.or('id.eq.3,and(tag.eq.x,score.gt.15)'), [3, 4]],
      ['two filters on one column', (q) => q.gt('id', 1).lt('id', 4), [2, 3]],
      ['a quote in a value stays a value', (q) => q.eq('name', "x' or '1'='1"), []],
    ];
    for (const [name, apply, expected] of cases) {
      // Only the id is selected, so the filters work on columns that are not part of the result.
      const res = await apply(asAlice.from('t_parent').select('id'));
      assert.equal(res.error, null, name);
      assert.deepEqual(ids(res.data), expected, name);
    }
  });

  test('order over several columns with nulls placement, limit, offset and ranges', async () => {
    // Keeps the rows in the order received, unlike ids(), because order is what this test checks.
    const pick = async (q: any) => ((await q).data as { id: number }[]).map((r) => r.id);
    // The scores are 10, 20, null and 40. Descending with nulls first gives row 3, then 40, 20 and
    // 10, hence 3, 4, 2, 1.
    assert.deepEqual(await pick(asAlice.from('t_parent').select('id').order('score', { ascending: false, nullsFirst: true })), [3, 4, 2, 1]);
    // Rows 1 and 4 share tag x, so the second key decides between them and puts 4 first. Row 3
    // with y follows, and row 2 comes last because nulls sort last when ascending.
    assert.deepEqual(await pick(asAlice.from('t_parent').select('id').order('tag', { ascending: true }).order('id', { ascending: false })), [4, 1, 3, 2]);
    // Both ends of the range are zero-based and inclusive: 1 to 2 skips the first row and returns
    // two.
    assert.deepEqual(await pick(asAlice.from('t_parent').select('id').order('id').range(1, 2)), [2, 3]);
    assert.deepEqual(await pick(asAlice.from('t_parent').select('id').order('id').limit(2)), [1, 2]);
    const counted = await asAlice.from('t_parent').select('id', { count: 'exact' }).order('id').range(0, 1);
    // The count covers the rows that match the query, not just the page of two that was returned.
    assert.equal(counted.count, 4);
    assert.deepEqual(ids(counted.data as { id: number }[]), [1, 2]);
  });

  test('embedding: to-many as arrays, to-one as objects, aliases and empty matches', async () => {
    // 'label:name' and 'kids:t_child' rename a column and an embedded table. Row 3 has no children
    // and no t_one row, which shows the two empty forms: an empty list for to-many and null for
    // to-one.
    const res = await asAlice.from('t_parent').select('id, label:name, kids:t_child(note), t_one(extra)').in('id', [1, 3]).order('id');
    assert.equal(res.error, null);
    assert.deepEqual(res.data, [
      { id: 1, label: 'Alpha', kids: [{ note: 'one' }, { note: 'two' }], t_one: { extra: 'only' } },
      { id: 3, label: 'Gamma', kids: [], t_one: null },
    ]);
    // The same relation from the other side: a child has one parent, so it embeds as an object and
    // not as a list.
    const up = await asAlice.from('t_child').select('note, t_parent(name)').eq('id', 3).single();
    assert.deepEqual(up.data, { note: 'three', t_parent: { name: 'beta' } });
  });

  test('single and maybeSingle decide on the row count', async () => {
    const one = await asAlice.from('t_parent').select('name').eq('id', 1).single();
    assert.deepEqual(one.data, { name: 'Alpha' });
    // No rows and two rows are both refused by single(), with the same status, code and message.
    // Only the details tell how many there were.
    for (const [filter, n] of [[(q: any) => q.eq('id', 99), 0], [(q: any) => q.eq('tag', 'x'), 2]] as const) {
      const res = await filter(asAlice.from('t_parent').select('id')).single();
      assert.equal(res.status, 406);
      assert.equal(res.error.code, 'PGRST116');
      assert.equal(res.error.message, 'JSON object requested, multiple (or no) rows returned');
      assert.equal(res.error.details, `The result contains ${n} rows`);
    }
    const none = await asAlice.from('t_parent').select('id').eq('id', 99).maybeSingle();
    assert.deepEqual([none.error, none.data], [null, null]);
    // maybeSingle forgives a missing row but not several: two rows are still an error.
    const many = await asAlice.from('t_parent').select('id').eq('tag', 'x').maybeSingle();
    assert.equal(many.error?.code, 'PGRST116');
  });
});

describe('generic writes', () => {
  test('insert of an array with differing keys takes column defaults for missing keys', async () => {
    // The first object has no n. The missing key must lead to the column default of 7, even though
    // the second object in the same request does name the column.
    const res = await asAlice.from('t_kv').insert([{ k: 'a', v: 'A' }, { k: 'b', v: 'B', n: 1 }]).select('k, n').order('k');
    assert.equal(res.error, null);
    assert.deepEqual(res.data, [{ k: 'a', n: 7 }, { k: 'b', n: 1 }]);
  });

  test('upsert merges or ignores duplicates on the conflict columns', async () => {
    await asAlice.from('t_kv').insert({ k: 'u', v: 'first' });
    const merged = await asAlice.from('t_kv').upsert({ k: 'u', v: 'second' }, { onConflict: 'k' }).select().single();
    // n was not part of the upsert and keeps the 7 it got at the first insert; only the columns
    // sent are overwritten.
    assert.deepEqual(merged.data, { k: 'u', v: 'second', n: 7 });
    // Without onConflict the primary key decides what counts as a duplicate. The skipped row is
    // not returned either, so the result is an empty list and not the existing row.
    const ignored = await asAlice.from('t_kv').upsert({ k: 'u', v: 'third' }, { ignoreDuplicates: true }).select();
    assert.deepEqual(ignored.data, []);
    assert.equal((await asAlice.from('t_kv').select('v').eq('k', 'u').single()).data!.v, 'second');
  });

  test('an update asked for one row that touches two is refused and undone', async () => {
    await asAlice.from('t_kv').insert([{ k: 's1', v: 'same' }, { k: 's2', v: 'same' }]);
    // The filter matches both rows, and single() then asks for exactly one. The violation is
    // noticed although the update has already touched the rows.
    const res = await asAlice.from('t_kv').update({ v: 'changed' }).eq('v', 'same').select().single();
    assert.equal(res.status, 406);
    assert.equal(res.error?.code, 'PGRST116');
    const after = await asAlice.from('t_kv').select('k').eq('v', 'same');
    // Finding both rows with the old value proves that the refused update left nothing behind.
    assert.equal(after.data!.length, 2);
  });

  test('delete with the deleted rows returned', async () => {
    await asAlice.from('t_kv').insert({ k: 'd', v: 'bye' });
    // The select after the delete asks for the removed rows, so the caller receives their last
    // content.
    const res = await asAlice.from('t_kv').delete().eq('k', 'd').select('k, v');
    assert.deepEqual(res.data, [{ k: 'd', v: 'bye' }]);
    assert.deepEqual((await asAlice.from('t_kv').select('k').eq('k', 'd')).data, []);
  });
});

describe('functions', () => {
  test('scalar result, default arguments, GET with query arguments', async () => {
    assert.equal((await asAlice.rpc('t_add', { a: 2, b: 3 })).data, 5);
    // b is left out and takes its default of 1, so 2 + 1 gives 3.
    assert.equal((await asAlice.rpc('t_add', { a: 2 })).data, 3);
    // With get: true the arguments travel in the query string, next to the select and order
    // parameters, and have to be told apart from them. Scores above 15 belong to rows 2 and 4; the
    // null score of row 3 does not match.
    const get = await asAlice.rpc('t_parents_over', { min_score: 15 }, { get: true }).select('id, t_child(id)').order('id');
    assert.equal(get.error, null);
    assert.deepEqual(get.data, [{ id: 2, t_child: [{ id: 3 }] }, { id: 4, t_child: [] }]);
  });

  test('argument values reach the function as their JSON says', async () => {
    // Name, arguments sent and the part of the echo that differs from null. The function returns
    // its arguments as JSON, so the type it saw can be read from the answer: '2.5' comes back as
    // the number 2.5.
    const cases: [string, Record<string, unknown>, Record<string, unknown>][] = [
      ['text', { t: 'hi' }, { t: 'hi' }],
      ['an object into text is its JSON', { t: { x: 1 } }, { t: '{"x":1}' }],
      ['boolean', { b: true }, { b: true }],
      ['number', { n: 1.5 }, { n: 1.5 }],
      ['a numeric string into a number', { n: '2.5' }, { n: 2.5 }],
      ['json object', { j: { x: [1] } }, { j: { x: [1] } }],
      ['array', { a: [1, 2] }, { a: [1, 2] }],
      ['null', { t: null, n: null }, {}],
    ];
    for (const [name, args, want] of cases) {
      const res = await asAlice.rpc('t_echo', args);
      assert.equal(res.error, null, name);
      // Arguments not sent default to null, so the expectation starts from all nulls and lays the
      // case's own values over them.
      assert.deepEqual(res.data, { t: null, b: null, n: null, j: null, a: null, ...want }, name);
    }
    // In a GET the arguments arrive as text. The 3 must still come back as a number, and the blank
    // in 'a b' must survive URL encoding.
    const get = await asAlice.rpc('t_echo', { t: 'a b', n: 3 }, { get: true });
    assert.deepEqual(get.data, { t: 'a b', b: null, n: 3, j: null, a: null });
    const bad = await asAlice.rpc('t_echo', { n: 'abc' });
    assert.equal(bad.status, 400);
    // 22P02 is PostgreSQL's code for text that cannot be read as the wanted type. The caller gets
    // it as a 400 instead of a server error.
    assert.equal(bad.error?.code, '22P02');
    assert.match(bad.error!.message, /invalid input syntax for type numeric: "abc"/);
  });

  test('a missing function answers 404 with a text naming it', async () => {
    const res = await asAlice.rpc('no_such_function', { user_lat: 1 });
    assert.equal(res.status, 404);
    assert.equal(res.error?.code, 'PGRST202');
    assert.match(res.error!.message, /function no_such_function\(\) does not exist/);
    // Same code as for a missing function, but a different text: t_add exists and just has no
    // parameter x.
    const wrongArgs = await asAlice.rpc('t_add', { x: 1 });
    assert.equal(wrongArgs.error?.code, 'PGRST202');
    assert.doesNotMatch(wrongArgs.error!.message, /does not exist/, 'the function exists, only the arguments are wrong');
  });

  test('the nearby search settles on one cached plan instead of planning every call', async () => {
    // the inlined function makes planning dear; a plan per call would double its cost
    for (let i = 0; i < 12; i++) {
      const res = await asAlice
        .rpc('get_nearby_distributors', { user_lat: 12.9 + i / 100, user_lon: 77.6, search_city: null, search_area: null })
        .select('*, orders(id, user_id)');
      assert.equal(res.error, null);
    }
    // pg_prepared_statements lists the statements of the current session only, so this query has
    // to run on the same database session as the requests it measures.
    const plans = await b.ctx.db.admin((tx) =>
      tx.query<{ generic: number; custom: number }>(
        `select generic_plans::int as generic, custom_plans::int as custom from pg_prepared_statements
          where statement like '%get_nearby_distributors%' and statement like '%orders%'`,
      ),
    );
    // A single entry shows that the coordinates were passed as parameters. Written into the SQL
    // text, they would have produced a separate statement per latitude.
    assert.equal(plans.rows.length, 1);
    // Generic plans are the reused ones, custom plans are made for one call. Twelve calls with at
    // least 11 generic plans leave room for one planned individually.
    assert.ok(plans.rows[0].generic >= 11 && plans.rows[0].custom <= 1, JSON.stringify(plans.rows[0]));
  });

  test('an error raised inside a function keeps its SQLSTATE and text', async () => {
    // Latitude 123 is outside the possible range, so the procedure raises its own error. The
    // caller gets that SQLSTATE and text in a 400, not a generic failure.
    const res = await asAlice.rpc('get_nearby_distributors', { user_lat: 123, user_lon: 77, search_city: null, search_area: null });
    assert.equal(res.status, 400);
    assert.equal(res.error?.code, '22023');
    assert.match(res.error!.message, /user_lat must be within/);
  });
});

describe('bad input', () => {
  // Plain fetch, because supabase-js would not send most of these requests. It uses Alice's token
  // unless another is given, and init can override the headers.
  const raw = (path: string, init: RequestInit = {}, token?: string) =>
    fetch(`${b.url}/rest/v1${path}`, {
      ...init,
      headers: { apikey: b.anonKey, Authorization: `Bearer ${token ?? alice.accessToken}`, 'Content-Type': 'application/json', ...(init.headers ?? {}) },
    });

  test('each bad request gets a 4xx in the error shape', async () => {
    const expired = await b.createUser('old@example.test', { expiresIn: -10 });
    // Replaces the last four characters, which belong to the signature, and leaves header and
    // claims as they were. The check on the ending makes sure the replacement differs from what
    // was there.
    const forged = alice.accessToken.slice(0, -4) + (alice.accessToken.endsWith('AAAA') ? 'BBBB' : 'AAAA');
    // The requests are functions, so each is sent when its turn comes and not while the table is
    // built. The code tells where a request failed: PGRST codes come from the API, five-character
    // ones such as 42703 are SQLSTATEs. A request without any key has a null code.
    const cases: [string, () => Promise<Response>, number, string | null, RegExp][] = [
      ['malformed JSON', () => raw('/t_kv', { method: 'POST', body: '{"k": "x",' }), 400, 'PGRST102', /invalid json/i],
      ['array in an update', () => raw('/t_kv?k=eq.a', { method: 'PATCH', body: '[1]' }), 400, 'PGRST102', /invalid json/i],
      ['unknown table', () => raw('/no_table'), 404, 'PGRST205', /Could not find the table 'public.no_table'/],
      ['unknown column in select', () => raw('/t_kv?select=k,nope'), 400, '42703', /column t_kv.nope does not exist/],
      ['unknown column in a filter', () => raw('/t_kv?%22id;drop%22=eq.1'), 400, '42703', /does not exist/],
      ['unknown column in an insert', () => raw('/t_kv', { method: 'POST', body: '{"k":"z","nope":1}' }), 400, 'PGRST204', /'nope' column of 't_kv'/],
      ['unknown operator', () => raw('/t_kv?k=equals.a'), 400, 'PGRST100', /failed to parse filter/],
      ['broken select', () => raw('/t_kv?select=k,(v'), 400, 'PGRST100', /failed to parse select/],
      ['value of the wrong type', () => raw(`/users?id=eq.not-a-uuid`), 400, '22P02', /invalid input syntax for type uuid/],
      ['no relationship to embed', () => raw('/t_kv?select=k,t_parent(id)'), 400, 'PGRST200', /relationship between 't_kv' and 't_parent'/],
      ['oversized body', () => raw('/t_kv', { method: 'POST', body: JSON.stringify({ k: 'big', v: 'x'.repeat(70 * 1024) }) }), 413, 'PGRST413', /larger than the limit/],
      ['expired token', () => raw('/t_kv', {}, expired.accessToken), 401, 'PGRST301', /JWT expired/],
      ['forged signature', () => raw('/t_kv', {}, forged), 401, 'PGRST301', /signature/],
      ['no key at all', () => fetch(`${b.url}/rest/v1/t_kv`), 401, null, /No API key/],
    ];
    for (const [name, send, status, code, message] of cases) {
      const res = await send();
      const body = (await res.json()) as { code: string | null; message: string; details: unknown; hint: unknown };
      // The body goes into the failure text, since a wrong status alone would not say which error
      // was met.
      assert.equal(res.status, status, `${name}: ${JSON.stringify(body)}`);
      assert.equal(body.code, code, name);
      assert.match(body.message, message, name);
      // Both keys have to be present even when their value is null, so that clients can rely on
      // one error shape.
      assert.ok('details' in body && 'hint' in body, name);
      // Looks for an indented "at" line, the form of a JavaScript stack trace, which must not
      // reach the caller.
      assert.ok(!/\n\s+at /.test(JSON.stringify(body)), `${name}: no stack`);
    }
    assert.equal((await fetch(`${b.url}/`)).status, 200, 'the server still answers');
  });

  test('CORS preflight allows the headers the client sends', async () => {
    const res = await fetch(`${b.url}/rest/v1/t_kv`, { method: 'OPTIONS', headers: { Origin: 'http://localhost:8081', 'Access-Control-Request-Headers': 'apikey,prefer' } });
    assert.ok(res.status < 300);
    assert.equal(res.headers.get('access-control-allow-origin'), '*');
    assert.match(res.headers.get('access-control-allow-headers')!, /prefer/);
    // content-range has to be exposed, or a browser would hide it from scripts; the client reads
    // row counts from it.
    assert.match(res.headers.get('access-control-expose-headers')!, /content-range/);
  });
});

describe('as the hosted data API', () => {
  // The extra headers are spread last, so a case can replace the JSON content type or add a Prefer
  // header.
  const send = (path: string, method: string, body: string, headers: Record<string, string> = {}) =>
    fetch(`${b.url}/rest/v1${path}`, {
      method,
      headers: { apikey: b.anonKey, Authorization: `Bearer ${alice.accessToken}`, 'Content-Type': 'application/json', ...headers },
      body,
    });
  // Reads the table directly as admin, independent of the API under test. The h- prefix separates
  // these rows from those left by earlier tests.
  const rows = async () => (await b.ctx.db.admin((tx) => tx.query<{ k: string; v: string }>("select k, v from public.t_kv where k like 'h-%' order by k"))).rows;

  test('refuses an update or delete without a filter, a text/plain body, and ignores tx=rollback', async () => {
    await b.ctx.db.admin((tx) => tx.query("insert into public.t_kv (k, v) values ('h-1', 'one'), ('h-2', 'two')"));
    // Of the five requests only the last may change data. A null message stands for a 204, which
    // has no body to parse.
    const cases: [string, () => Promise<Response>, number, string | null][] = [
      ['update without a filter', () => send('/t_kv', 'PATCH', '{"v":"all"}'), 400, 'UPDATE requires a WHERE clause'],
      ['delete without a filter', () => send('/t_kv', 'DELETE', ''), 400, 'DELETE requires a WHERE clause'],
      ['a text/plain insert', () => send('/t_kv', 'POST', '{"k":"h-3","v":"three"}', { 'Content-Type': 'text/plain' }), 415, 'Content-Type not acceptable: text/plain'],
      ['a text/plain call', () => send('/rpc/t_add', 'POST', '{"a":1}', { 'Content-Type': 'text/plain;charset=UTF-8' }), 415, 'Content-Type not acceptable: text/plain;charset=UTF-8'],
      ['an update asking for a rollback', () => send('/t_kv?k=eq.h-1', 'PATCH', '{"v":"kept"}', { Prefer: 'tx=rollback' }), 204, null],
    ];
    for (const [name, run, status, message] of cases) {
      const res = await run();
      assert.equal(res.status, status, name);
      if (message) assert.equal(((await res.json()) as { message: string }).message, message, name);
    }
    // Checks three things at once: the unfiltered requests changed nothing, h-3 was not inserted,
    // and 'kept' was stored although the request asked for a rollback.
    assert.deepEqual(await rows(), [{ k: 'h-1', v: 'kept' }, { k: 'h-2', v: 'two' }]);
    // with a filter that matches everything the same change goes through
    assert.equal((await send('/t_kv?k=like.h-*', 'PATCH', '{"v":"all"}')).status, 204);
    // The star in like.h-* stands for any characters, so both rows match. What is refused above is
    // a missing filter, not a change that touches many rows.
    assert.deepEqual((await rows()).map((r) => r.v), ['all', 'all']);
  });
});
