// A stable text for a value and a hash of it: the same value gives the same text
// whatever order its keys were written in, so a key derived from it covers every field.

/** JSON with object keys sorted at every level; dates as ISO text; undefined fields left out. */
export function canonicalJson(value: unknown): string {
  return JSON.stringify(sortedCopy(value));
}

function sortedCopy(value: unknown): unknown {
  if (value instanceof Date) return value.toISOString();
  if (Array.isArray(value)) return value.map(sortedCopy);
  if (value && typeof value === 'object') {
    const source = value as Record<string, unknown>;
    return Object.fromEntries(
      Object.keys(source)
        .filter((k) => source[k] !== undefined)
        .sort()
        .map((k) => [k, sortedCopy(source[k])]),
    );
  }
  return value;
}

/** 53 bits of a text (cyrb53: two mixed 32-bit lanes). */
function hash53(text: string, seed: number): number {
  let h1 = 0xdeadbeef ^ seed;
  let h2 = 0x41c6ce57 ^ seed;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 2654435761);
    h2 = Math.imul(h2 ^ c, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return 4294967296 * (2097151 & h2) + (h1 >>> 0);
}

/** A hex hash of the value's canonical JSON (two seeds, 106 bits); not for secrets. */
export function stableHash(value: unknown): string {
  const text = canonicalJson(value);
  return [hash53(text, 1), hash53(text, 2)].map((n) => n.toString(16).padStart(14, '0')).join('');
}

/**
 * A UUID made from the value's hash (version 8, the layout for custom ones), for columns
 * that keep keys as uuid.
 */
export function stableUuid(value: unknown): string {
  const text = canonicalJson(value);
  const hex = [1, 2, 3, 4].map((seed) => (hash53(text, seed) % 4294967296).toString(16).padStart(8, '0')).join('');
  const variant = ((parseInt(hex[16], 16) & 0x3) | 0x8).toString(16);
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-8${hex.slice(13, 16)}-${variant}${hex.slice(17, 20)}-${hex.slice(20, 32)}`;
}
