import { push } from '#/core/navigation/navigation';

import { mapPickerLocation, pickPinLocation } from '../pick_pin_location';

jest.mock('#/core/navigation/navigation', () => ({ push: jest.fn() }));

describe('pickPinLocation', () => {
  it.each<[number | undefined | null, number | undefined | null, string]>([
    [12.97, 77.59, '/map-picker?lat=12.97&lng=77.59'],
    [undefined, 77.59, '/map-picker?lat=&lng=77.59'],
    [null, null, '/map-picker?lat=&lng='],
    [Number.NaN, -0.5, '/map-picker?lat=&lng=-0.5'],
  ])('(%p, %p) opens %s', (lat, lng, location) => {
    expect(mapPickerLocation(lat, lng)).toBe(location);
  });

  it.each<[string, unknown, unknown]>([
    ['the confirmed pin', { latitude: 12.97, longitude: 77.59 }, { latitude: 12.97, longitude: 77.59 }],
    ['nothing after back', undefined, undefined],
    ['a malformed answer', { latitude: '12.97' }, undefined],
  ])('answers %s', async (_name, popped, expected) => {
    (push as jest.Mock).mockResolvedValueOnce(popped);
    expect(await pickPinLocation(12.97, 77.59)).toEqual(expected);
    expect(push).toHaveBeenLastCalledWith('/map-picker?lat=12.97&lng=77.59');
  });
});
