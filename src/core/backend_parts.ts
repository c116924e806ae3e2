import type { BackendClient } from '#/core/backend_types';

// On web the backend client's realtime and storage parts load on first use (metro/supabase/):
// until then the client holds stand-ins that answer to these keys. On the phone the parts are
// the packages' own clients, which carry neither, so every check here passes at once.
const LOAD = Symbol.for('velmora.backendPart.load');
const LOADED = Symbol.for('velmora.backendPart.loaded');

interface Part {
  [LOAD]?: () => Promise<void>;
  [LOADED]?: boolean;
}

const part = (p: object) => p as Part;

/** Whether channels can be opened now, without waiting for a load. */
export function realtimeReady(client: BackendClient): boolean {
  return part(client.realtime)[LOADED] !== false;
}

/** Resolves once client.channel() and removeChannel() can be used. */
export async function loadRealtime(client: BackendClient): Promise<void> {
  await part(client.realtime)[LOAD]?.();
}

/** Resolves once client.storage can be used. */
export async function loadStorage(client: BackendClient): Promise<void> {
  await part(client.storage)[LOAD]?.();
}
