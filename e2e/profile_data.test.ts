// Litres statistics, the litres history and the profile picture upload against the
// local backend.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { pictureExtension, pictureObjectName, ProfileService, tierFor } from '../src/data/services/profile_service';
import { createProfileStore } from '../src/features/profile/providers/profile_notifier';
import { fakePickedImage } from '../src/platform/image_picker_fake';
import { adminSql, recordingClient, startDataBackend, uniqueEmail, type DataBackend } from './support/data_backend';

let backend: DataBackend;
const DISTRIBUTOR = 'd0000000-0000-4000-8000-000000000001';

before(async () => {
  backend = await startDataBackend();
});
after(async () => {
  await backend?.stop();
});

/**
 * Each call creates its own user, so the totals of different cases can't mix. Orders are inserted
 * as admin, while the returned client carries the user's token and reads as that user. The first
 * order is dated 100 minutes ago, the second 99 and so on, so a later entry in the list is a newer
 * order.
 */
async function userWithOrders(tag: string, orders: [number | null, string][]) {
  const user = await backend.createUser(uniqueEmail(tag));
  let minute = 0;
  for (const [litres, status] of orders) {
    await adminSql(
      backend,
      `insert into public.orders (user_id, distributor_id, quantity, total_amount, total_litres, status, created_at, order_items)
       values ($1, $2, 1, 10, $3, $4, now() - make_interval(mins => $5), '[{"product_id": "c0000000-0000-4000-8000-000000000001", "quantity": 1, "price": 10}]')`,
      [user.id, DISTRIBUTOR, litres, status, 100 - minute++],
    );
  }
  return { user, rec: recordingClient(backend, user.accessToken) };
}

describe('tiers and litres', () => {
  // A tier begins strictly above its bound: 0 is still Newbie and 0.001 is Bronze, 100 is Bronze
  // and 100.5 Silver, 500 is Silver and 500.01 Gold.
  it('applies the strict tier bounds', () => {
    const cases: [number, string][] = [
      [-1, 'Newbie'], [0, 'Newbie'], [0.001, 'Bronze'], [100, 'Bronze'], [100.5, 'Silver'], [500, 'Silver'], [500.01, 'Gold'],
    ];
    for (const [litres, tier] of cases) assert.equal(tierFor(litres), tier, String(litres));
  });

  it('adds the litres of every order but cancelled ones', async () => {
    // Each case gives the orders, their expected sum and the tier. 60 + 40 lands exactly on 100
    // and stays Bronze, while 60 + 40.5 passes it. In the last case, 20 plus nothing is 20;
    // counting the cancelled 500 would give 520 and Gold.
    const cases: [string, [number | null, string][], number, string][] = [
      ['60 + 40.5', [[60, 'pending'], [40.5, 'delivered']], 100.5, 'Silver'],
      ['60 + 40', [[60, 'completed'], [40, 'processing']], 100.0, 'Bronze'],
      ['only cancelled', [[300, 'cancelled'], [20, 'cancelled']], 0.0, 'Newbie'],
      ['cancelled left out, null adds nothing', [[20, 'pending'], [null, 'pending'], [500, 'cancelled']], 20, 'Bronze'],
    ];
    for (const [name, orders, totalLitres, tier] of cases) {
      const { user, rec } = await userWithOrders('stats', orders);
      assert.deepEqual(await new ProfileService(rec.client).fetchUserStats(user.id), { totalLitres, tier }, name);
    }
  });

  it('lists the counted orders newest first with the distributor\'s name, nulls included', async () => {
    // The orders are 100, 99 and 98 minutes old. The newest is cancelled and drops out, which
    // leaves the one without litres first and the 10 litres second.
    const { user, rec } = await userWithOrders('history', [[10, 'pending'], [null, 'delivered'], [5, 'cancelled']]);
    const history = await new ProfileService(rec.client).fetchLitresHistory(user.id);
    assert.deepEqual(history.map((h) => [h.total_litres, h.status, h.distributors?.name]), [
      [null, 'delivered', 'AquaPure Koramangala'],
      [10, 'pending', 'AquaPure Koramangala'],
    ]);
    // The exact set of keys is checked, so a field added to or removed from the result fails here.
    // Sorting makes the order of the keys irrelevant.
    assert.deepEqual(Object.keys(history[0]).sort(), ['created_at', 'distributors', 'id', 'status', 'total_litres', 'total_litres_text']);
    // the litres as the backend wrote them, beside the parsed number
    const { user: other, rec: otherRec } = await userWithOrders('history-text', [[20.0, 'pending']]);
    // JavaScript writes 20.0 as "20", so the helper can't store the trailing zero. Setting the
    // value as SQL text does, and the result must then carry both the number 20 and the text
    // "20.0".
    await adminSql(backend, `update public.orders set total_litres = '20.0'::numeric where user_id = $1`, [other.id]);
    const [written] = await new ProfileService(otherRec.client).fetchLitresHistory(other.id);
    assert.deepEqual([written.total_litres, written.total_litres_text], [20, '20.0']);
  });

  it('signed out or failing: neutral values, and signed out sends nothing', async () => {
    // This client has no user token. The empty request list checked below shows that a missing
    // user id is answered before anything is sent.
    const rec = recordingClient(backend);
    assert.deepEqual(await new ProfileService(rec.client).fetchUserStats(undefined), { totalLitres: 0, tier: 'Newbie' });
    assert.deepEqual(await new ProfileService(rec.client).fetchLitresHistory(undefined), []);
    assert.deepEqual(rec.requests, []);
    // The user really has 200 litres, which would be Silver, so zero and Newbie can only result
    // from the failed request and not from an empty account.
    const { user, rec: failing } = await userWithOrders('fails', [[200, 'pending']]);
    failing.failing.add('/rest/v1/orders');
    assert.deepEqual(await new ProfileService(failing.client).fetchUserStats(user.id), { totalLitres: 0, tier: 'Newbie' });
    assert.deepEqual(await new ProfileService(failing.client).fetchLitresHistory(user.id), []);
  });
});

describe('profile picture upload', () => {
  it('names the object by user, milliseconds and the extension, from the MIME type when the path has none', () => {
    // An extension in the path wins and keeps its case, so "JPEG" stays as it is, while the MIME
    // type image/jpeg gives "jpg". Dots in a host address or a folder such as com.velmora.app
    // don't count as extensions, and a query after the name is cut off.
    const cases: [string, string | undefined, string][] = [
      ['/data/user/0/app/cache/ImagePicker/photo.png', 'image/png', 'png'],
      ['file:///storage/emulated/0/DCIM/IMG_1.JPEG', undefined, 'JPEG'],
      ['content://media/external/images/media/1234', 'image/jpeg', 'jpg'],
      ['blob:http://127.0.0.1:8081/6f1c2a9e-4b1d-4c1e-9a51-2d7f0b1c9e11', 'image/webp', 'webp'],
      ['/data/com.velmora.app/cache/picture', 'image/png', 'png'],
      ['file:///cache/photo.heic?x=1', undefined, 'heic'],
    ];
    for (const [path, mime, ext] of cases) {
      assert.equal(pictureExtension(path, mime), ext, path);
      // The time is passed in, which makes the whole name predictable: user u-1 and 1718000000123
      // give "u-1-1718000000123.png" in the first case.
      assert.equal(pictureObjectName('u-1', { path, mimeType: mime }, 1718000000123), `u-1-1718000000123.${ext}`);
    }
    // With neither an extension nor a MIME type, the function throws and doesn't fall back to a
    // guess.
    assert.throws(() => pictureExtension('content://media/external/images/media/1234', undefined), /file type/);
  });

  it('uploads under a new name and points the profile row at its public address', async () => {
    const user = await backend.createUser(uniqueEmail('picture'));
    const rec = recordingClient(backend, user.accessToken);
    const cases: [string, string | undefined, string][] = [
      ['/cache/ImagePicker/face.png', 'image/png', '.png'],
      ['blob:http://127.0.0.1:8081/0b8f', 'image/jpeg', '.jpg'],
    ];
    for (const [path, mime, ending] of cases) {
      // The clock is read before the upload and again in the check, so the time in the name must
      // lie between the two.
      const before = Date.now();
      const url = await new ProfileService(rec.client).uploadProfilePicture(user.id, fakePickedImage(path, mime));
      const name = decodeURIComponent(url.split('/user_profiles/')[1]);
      assert.ok(name.startsWith(`${user.id}-`) && name.endsWith(ending), name);
      // The user id itself contains hyphens, so the time is cut out by length: the id and one
      // hyphen are removed from the front, the ending from the back.
      const millis = Number(name.slice(user.id.length + 1, -ending.length));
      assert.ok(millis >= before && millis <= Date.now(), 'current milliseconds');
      const [row] = await adminSql(backend, 'select profile_image_url from public.users where id = $1', [user.id]);
      // The address returned to the caller and the one saved in the row must be the same, and the
      // fetch below shows that it can be read without signing in.
      assert.equal(row.profile_image_url, url);
      const served = await fetch(url);
      assert.equal(served.status, 200);
      assert.deepEqual([...new Uint8Array(await served.arrayBuffer())], [0x89, 0x50, 0x4e, 0x47]);
    }
  });

  it('signed out fails with "Not authenticated" and the notifier carries the failure', async () => {
    const rec = recordingClient(backend);
    const seen: string[] = [];
    // The store receives the upload and the follow-up step as functions, so the test can leave out
    // the user id and record when the follow-up runs.
    const store = createProfileStore({
      upload: (image) => new ProfileService(rec.client).uploadProfilePicture(undefined, image),
      afterUpload: async () => void seen.push('reloaded'),
    });
    store.subscribe((s) => void seen.push(s.state.status));
    // The failure arrives twice: the call rejects for its caller, and subscribers see the error
    // state. No "reloaded" entry follows, so the follow-up step is skipped when the upload fails.
    await assert.rejects(store.getState().uploadProfilePicture(fakePickedImage('/x/a.png')), { message: 'Not authenticated' });
    assert.deepEqual(seen, ['loading', 'error']);
    assert.deepEqual(rec.requests, []);

    const user = await backend.createUser(uniqueEmail('notifier'));
    const signedIn = recordingClient(backend, user.accessToken);
    const ok = createProfileStore({
      upload: (image) => new ProfileService(signedIn.client).uploadProfilePicture(user.id, image),
      afterUpload: async () => void seen.push('reloaded'),
    });
    // Both stores write to this one list, so the entries of the failed upload are cleared before
    // the successful one is recorded.
    seen.length = 0;
    ok.subscribe((s) => void seen.push(s.state.status));
    await ok.getState().uploadProfilePicture(fakePickedImage('/x/a.png', 'image/png'));
    // The follow-up step runs before "done" is published, so a listener that reacts to "done" does
    // so after the reload has been called.
    assert.deepEqual(seen, ['loading', 'reloaded', 'done']);
  });
});
