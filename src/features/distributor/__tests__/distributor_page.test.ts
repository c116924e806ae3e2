import { findDistributor, locationText, positionOf, staticMapUrl } from '../distributor_page';

describe('distributor page', () => {
  test('the record is found by the text form of its id', () => {
    const list = [{ id: 7, name: 'seven' }, { id: 42, name: 'number' }, { id: '42', name: 'text' }];
    expect(findDistributor(list, '42')?.name).toBe('number');
    expect(findDistributor(list, 'unknown')).toBeUndefined();
    expect(findDistributor([{ name: 'no id' }], '')?.name).toBe('no id');
  });

  test.each<[Record<string, unknown>, string]>([
    [{ address: '1 MG Road', area: 'Ashok Nagar', city: 'Bengaluru' }, '1 MG Road, Ashok Nagar, Bengaluru'],
    [{ address: '1 MG Road', area: '', city: 'Bengaluru' }, '1 MG Road, Bengaluru'],
    [{ city: 'Pune' }, 'Pune'],
    [{ address: '', area: null }, 'Location not provided'],
  ])('location text of %j', (record, text) => {
    expect(locationText(record)).toBe(text);
  });

  test.each<[Record<string, unknown>, boolean]>([
    [{ latitude: 12.97, longitude: 77.59 }, true],
    [{ latitude: 88, longitude: 0 }, true],
    [{ latitude: 12.97 }, false],
    [{ latitude: null, longitude: 77.59 }, false],
    [{ latitude: '12.97', longitude: '77.59' }, false],
  ])('position of %j', (record, has) => {
    expect(positionOf(record) !== undefined).toBe(has);
  });

  test('the static map address puts the longitude first and writes plain decimals', () => {
    // the base is the service's address alone; the path /1.x/ is the app's
    expect(staticMapUrl('https://maps.example', { latitude: 12.9716, longitude: 77.5946 })).toBe(
      'https://maps.example/1.x/?ll=77.5946,12.9716&z=14&l=map&pt=77.5946,12.9716,pm2rdm',
    );
    expect(staticMapUrl('https://maps.example/', { latitude: 88, longitude: 1e-7 })).toBe(
      'https://maps.example/1.x/?ll=0.0000001,88&z=14&l=map&pt=0.0000001,88,pm2rdm',
    );
  });
});
