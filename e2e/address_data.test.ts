// The address record, AddressService and the address / selected-address notifiers
// against the local backend.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { createQueryClient } from '../src/core/providers/query_client';
import { AddressModel } from '../src/data/models/address_model';
import { AddressService, type AddressValues } from '../src/data/services/address_service';
import {
  createAddressStore,
  createSelectedAddressStore,
  type AddressListState,
} from '../src/features/address/providers/address_notifier';
import { adminSql, recordingClient, startDataBackend, uniqueEmail, type DataBackend } from './support/data_backend';

/**
 * Shared by the whole file. Tests that need data create a user of their own, so the rows of one do
 * not show up in the lists of another.
 */
let backend: DataBackend;

before(async () => {
  backend = await startDataBackend();
});
after(async () => {
  // The optional call covers a backend that failed to start, so that the first error is not
  // followed by a second one here.
  await backend?.stop();
});

/**
 * A row as the database names its columns. The cases below spread it and replace or remove one or
 * two keys, so a failure points at that key.
 */
const ROW = {
  id: 'a1',
  user_id: 'u1',
  full_name: 'Asha Roy',
  phone_number: '+919876543210',
  address_line_1: 'Flat 4B',
  address_line_2: 'Near the park',
  city: 'Kolkata',
  state: 'West Bengal',
  pincode: '700001',
  latitude: 22,
  longitude: 88.36,
  is_default: true,
};

/**
 * The overrides come last and win. Neither userId nor id is included: creating through the service
 * adds the first, updating adds the second, and the store takes the values as they are.
 */
function values(over: Partial<AddressValues> = {}): AddressValues {
  return {
    fullName: 'Asha Roy',
    phoneNumber: '+919876543210',
    addressLine1: 'Flat 4B',
    addressLine2: '',
    city: 'Kolkata',
    state: 'West Bengal',
    pincode: '700001',
    latitude: null,
    longitude: null,
    isDefault: false,
    ...over,
  };
}

/** Resolves once the list state holds data or an error. */
function settled(store: ReturnType<typeof createAddressStore>): Promise<AddressListState> {
  // The current state is looked at first, because a subscription reports later changes only; a
  // store that has already settled would otherwise leave the promise pending for good.
  const now = store.getState().addresses;
  if (now.status !== 'loading') return Promise.resolve(now);
  return new Promise((resolve) => {
    // Unsubscribes on the first settled state, so a later reload does not reach this listener. It
    // relies on subscribe not calling back at once, since stop has no value until it returns.
    const stop = store.subscribe((s) => {
      if (s.addresses.status !== 'loading') {
        stop();
        resolve(s.addresses);
      }
    });
  });
}

function names(state: AddressListState): string[] {
  // Fails with the stored error as its message when the load failed. The check on the next line
  // then only narrows the type for TypeScript.
  assert.equal(state.status, 'data', state.status === 'error' ? String(state.error) : state.status);
  return state.status === 'data' ? state.data.map((a) => a.fullName) : [];
}

/**
 * The client carries the new user's token, so requests are made as that user. The recorder is
 * returned as well: tests count its requests, or add a path to its failing set to make calls to it
 * fail.
 */
async function signedInUser(tag: string) {
  const user = await backend.createUser(uniqueEmail(tag));
  const rec = recordingClient(backend, user.accessToken);
  const service = new AddressService(rec.client);
  return { user, rec, service };
}

describe('AddressModel', () => {
  it('reads rows: null or missing default is false, integers become numbers, bad required keys fail', () => {
    // The third entry is either a check on the parsed model or a pattern. A pattern means that
    // fromJson has to throw, with a message naming the bad key.
    const cases: [string, Record<string, unknown>, ((a: AddressModel) => void) | RegExp][] = [
      ['full row', ROW, (a) => (assert.equal(a.latitude, 22), assert.equal(a.isDefault, true), assert.equal(a.addressLine2, 'Near the park'))],
      ['default null', { ...ROW, is_default: null }, (a) => assert.equal(a.isDefault, false)],
      ['default missing', (({ is_default: _d, ...r }) => r)(ROW), (a) => assert.equal(a.isDefault, false)],
      ['no position, no line 2', { ...ROW, latitude: null, longitude: undefined, address_line_2: null }, (a) => (assert.equal(a.latitude, undefined), assert.equal(a.longitude, undefined), assert.equal(a.addressLine2, undefined))],
      ['city missing', (({ city: _c, ...r }) => r)(ROW), /city/],
      ['pincode a number', { ...ROW, pincode: 700001 }, /pincode/],
      ['line 2 a number', { ...ROW, address_line_2: 5 }, /address_line_2/],
      ['latitude text', { ...ROW, latitude: '22' }, /latitude/],
    ];
    for (const [name, row, expect] of cases) {
      if (expect instanceof RegExp) assert.throws(() => AddressModel.fromJson(row), expect, name);
      else expect(AddressModel.fromJson(row));
    }
  });

  it('writes the twelve-key form and the nine-key snapshot in order, absent values as null', () => {
    const a = AddressModel.fromJson({ ...ROW, address_line_2: null, latitude: null, longitude: null });
    // Comparing the key arrays checks their order as well as their presence.
    assert.deepEqual(Object.keys(a.toJson()), [
      'id', 'user_id', 'full_name', 'phone_number', 'address_line_1', 'address_line_2',
      'city', 'state', 'pincode', 'latitude', 'longitude', 'is_default',
    ]);
    // The model holds undefined for an absent value, which JSON.stringify would drop along with
    // its key; null keeps the key in what is sent.
    assert.equal(a.toJson().address_line_2, null);
    assert.equal(a.toJson().latitude, null);
    const snap = a.toSnapshot();
    assert.deepEqual(Object.keys(snap), [
      'full_name', 'phone_number', 'address_line_1', 'address_line_2', 'city', 'state', 'pincode', 'latitude', 'longitude',
    ]);
    // A key holding undefined would vanish in the round trip through JSON and make the strict
    // comparison fail, so this shows that the snapshot has none.
    assert.deepEqual(JSON.parse(JSON.stringify(snap)), { ...snap });
    assert.equal(AddressModel.fromJson(a.toJson()).fullAddress, a.fullAddress);
  });

  it('joins the one-line text without trimming and keeps separators of empty parts', () => {
    // A second line that is null or empty is left out with its comma, but a single blank counts as
    // text. City and state keep their separators: with both empty, ", " and ", " stay, followed by
    // the blank before the PIN, which gives "park, ,  700001".
    const cases: [Record<string, unknown>, string][] = [
      [{}, 'Flat 4B, Near the park, Kolkata, West Bengal 700001'],
      [{ address_line_2: null }, 'Flat 4B, Kolkata, West Bengal 700001'],
      [{ address_line_2: '' }, 'Flat 4B, Kolkata, West Bengal 700001'],
      [{ address_line_2: ' ' }, 'Flat 4B,  , Kolkata, West Bengal 700001'],
      [{ city: '', state: '' }, 'Flat 4B, Near the park, ,  700001'],
    ];
    for (const [over, text] of cases) assert.equal(AddressModel.fromJson({ ...ROW, ...over }).fullAddress, text);
  });
});

describe('AddressService', () => {
  it('creates, lists defaults first then newest first, updates, sets a default and deletes', async () => {
    const { user, rec, service } = await signedInUser('svc');
    // A is the oldest of the three but the default, so it shows the two sort keys apart: by age
    // alone the list would read C, B, A, while the default first gives A, C, B.
    const a = await service.createAddress({ ...values({ fullName: 'A', isDefault: true, latitude: 22.5726, longitude: 88 }), userId: user.id });
    assert.equal(a.userId, user.id);
    assert.equal(a.longitude, 88);
    assert.equal(a.addressLine2, '', 'an empty second line is sent as the empty string');
    const b = await service.createAddress({ ...values({ fullName: 'B' }), userId: user.id });
    const c = await service.createAddress({ ...values({ fullName: 'C' }), userId: user.id });
    assert.deepEqual((await service.fetchAddresses(user.id)).map((x) => x.fullName), ['A', 'C', 'B']);

    const edited = await service.updateAddress({ ...values({ fullName: 'B2', city: 'Howrah' }), id: b.id });
    assert.equal(edited.city, 'Howrah');
    // Both stamps are compared inside the database, so neither time is rounded on its way into
    // JavaScript.
    const [stamp] = await adminSql(backend, 'select updated_at > created_at as later from public.user_addresses where id = $1', [b.id]);
    assert.equal(stamp.later, true, 'updated_at moves on');

    // Emptied in place, so that the count below covers setAsDefault alone and not the calls before
    // it.
    rec.requests.length = 0;
    await service.setAsDefault(c.id, user.id);
    assert.equal(rec.requests.length, 2, 'two updates');
    const after = await service.fetchAddresses(user.id);
    // C leads as the new default and A has lost the mark. The other two are ordered by age again,
    // and editing B has not changed its place before the older A.
    assert.deepEqual(after.map((x) => [x.fullName, x.isDefault]), [['C', true], ['B2', false], ['A', false]]);

    await service.deleteAddress(a.id);
    assert.deepEqual((await service.fetchAddresses(user.id)).map((x) => x.fullName), ['C', 'B2']);
  });

  it('lets failures reach the caller', async () => {
    const { user, rec, service } = await signedInUser('svcfail');
    // A latitude ends at 90, so 123 is refused, and the service passes the error on instead of
    // turning it into a result.
    await assert.rejects(service.createAddress({ ...values({ latitude: 123 }), userId: user.id }), { message: /latitude/ });
    // From here on, calls to this path fail with "offline", which stands for a lost connection.
    rec.failing.add('/rest/v1/user_addresses');
    await assert.rejects(service.fetchAddresses(user.id), { message: 'offline' });
  });
});

describe('AddressNotifier and the selected address', () => {
  it('signed out: an empty list, no selection, adding answers false, and nothing is sent', async () => {
    const rec = recordingClient(backend);
    // A userId function that answers undefined is how the store learns that nobody is signed in.
    const store = createAddressStore({ service: new AddressService(rec.client), queryClient: createQueryClient(), userId: () => undefined });
    const selected = createSelectedAddressStore(store);
    store.getState().ensureLoaded();
    assert.deepEqual(names(await settled(store)), []);
    assert.equal(selected.getState().selected, null);
    assert.equal(await store.getState().addAddress(values()), false);
    assert.equal(await store.getState().setAsDefault('x'), false);
    // Covers the load and both changes above: each was answered without a request.
    assert.deepEqual(rec.requests, []);
  });

  it('selects the default, else the first; a pick lasts until the next change', async () => {
    const { user, service } = await signedInUser('sel');
    const store = createAddressStore({ service, queryClient: createQueryClient(), userId: () => user.id });
    const selected = createSelectedAddressStore(store);
    // The actions may be kept from one reading of the state, but the list may not: each change
    // brings a new state, so addresses is read through getState again every time.
    const ops = store.getState();
    // oldest first, so the list reads C, B, A
    for (const name of ['A', 'B', 'C']) await service.createAddress({ ...values({ fullName: name }), userId: user.id });
    // The rows were written through the service, behind the store's back, so it has to be told to
    // read them.
    await ops.refresh();
    assert.deepEqual(names(store.getState().addresses), ['C', 'B', 'A']);
    assert.equal(selected.getState().selected?.fullName, 'C', 'no default: the first');

    const list = store.getState().addresses;
    // The list reads C, B, A, so index 2 is A, the address that would not be selected without a
    // default.
    const a = list.status === 'data' ? list.data[2] : undefined;
    assert.ok(a);
    assert.equal(await ops.setAsDefault(a.id), true);
    // Read without waiting any further: setAsDefault resolves once the reload is in the store.
    assert.deepEqual(names(store.getState().addresses), ['A', 'C', 'B']);
    assert.equal(selected.getState().selected?.fullName, 'A', 'the only default');

    const refreshed = store.getState().addresses;
    // After the change the list reads A, C, B, so index 2 is now B, which is neither the default
    // nor the first.
    const b = refreshed.status === 'data' ? refreshed.data[2] : undefined;
    assert.ok(b);
    selected.getState().select(b);
    assert.equal(selected.getState().selected?.fullName, 'B');
    // B is both the picked and the edited address, yet the reload that follows the edit drops the
    // pick and returns to A.
    assert.equal(await ops.editAddress(b.id, values({ fullName: 'B2' })), true);
    assert.equal(selected.getState().selected?.fullName, 'A', 'an edit puts the selection back to the default');
  });

  it('adding a default while another is default sends only the insert; both defaults lead, newest first', async () => {
    const { user, rec, service } = await signedInUser('twodef');
    const store = createAddressStore({ service, queryClient: createQueryClient(), userId: () => user.id });
    const selected = createSelectedAddressStore(store);
    // Old is written before Plain, so its place ahead of Plain in the final list comes from its
    // default mark and not from its age.
    await service.createAddress({ ...values({ fullName: 'Old', isDefault: true }), userId: user.id });
    await service.createAddress({ ...values({ fullName: 'Plain' }), userId: user.id });
    rec.requests.length = 0;

    // Notes the status at each change of the store, so an extra change in between would show up as
    // an extra entry.
    const states: string[] = [];
    const stop = store.subscribe((s) => void states.push(s.addresses.status));
    assert.equal(await store.getState().addAddress(values({ fullName: 'New', isDefault: true })), true);
    stop();
    assert.deepEqual(
      rec.requests.map((r) => r.method),
      ['POST', 'GET'],
      'the insert, then the reload; no request clears the other default',
    );
    assert.deepEqual(states, ['loading', 'data'], 'the list loads during the reload');
    assert.deepEqual(names(store.getState().addresses), ['New', 'Old', 'Plain']);
    // With two defaults in the list, the first one wins, which is the newer.
    assert.equal(selected.getState().selected?.fullName, 'New');
  });

  it('a failed change answers false and leaves the list; a failed reload shows as the error', async () => {
    const { user, rec, service } = await signedInUser('fail');
    const store = createAddressStore({ service, queryClient: createQueryClient(), userId: () => user.id });
    await store.getState().addAddress(values({ fullName: 'Kept' }));
    // Keeps the state object itself for the comparison by identity below.
    const before = store.getState().addresses;
    rec.failing.add('/rest/v1/user_addresses');
    const cases: [string, () => Promise<boolean>][] = [
      ['add', () => store.getState().addAddress(values())],
      ['edit', () => store.getState().editAddress('00000000-0000-0000-0000-000000000000', values())],
      ['delete', () => store.getState().deleteAddress('00000000-0000-0000-0000-000000000000')],
      ['default', () => store.getState().setAsDefault('00000000-0000-0000-0000-000000000000')],
    ];
    for (const [name, run] of cases) {
      assert.equal(await run(), false, name);
      // Strict equality on objects compares references, so even a reload that brought the same
      // rows, or a passing loading state, would fail here.
      assert.equal(store.getState().addresses, before, `${name}: list untouched`);
    }
    // The refresh resolves although its request fails; the failure is to be found in the state,
    // not in a rejected promise.
    await store.getState().refresh();
    assert.equal(store.getState().addresses.status, 'error');
  });

  it('loads once per user: a list read while signed out does not stay for the user who signs in', async () => {
    const { user, rec, service } = await signedInUser('perUser');
    await service.createAddress({ ...values({ fullName: 'Mine' }), userId: user.id });
    // The store asks for the user id through a function, so changing this object signs a user in
    // without building a new store.
    const session: { userId?: string } = {};
    const store = createAddressStore({ service, queryClient: createQueryClient(), userId: () => session.userId });
    // Null is the key of the signed-out state. It differs from the user's id below, and that
    // difference is what makes the second call load again.
    store.getState().ensureLoaded(null);
    assert.deepEqual(names(await settled(store)), []);
    rec.requests.length = 0;
    session.userId = user.id;
    store.getState().ensureLoaded(user.id);
    // This depends on ensureLoaded setting the state to loading before it returns; otherwise
    // settled would hand back the empty list of the signed-out load.
    assert.deepEqual(names(await settled(store)), ['Mine']);
    store.getState().ensureLoaded(user.id);
    assert.equal(rec.requests.length, 1, 'a second read for the same user sends nothing');
  });

  it('a reset (sign-out) drops a reload still on its way', async () => {
    const { user, service } = await signedInUser('reset');
    await service.createAddress({ ...values({ fullName: 'Previous user' }), userId: user.id });
    const store = createAddressStore({ service, queryClient: createQueryClient(), userId: () => user.id });
    const selected = createSelectedAddressStore(store);
    // Deliberately not awaited, so that the reset on the next line comes while the request is
    // still under way.
    const pending = store.getState().refresh();
    store.getState().reset();
    // The late answer must have arrived before the state is checked, or the test would pass
    // without having tried anything.
    await pending;
    // Back to loading with no data, so the previous user's address is gone from the list as well
    // as from the selection.
    assert.deepEqual(store.getState().addresses, { status: 'loading' });
    assert.equal(selected.getState().selected, null);
  });
});
