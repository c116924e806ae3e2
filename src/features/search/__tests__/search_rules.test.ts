/*
 * Tests the search rules on small hand-made records: which distributors match a query and in what
 * order, how popular ones are ranked, and how their address line reads. The last group sends a
 * text through the search address and the route matcher to see that it survives the round trip.
 */
import { matchLocation } from '#/core/navigation/route_table';

import { matchDistributors, popularAddressLine, popularDistributors, searchLocation } from '../search_rules';

/**
 * Each record guards one rule. "city" is the nearest and has "Aqua" only in its city, so it would
 * come first if cities counted; "nameless" has no distance and is expected last; "number" has a
 * numeric name and a null agency.
 */
const DIRECTORY = [
  { id: 'pure', name: 'AquaPure', agency_name: 'Pure Co', calculated_distance: 5 },
  { id: 'blue', name: 'Blue Drop', agency_name: 'Blue Aqua Agency', calculated_distance: 2 },
  { id: 'city', name: 'Citywater', agency_name: 'Metro Supplies', city: 'Aquapolis', calculated_distance: 1 },
  { id: 'nameless', agency_name: 'AQUA Traders' },
  { id: 'number', name: 42, agency_name: null, calculated_distance: 3 },
];

describe('search matching', () => {
  test.each<[string, string, string[]]>([
    ['name or agency, any case, nearest first; the city does not count', 'aqua', ['blue', 'pure', 'nameless']],
    ['upper-case query', 'AQUA', ['blue', 'pure', 'nameless']],
    ['a trailing blank is part of the query: AquaPure is left out', 'aqua ', ['blue', 'nameless']],
    ['a blank inside matches a blank inside', 'blue aqua', ['blue']],
    ['the text form of a number', '42', ['number']],
    ['no match', 'zzz', []],
  ])('%s', (_, query, expected) => {
    expect(matchDistributors(DIRECTORY, query).map((r) => r.id)).toEqual(expected);
  });
});

describe('popular distributors', () => {
  test('every record, best rated first, an unrated one after every rated one', () => {
    const list = [{ id: 'none' }, { id: 'low', rating: 1.5 }, { id: 'zero', rating: 0 }, { id: 'high', rating: 4.8 }];
    const ids = popularDistributors(list).map((r) => r.id);
    expect(ids.slice(0, 2)).toEqual(['high', 'low']);
    // Sorted before comparing, so either order of the unrated record and the one rated 0 passes.
    expect(ids.slice(2).sort()).toEqual(['none', 'zero']);
    // The input must keep its order: ranking may not sort the caller's list in place.
    expect(list.map((r) => r.id)).toEqual(['none', 'low', 'zero', 'high']);
  });

  // A lone area keeps its comma, a lone city has none, and an area of blanks leaves just the city.
  test.each<[Record<string, unknown>, string]>([
    [{ area: 'Koramangala', city: 'Bengaluru' }, 'Koramangala, Bengaluru'],
    [{ area: 'Koramangala' }, 'Koramangala,'],
    [{ city: 'Bengaluru' }, 'Bengaluru'],
    [{ area: '', city: '' }, ''],
    [{}, ''],
    [{ area: '  ', city: 'Pune' }, 'Pune'],
  ])('address line of %j', (record, line) => {
    expect(popularAddressLine(record)).toBe(line);
  });
});

describe('the search location', () => {
  // the text goes into the address escaped, so "&", "#" and "%" stay part of it
  test.each(['aqua', 'water & jars', '  ', 'a#b', '100%', 'नीर'])('%j comes back as typed', (text) => {
    // If no route matches, the optional chaining gives undefined and the comparison fails.
    expect(matchLocation(searchLocation(text))?.params.q).toBe(text);
  });
});
