import { LocationUtils } from '#/core/utils/location_utils';

describe('LocationUtils.calculateDistance', () => {
  it.each([
    ['identical points', [12.97, 77.59, 12.97, 77.59], 0],
    ['one degree of longitude on the equator', [0, 0, 0, 1], 111.19],
    ['one degree of latitude', [0, 0, 1, 0], 111.19],
    ['Kolkata to Bengaluru', [22.5726, 88.3639, 12.9716, 77.5946], 1558.0],
    ['across the antimeridian', [0, 179.5, 0, -179.5], 111.19],
  ])('%s', (_name, [lat1, lon1, lat2, lon2], km) => {
    const digits = km > 1000 ? -1 : 2;
    expect(LocationUtils.calculateDistance(lat1, lon1, lat2, lon2)).toBeCloseTo(km, digits);
  });

  it('is symmetric', () => {
    const there = LocationUtils.calculateDistance(22.5726, 88.3639, 28.6139, 77.209);
    const back = LocationUtils.calculateDistance(28.6139, 77.209, 22.5726, 88.3639);
    expect(there).toBeCloseTo(back, 9);
  });
});
