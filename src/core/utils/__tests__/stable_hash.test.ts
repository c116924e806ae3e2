import { canonicalJson, stableHash, stableUuid } from '../stable_hash';

describe('canonical JSON and its hash', () => {
  it('ignores key order and undefined fields, and keeps arrays in order', () => {
    const a = { b: 1, a: { y: [2, 1], x: new Date('2026-01-02T03:04:05Z') }, gone: undefined };
    const b = { a: { x: new Date('2026-01-02T03:04:05Z'), y: [2, 1] }, b: 1 };
    expect(canonicalJson(a)).toBe('{"a":{"x":"2026-01-02T03:04:05.000Z","y":[2,1]},"b":1}');
    expect(stableHash(a)).toBe(stableHash(b));
    expect(stableHash({ y: [1, 2] })).not.toBe(stableHash({ y: [2, 1] }));
  });

  it('changes with any one value, at any depth', () => {
    const base = { notes: '', items: [{ id: 'p1', quantity: 2 }], address: { city: 'Kolkata' } };
    const changed = [
      { ...base, notes: ' ' },
      { ...base, items: [{ id: 'p1', quantity: 3 }] },
      { ...base, address: { city: 'kolkata' } },
      { ...base, extra: null },
    ];
    const hashes = new Set([base, ...changed].map(stableHash));
    expect(hashes.size).toBe(changed.length + 1);
    expect(stableHash(base)).toMatch(/^[0-9a-f]{28}$/);
    expect(new Set([base, ...changed].map(stableUuid)).size).toBe(changed.length + 1);
    expect(stableUuid(base)).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-8[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(stableUuid({ ...base })).toBe(stableUuid(base));
  });
});
