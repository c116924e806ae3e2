// The distributor directory against the local backend: the nearby procedure, its
// fallback when the procedure is missing, order counts, banners, settings, products.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { AddressModel } from '../src/data/models/address_model';
import {
  cityOrAreaFilter,
  DistributorService,
  processDistributors,
  type DistributorRecord,
} from '../src/data/services/distributor_service';
import { distributorsRequest, loadDistributors } from '../src/features/home/providers/directory';
import { UserLocationState } from '../src/features/home/providers/user_location_state';
import { adminSql, recordingClient, reloadSchema, startDataBackend, uniqueEmail, type DataBackend } from './support/data_backend';

/**
 * One database serves the whole file, and later groups drop a function, a column and a key for
 * good. The tests therefore depend on their order.
 */
let backend: DataBackend;

// A town of our own far from the seeded cities, so the seed rows never interfere.
const HERE = { lat: 26.5, lon: 70.5 };
/**
 * The insert below takes these values in the order written here, as $1 to $6, so a new or moved
 * entry must be matched there.
 */
const IDS = {
  near: 'e0000000-0000-4000-8000-000000000001',
  far: 'e0000000-0000-4000-8000-000000000002',
  north: 'e0000000-0000-4000-8000-000000000003',
  plain: 'e0000000-0000-4000-8000-000000000004',
  nowhere: 'e0000000-0000-4000-8000-000000000005',
  deleted: 'e0000000-0000-4000-8000-000000000006',
};

before(async () => {
  backend = await startDataBackend();
  // "Near" lies 0.01 degrees north of HERE and "Far" 0.1. "Gone" sits exactly on HERE, so it would
  // come first if deleted rows got through. The other three have no position and can be found only
  // by city or area.
  await adminSql(
    backend,
    `insert into public.distributors (id, name, latitude, longitude, city, area, is_deleted) values
       ($1, 'Near', 26.51, 70.5, 'Marupur', 'Old Town', false),
       ($2, 'Far', 26.6, 70.5, 'Marupur', 'Station Road', false),
       ($3, 'North', null, null, 'Kolkata (North)', 'Salt Lake', false),
       ($4, 'Plain', null, null, 'Kolkata', 'Esplanade', false),
       ($5, 'Nowhere', null, null, 'Marupur', 'Fort', false),
       ($6, 'Gone', 26.5, 70.5, 'Marupur', 'Old Town', true)`,
    Object.values(IDS),
  );
});
after(async () => {
  // The backend is still undefined when its start failed; the optional call keeps that first error
  // from being followed by a second one.
  await backend?.stop();
});

const names = (rows: DistributorRecord[]) => rows.map((r) => r.name);

/**
 * Returns the account together with a client that acts under its token and logs its requests.
 */
async function user(tag: string) {
  const u = await backend.createUser(uniqueEmail(tag));
  return { ...u, rec: recordingClient(backend, u.accessToken) };
}

async function order(userId: string, distributorId: string, litres: number | null, status = 'pending') {
  await adminSql(
    backend,
    `insert into public.orders (user_id, distributor_id, quantity, total_amount, total_litres, status, order_items)
     values ($1, $2, 1, 10, $3, $4, '[{"product_id": "c0000000-0000-4000-8000-000000000001", "quantity": 1, "price": 10}]')`,
    [userId, distributorId, litres, status],
  );
}

describe('which request the directory makes', () => {
  // The overrides are spread last, so they replace the null coordinates; the city stays Kolkata in
  // every case.
  const address = (over: Record<string, unknown> = {}) =>
    AddressModel.fromJson({
      id: 'a', user_id: 'u', full_name: 'n', phone_number: 'p', address_line_1: 'l', city: 'Kolkata', state: 's', pincode: '700001',
      latitude: null, longitude: null, ...over,
    });
  // These coordinates differ from the address's 22 and 88.3, so the expected values show which
  // source was used.
  const fixed = (city: string) => new UserLocationState({ city, latitude: 12.9, longitude: 77.6 });

  it('takes the selected address first, then a settled position, else asks nothing', () => {
    // Address and position are never mixed: an address without coordinates sends nulls although a
    // position is known. The names that are no city match as whole text only, so "Unknown" becomes
    // null while "Unknown City" is sent. A position still loading gives no request even when it
    // already carries coordinates.
    const cases: [string, AddressModel | null, UserLocationState, ReturnType<typeof distributorsRequest>][] = [
      ['address without coordinates', address(), fixed('Pune'), { searchCity: 'Kolkata', userLat: null, userLon: null }],
      ['address with coordinates', address({ latitude: 22, longitude: 88.3 }), fixed('Pune'), { searchCity: 'Kolkata', userLat: 22, userLon: 88.3 }],
      ['position', null, fixed('Pune'), { searchCity: 'Pune', userLat: 12.9, userLon: 77.6 }],
      ['"Current Location" is no city', null, fixed('Current Location'), { searchCity: null, userLat: 12.9, userLon: 77.6 }],
      ['"Unknown" is no city', null, fixed('Unknown'), { searchCity: null, userLat: 12.9, userLon: 77.6 }],
      ['"Unknown City" is sent', null, fixed('Unknown City'), { searchCity: 'Unknown City', userLat: 12.9, userLon: 77.6 }],
      ['position loading', null, new UserLocationState({ isLoading: true, latitude: 12.9, longitude: 77.6 }), null],
      ['never fixed', null, new UserLocationState(), null],
    ];
    for (const [name, selected, location, expected] of cases) assert.deepEqual(distributorsRequest(selected, location), expected, name);
  });

  it('nothing to ask gives the empty list without a request', async () => {
    const rec = recordingClient(backend);
    // A null request has to end in the empty list before the client is touched, which the empty
    // request log confirms.
    assert.deepEqual(await loadDistributors(new DistributorService(rec.client), null, undefined), []);
    assert.deepEqual(rec.requests, []);
  });
});

describe('order counts', () => {
  it('counts a list, a single embedded object and a missing list; only the user\'s own for the user count', () => {
    // The four shapes an embed can take. In the first, two of the three orders belong to 'me',
    // giving 3 and 2; a lone object counts as one order, and a missing or null embed as none.
    const rows: DistributorRecord[] = [
      { name: 'list', orders: [{ id: 1, user_id: 'me' }, { id: 2, user_id: 'other' }, { id: 3, user_id: 'me' }] },
      { name: 'one', orders: { id: 4, user_id: 'me' } },
      { name: 'none' },
      { name: 'null', orders: null },
    ];
    const out = processDistributors(rows, 'me');
    // The strict comparison checks identity: the function must return the very array it was given,
    // with the counts written into its rows.
    assert.equal(out, rows, 'in place');
    assert.deepEqual(out.map((r) => [r.total_orders_count, r.user_orders_count]), [[3, 2], [1, 1], [0, 0], [0, 0]]);
    // The same rows go through a second time, so the user counts must be overwritten, not added
    // to. Without a user they are all 0.
    assert.deepEqual(processDistributors(rows, undefined).map((r) => r.user_orders_count), [0, 0, 0, 0]);
  });

  it('takes the embedded orders the backend lets the user see', async () => {
    const me = await user('counts');
    const other = await user('counts-other');
    await order(me.id, IDS.near, 20);
    await order(me.id, IDS.near, 20);
    await order(other.id, IDS.near, 20);
    // Three orders exist for "Near", but the request runs under this user's token and the row
    // rules leave two. The total is therefore 2 as well, not 3.
    const rows = await loadDistributors(new DistributorService(me.rec.client), { searchCity: null, userLat: HERE.lat, userLon: HERE.lon }, me.id);
    const near = rows.find((r) => r.id === IDS.near);
    assert.equal(near?.user_orders_count, 2);
    assert.equal(near?.total_orders_count, 2, 'other users\' orders are not embedded for this user');
  });
});

describe('getDistributors with the procedure', () => {
  it('sends the four parameters and the embedded select, and sorts by the distance worked out here', async () => {
    const rec = recordingClient(backend);
    const rows = await new DistributorService(rec.client).getDistributors('Marupur', HERE.lat, HERE.lon);
    // "Nowhere" is in Marupur too but has no position, so a search with coordinates leaves it out.
    assert.deepEqual(names(rows), ['Near', 'Far'], 'deleted and unpositioned rows are the procedure\'s business');
    // One degree of latitude is about 111.2 km, so 0.01 degrees gives 1.112 km, checked to within
    // a metre. A missing distance counts as 0 and fails.
    assert.ok(Math.abs((rows[0].calculated_distance ?? 0) - 1.112) < 0.001);
    const sent = rec.requests[0];
    // The select is URL-encoded: %2C is a comma, %28 and %29 are brackets. The optional plus signs
    // allow for a space after a comma.
    assert.match(sent.url, /\/rest\/v1\/rpc\/get_nearby_distributors\?select=\*%2C\+?orders%28id%2C\+?user_id%29/);
    // The area must be sent as null rather than left out, because PostgREST picks a function by
    // the names of the parameters it receives.
    assert.deepEqual(Object.keys(JSON.parse(sent.body ?? '{}')), ['user_lat', 'user_lon', 'search_city', 'search_area']);
    assert.equal(JSON.parse(sent.body ?? '{}').search_area, null);
  });

  it('without coordinates keeps the backend\'s order and adds no distance', async () => {
    const rows = await new DistributorService(recordingClient(backend).client).getDistributors('Marupur', null, null);
    // Without coordinates "Nowhere" is found as well. Comparing sets leaves the order of the rows
    // open.
    assert.deepEqual(new Set(names(rows)), new Set(['Near', 'Far', 'Nowhere']));
    // The key itself must be absent; one holding undefined would fail.
    assert.ok(rows.every((r) => !('calculated_distance' in r)));
  });

  it('raises any other failure unchanged', async () => {
    const rec = recordingClient(backend);
    // Makes the procedure call fail with "offline". Only a missing function may lead to the
    // fallback, so this error has to reach the caller.
    rec.failing.add('/rpc/');
    await assert.rejects(new DistributorService(rec.client).getDistributors(null, 1, 2), { message: 'offline' });
  });
});

describe('getDistributors when the procedure is missing', () => {
  before(async () => {
    // PostgreSQL tells functions of one name apart by their argument types, so the drop lists all
    // four. The function stays gone for the rest of the file.
    await adminSql(backend, 'drop function public.get_nearby_distributors(double precision, double precision, text, text)');
    // PostgREST keeps a cached picture of the schema and would go on calling the dropped function
    // until told to read it again.
    await reloadSchema(backend);
  });

  it('falls back to the plain select on exactly the missing-function text, with distances and 9999 for no position', async () => {
    const rec = recordingClient(backend);
    const rows = await new DistributorService(rec.client).getDistributors(' Marupur ', HERE.lat, HERE.lon);
    assert.deepEqual(names(rows), ['Near', 'Far', 'Nowhere'], 'deleted rows are filtered, the unpositioned one last');
    assert.equal(rows[2].calculated_distance, 9999.0);
    // The first logged request is the procedure call that failed; the second is the fallback.
    const fallback = decodeURIComponent(rec.requests[1].url);
    assert.match(fallback, /or=\(city\.ilike\."%Marupur%",area\.ilike\."%Marupur%"\)/, 'blanks trimmed inside the pattern');
    assert.match(fallback, /is_deleted=eq\.false/);
  });

  it('takes a city with brackets and commas as text', async () => {
    const service = new DistributorService(recordingClient(backend).client);
    // Case and outer blanks do not matter, so " kolkata " finds both Kolkata rows. "Kolkata
    // (North), Salt Lake" finds none, because neither the city nor the area holds that whole text.
    // The quotes in the fourth case are part of the search and stand in no name. An empty city
    // leaves every row that is not deleted.
    const cases: [string, string[]][] = [
      ['Kolkata (North)', ['North']],
      [' kolkata ', ['North', 'Plain']],
      ['Kolkata (North), Salt Lake', []],
      ['Old "Town"', []],
      ['', ['Near', 'Far', 'North', 'Plain', 'Nowhere']],
    ];
    for (const [city, expected] of cases) {
      const rows = await service.getDistributors(city, null, null);
      // The seeded distributors also match an empty city, so only this file's names are compared.
      // "Gone" is on the list so that a deleted row slipping through would be seen.
      const ours = names(rows).filter((n) => ['Near', 'Far', 'North', 'Plain', 'Nowhere', 'Gone'].includes(n as string));
      assert.deepEqual(new Set(ours), new Set(expected), JSON.stringify(city));
    }
  });

  it('quotes the pattern so the filter grammar never sees the city', () => {
    // Commas and brackets separate conditions in a PostgREST filter; inside double quotes they are
    // plain text.
    assert.equal(cityOrAreaFilter(' a,b (c) '), 'city.ilike."%a,b (c)%",area.ilike."%a,b (c)%"');
    // Within the quotes, a quote and a backslash each get a backslash in front. The city ends in
    // one backslash, so the pattern holds two before the closing percent sign.
    assert.equal(cityOrAreaFilter('say "hi" \\'), 'city.ilike."%say \\"hi\\" \\\\%",area.ilike."%say \\"hi\\" \\\\%"');
    // Blanks trim down to an empty pattern, which matches any text.
    assert.equal(cityOrAreaFilter('   '), 'city.ilike."%%",area.ilike."%%"');
  });

  it('raises a missing procedure reported with another text', async () => {
    // Same name, different parameters: PostgREST now words its error differently, and the service
    // falls back on the one known text only.
    await adminSql(backend, 'create function public.get_nearby_distributors(lat double precision) returns setof public.distributors language sql stable as $$ select * from public.distributors $$');
    await reloadSchema(backend);
    try {
      // A success calls assert.fail in the first handler. The second handler of the same `then`
      // does not catch that, so the test fails as it should.
      const e = await new DistributorService(recordingClient(backend).client).getDistributors('Marupur', 1, 2).then(
        () => assert.fail('expected a failure'),
        (err: { message: string }) => err,
      );
      assert.match(e.message, /Could not find the function/);
      assert.doesNotMatch(e.message, /get_nearby_distributors\(\) does not exist/);
    } finally {
      // Removed even after a failure, because the next test needs the procedure to be missing
      // again for its count of three requests.
      await adminSql(backend, 'drop function public.get_nearby_distributors(double precision)');
      await reloadSchema(backend);
    }
  });

  it('retries without the soft-delete filter when that column is gone', async () => {
    // The cascade also drops whatever depends on the column. From here on the distributors table
    // has no soft-delete mark.
    await adminSql(backend, 'alter table public.distributors drop column is_deleted cascade');
    await reloadSchema(backend);
    const rec = recordingClient(backend);
    // Each step fails into the next: the procedure is missing, the filtered select names a column
    // that is gone, and the plain select succeeds.
    const rows = await new DistributorService(rec.client).getDistributors('Marupur', null, null);
    assert.ok(names(rows).includes('Gone'), 'nothing to filter deleted rows by any more');
    assert.equal(rec.requests.length, 3, 'procedure, filtered select, plain select');
    assert.doesNotMatch(rec.requests[2].url, /is_deleted/);
  });
});

describe('banners, the fallback banner, settings and products', () => {
  it('lists active banners in their order, nulls last', async () => {
    // "order" is a reserved word in SQL, hence its quotes. The inactive banner has the lowest
    // number and would lead the list if it were let in; the seeded banners fall between 0 and
    // null.
    await adminSql(
      backend,
      `insert into public.banners (title, image_url, is_active, "order") values
         ('t-null', 'n.png', true, null), ('t-zero', 'z.png', true, 0), ('t-off', 'o.png', false, -1)`,
    );
    const banners = await new DistributorService(recordingClient(backend).client).getBanners();
    assert.deepEqual(banners.map((b) => b.title), ['t-zero', 'Fresh 20 L jars at your door', 'Order before 10 am for same-day delivery', 't-null']);
  });

  it('reads the fallback banner only when it is an object, and never raises', async () => {
    // The middle value is SQL put straight into the statement: null keeps the seeded row, and the
    // text 'null' stores an SQL null. The cases build on each other, and the deletion comes last
    // because the updates need a row to change.
    const cases: [string, string | null, unknown][] = [
      ['seeded object', null, { title: 'Pure water, delivered', subtitle: 'Order from trusted distributors near you' }],
      ['text value', `'"just text"'`, null],
      ['null value', 'null', null],
      ['no row', 'delete', null],
    ];
    for (const [name, value, expected] of cases) {
      if (value === 'delete') await adminSql(backend, `delete from public.app_settings where key = 'fallback_banner'`);
      else if (value !== null) await adminSql(backend, `update public.app_settings set value = ${value}::jsonb where key = 'fallback_banner'`);
      assert.deepEqual(await new DistributorService(recordingClient(backend).client).getFallbackBannerText(), expected, name);
    }
    const rec = recordingClient(backend);
    // The read itself now fails, and the caller still gets null, as for a missing row.
    rec.failing.add('/app_settings');
    assert.equal(await new DistributorService(rec.client).getFallbackBannerText(), null, 'failure');
  });

  it('builds the settings map, a later row with the same key winning', async () => {
    // The key column is unique by its primary key, so two 'dup' rows can exist only once that
    // constraint is gone.
    await adminSql(backend, 'alter table public.app_settings drop constraint app_settings_pkey');
    await reloadSchema(backend);
    await adminSql(backend, `insert into public.app_settings (key, value) values ('maintenance_mode', 'true'), ('dup', '1'), ('dup', '2')`);
    const settings = await new DistributorService(recordingClient(backend).client).getAppSettings();
    // The comparison is strict: the stored JSON has to arrive as a real boolean, not as the text
    // "true".
    assert.equal(settings.maintenance_mode, true);
    assert.equal(settings.dup, 2);
    // This key is not inserted here, so it comes from the seeded rows and shows that the map holds
    // them too.
    assert.equal(settings.show_agency_name, true);
  });

  it('lists active products oldest first', async () => {
    // The inactive product is a year older than "p-old", so it would take the first place if it
    // were not filtered out.
    await adminSql(
      backend,
      `insert into public.products (name, price, is_active, created_at) values
         ('p-old', 1, true, '2000-01-01'), ('p-off', 1, false, '1999-01-01')`,
    );
    const products = await new DistributorService(recordingClient(backend).client).getProducts();
    assert.equal(products[0].name, 'p-old');
    // the price as the backend wrote it, for the price line
    assert.deepEqual([products[0].price, products[0].price_text], [1, '1.00']);
    assert.ok(!products.some((p) => p.name === 'p-off'));
    const stamps = products.map((p) => p.created_at);
    // Sorting works in place, so a copy is sorted; otherwise the list would be compared with
    // itself and always pass. The stamps are compared as moments in time, not as text.
    assert.deepEqual(stamps, [...stamps].sort((a, b) => Date.parse(a) - Date.parse(b)));
  });
});
