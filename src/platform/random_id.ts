import { randomUUID } from 'expo-crypto';

/** A random version-4 UUID (Hermes has no crypto.randomUUID of its own). */
export function randomId(): string {
  return randomUUID();
}
