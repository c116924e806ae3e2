/*
 * Tests the recent searches against an in-memory store, without React or the shared zustand state.
 * A helper wires a notifier to a local variable, so a test can compare the state in memory with
 * the JSON that was written. The cases cover order and limit, loading and removing, unreadable
 * stored values and a failing write.
 */
import { MemoryKeyValueStore } from '#/platform/fakes';

import { RecentSearchesNotifier, RECENT_SEARCHES_KEY } from '../providers/recent_searches_provider';

/**
 * A given list is put in the store only; the state stays empty until loadSearches runs. state is
 * returned as a function because setState replaces the variable, and a plain value would stay the
 * first array. saved gives null when the key is missing, which differs from a stored empty list.
 */
function notifier(stored?: string[]) {
  const store = new MemoryKeyValueStore();
  if (stored) store.data.set(RECENT_SEARCHES_KEY, JSON.stringify(stored));
  let state = RecentSearchesNotifier.build();
  const n = new RecentSearchesNotifier(store, { getState: () => state, setState: (s) => (state = s) });
  const saved = () => JSON.parse(store.data.get(RECENT_SEARCHES_KEY) ?? 'null');
  return { n, store, state: () => state, saved };
}

describe('recent searches', () => {
  test.each<[string, string[], string[]]>([
    ['newest first, exact case kept apart', ['Aqua', 'aqua'], ['aqua', 'Aqua']],
    ['an exact duplicate moves to the front', ['Aqua', 'aqua', 'Aqua'], ['Aqua', 'aqua']],
    ['blanks-only texts are not recorded', ['Aqua', '   ', ''], ['Aqua']],
    ['texts are kept as typed, blanks included', [' Aqua ', 'Aqua'], ['Aqua', ' Aqua ']],
    [
      'an eleventh drops the oldest',
      ['s1', 's2', 's3', 's4', 's5', 's6', 's7', 's8', 's9', 's10', 's11'],
      ['s11', 's10', 's9', 's8', 's7', 's6', 's5', 's4', 's3', 's2'],
    ],
  ])('%s', async (_, texts, expected) => {
    const { n, state, saved } = notifier();
    // Awaited one by one, because addSearch builds its list from the current state and that
    // changes only once the write has ended.
    for (const t of texts) await n.addSearch(t);
    expect(state()).toEqual(expected);
    expect(saved()).toEqual(expected);
  });

  test('load, remove one, clear all', async () => {
    const { n, state, saved, store } = notifier(['b', 'a', 'b2']);
    expect(state()).toEqual([]);
    await n.loadSearches();
    expect(state()).toEqual(['b', 'a', 'b2']);
    await n.removeSearch('a');
    expect(state()).toEqual(['b', 'b2']);
    expect(saved()).toEqual(['b', 'b2']);
    await n.clearAll();
    expect(state()).toEqual([]);
    // Clearing removes the key itself and does not write an empty list.
    expect(store.data.has(RECENT_SEARCHES_KEY)).toBe(false);
  });

  test.each([['not json'], ['{"a":1}'], ['[1,"x",null]']])('a stored value %s reads as what texts it holds', async (raw) => {
    const { n, store, state } = notifier();
    store.data.set(RECENT_SEARCHES_KEY, raw);
    await n.loadSearches();
    // Only the third value is a list; its 1 and null are filtered out and "x" stays. The others,
    // broken JSON and an object, read as empty.
    expect(state()).toEqual(raw.startsWith('[') ? ['x'] : []);
  });

  test('a failed write leaves the state as it was', async () => {
    const { n, store, state } = notifier();
    await n.addSearch('kept');
    // Replaced after "kept" is stored, so only the second write fails. The error reaches the
    // caller before the state is set.
    store.setItem = async () => {
      throw new Error('disk full');
    };
    await expect(n.addSearch('lost')).rejects.toThrow('disk full');
    expect(state()).toEqual(['kept']);
  });
});
