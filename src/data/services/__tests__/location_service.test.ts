import {
  formatCoordinate,
  LocationService,
  type FetchLike,
} from '#/data/services/location_service';
import { FakeLocationFacility, type FakeLocationOptions } from '#/platform/location_fake';

type Answer = { status: number; body: string } | Error;

function stubFetch(answer: Answer) {
  const calls: { url: string; headers: Record<string, string> }[] = [];
  const fetch: FetchLike = async (url, init) => {
    calls.push({ url, headers: init.headers });
    if (answer instanceof Error) throw answer;
    return { status: answer.status, text: async () => answer.body };
  };
  return { fetch, calls };
}

function fakeFacility(opts: FakeLocationOptions) {
  const facility = new FakeLocationFacility(opts);
  return { facility, get prompts() { return facility.prompts; } };
}

const json = (value: unknown): Answer => ({ status: 200, body: JSON.stringify(value) });

function service(answer: Answer, facility = fakeFacility({}).facility) {
  const stub = stubFetch(answer);
  return {
    svc: new LocationService({ location: facility, fetch: stub.fetch, nominatimBaseUrl: 'http://geo.test/' }),
    calls: stub.calls,
  };
}

describe('reverseGeocodeOSM', () => {
  it('sends one GET to /reverse with the query in order and only the User-Agent header', async () => {
    const { svc, calls } = service(json({ address: {} }));
    await svc.reverseGeocodeOSM(22.5726, 88.3639);
    expect(calls).toEqual([
      {
        url: 'http://geo.test/reverse?lat=22.5726&lon=88.3639&format=json',
        headers: { 'User-Agent': 'VelmoraApp/1.0' },
      },
    ]);
  });

  it.each([
    [22.5726, '22.5726'],
    [-33.8688197, '-33.8688197'],
    [0.1 + 0.2, '0.30000000000000004'],
    [10, '10'],
    [1e-7, '0.0000001'],
    [-1.5e-8, '-0.000000015'],
  ])('writes %p as %s', (value, text) => {
    expect(formatCoordinate(value)).toBe(text);
    expect(Number(formatCoordinate(value))).toBe(value);
  });

  it.each<[string, Answer, unknown]>([
    [
      'village and postcode only',
      json({ address: { village: 'Baruipur', postcode: '743610' } }),
      { city: 'Baruipur', state: '', pincode: '743610', addressLine1: '' },
    ],
    [
      'road with neighbourhood, no suburb',
      json({ address: { road: 'Park Street', neighbourhood: 'Mullick Bazar', city: 'Kolkata' } }),
      { city: 'Kolkata', state: '', pincode: '', addressLine1: 'Park Street, Mullick Bazar' },
    ],
    [
      'city wins over town; an empty text counts as present',
      json({ address: { town: 'T', city: '', state: 'West Bengal', road: 'A', suburb: 'A', neighbourhood: 'B' } }),
      { city: '', state: 'West Bengal', pincode: '', addressLine1: 'A, A, B' },
    ],
    [
      'null values are skipped in key order',
      json({ address: { city: null, town: null, municipality: 'M', county: 'C', road: null, suburb: ' S ' } }),
      { city: 'M', state: '', pincode: '', addressLine1: ' S ' },
    ],
    [
      'state_district as the last choice',
      json({ address: { state_district: 'North 24 Parganas' } }),
      { city: 'North 24 Parganas', state: '', pincode: '', addressLine1: '' },
    ],
    ['no address object', json({ error: 'Unable to geocode' }), null],
    ['address that is not an object', json({ address: 'Kolkata' }), null],
    ['status 500', { status: 500, body: JSON.stringify({ address: { city: 'X' } }) }, null],
    ['a body that is not JSON', { status: 200, body: '<html>busy</html>' }, null],
    ['a body that is JSON null', { status: 200, body: 'null' }, null],
    ['a non-text city', json({ address: { city: 42 } }), null],
    ['a non-text road', json({ address: { city: 'K', road: { name: 'x' } } }), null],
    ['a non-text postcode', json({ address: { city: 'K', postcode: 700016 } }), null],
    ['no network', new TypeError('Network request failed'), null],
  ])('%s', async (_name, answer, expected) => {
    const { svc } = service(answer);
    expect(await svc.reverseGeocodeOSM(22.5726, 88.3639)).toEqual(expected);
  });

  it('keeps the four keys in their order', async () => {
    const { svc } = service(json({ address: { postcode: '1', state: 'S', road: 'R', city: 'C' } }));
    expect(Object.keys((await svc.reverseGeocodeOSM(1, 2))!)).toEqual(['city', 'state', 'pincode', 'addressLine1']);
  });

  it('sends nothing for a position that is not a number', async () => {
    const { svc, calls } = service(json({ address: {} }));
    expect(await svc.reverseGeocodeOSM(Number.NaN, 88)).toBeNull();
    expect(calls).toHaveLength(0);
  });
});

describe('getCurrentUserLocation', () => {
  const geocoded = json({ address: { city: 'Kolkata', road: 'Park Street', postcode: '700016', state: 'WB' } });

  it.each<[string, Parameters<typeof fakeFacility>[0], unknown, number]>([
    ['service off', { enabled: false }, { error: 'Location services are disabled.' }, 0],
    ['denied, then granted at the prompt', { check: 'denied', request: 'whileInUse' }, 'success', 1],
    ['denied twice', { check: 'denied', request: 'denied' }, { error: 'Location permissions are denied' }, 1],
    [
      'denied forever: no prompt',
      { check: 'deniedForever' },
      { error: 'Location permissions are permanently denied, we cannot request permissions.' },
      0,
    ],
    [
      'denied, then denied forever at the prompt',
      { check: 'denied', request: 'deniedForever' },
      { error: 'Location permissions are permanently denied, we cannot request permissions.' },
      1,
    ],
    ['undetermined lets the fix proceed', { check: 'undetermined' }, 'success', 0],
    ['granted always', { check: 'always' }, 'success', 0],
  ])('%s', async (_name, opts, expected, prompts) => {
    const { facility } = fakeFacility(opts);
    const { svc } = service(geocoded, facility);
    const result = await svc.getCurrentUserLocation();
    if (expected === 'success') {
      expect(result).toEqual({ latitude: 22.5726, longitude: 88.3639, city: 'Kolkata', area: 'Park Street', pincode: '700016' });
      expect(Object.keys(result)).toEqual(['latitude', 'longitude', 'city', 'area', 'pincode']);
    } else {
      expect(result).toEqual(expected);
    }
    expect(facility.prompts).toBe(prompts);
  });

  it.each<[string, Answer, unknown]>([
    ['geocoder unreachable', new TypeError('Network request failed'), { city: 'Unknown City', area: 'Unknown Area', pincode: '' }],
    ['geocoder knows no city', json({ address: { village: '' } }), { city: '', area: '', pincode: '' }],
  ])('%s still succeeds with the real coordinates', async (_name, answer, names) => {
    const { facility } = fakeFacility({ position: { latitude: 12.97, longitude: 77.59 } });
    const { svc } = service(answer, facility);
    expect(await svc.getCurrentUserLocation()).toEqual({ latitude: 12.97, longitude: 77.59, ...(names as object) });
  });

  it('lets a failed fix reach the caller', async () => {
    const { facility } = fakeFacility({ position: new Error('Location request timed out') });
    const { svc, calls } = service(geocoded, facility);
    await expect(svc.getCurrentUserLocation()).rejects.toThrow('Location request timed out');
    expect(calls).toHaveLength(0);
  });
});
