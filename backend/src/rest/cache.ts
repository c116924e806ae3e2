// The schema cache of the data API: loaded after start, and reloaded once when a
// request names something missing (tables made after start).
import type { BackendContext } from '../context.ts';
import { loadSchema, type SchemaCache } from './schema.ts';

export type Lookup = <T>(find: (c: SchemaCache) => T | undefined) => Promise<{ cache: SchemaCache; found: T | undefined }>;

export function schemaLookup(ctx: BackendContext): Lookup {
  let cache: SchemaCache | undefined;
  let loading: Promise<SchemaCache> | undefined;
  const refresh = () => (loading ??= ctx.db.admin((tx) => loadSchema(tx)).then((c) => (cache = c)).finally(() => (loading = undefined)));
  // warm the cache after start without delaying it
  setTimeout(() => void refresh().catch(() => undefined), 0);
  return async (find) => {
    let c = cache ?? (await refresh());
    let found = find(c);
    if (found === undefined && Date.now() - c.loadedAt > 50) {
      c = await refresh();
      found = find(c);
    }
    return { cache: c, found };
  };
}
