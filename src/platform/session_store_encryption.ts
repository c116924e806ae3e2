// The session store's encryption, apart from the phone's libraries so it can be
// tested: values are sealed with AES-GCM under one key that lives only in the
// platform's secure store; the sealed text goes to the ordinary key-value store.
import type { KeyValueStore } from './types';

/** The platform's secure store (Android Keystore-backed). */
export interface SecretStore {
  getItem(name: string): Promise<string | null>;
  setItem(name: string, value: string): Promise<void>;
}

/** Authenticated encryption of text under a key given as text. */
export interface Cipher {
  generateKey(): Promise<string>;
  seal(plain: string, key: string): Promise<string>;
  /** Rejects when the text was not sealed under this key or was altered. */
  open(sealed: string, key: string): Promise<string>;
}

export const SESSION_KEY_NAME = 'velmora.session-key';
/** Marks sealed values, so a value written before encryption is never taken for ciphertext. */
const PREFIX = 'enc1:';

export function encryptedStore(
  backing: KeyValueStore,
  secrets: SecretStore,
  cipher: Cipher,
  keyName = SESSION_KEY_NAME,
): KeyValueStore {
  let key: Promise<string> | null = null;

  // one key for the life of the install; concurrent first writes must not make two
  function theKey(): Promise<string> {
    key ??= (async () => {
      const existing = await secrets.getItem(keyName);
      if (existing) return existing;
      const fresh = await cipher.generateKey();
      await secrets.setItem(keyName, fresh);
      return fresh;
    })().catch((e) => {
      key = null;
      throw e;
    });
    return key;
  }

  return {
    async getItem(name) {
      const stored = await backing.getItem(name);
      if (stored === null) return null;
      if (!stored.startsWith(PREFIX)) {
        // a plain value (older install): never hand it out, the user signs in again
        await backing.removeItem(name);
        return null;
      }
      try {
        return await cipher.open(stored.slice(PREFIX.length), await theKey());
      } catch {
        // unreadable (key lost with a reinstall, or altered): treat as signed out
        await backing.removeItem(name);
        return null;
      }
    },
    async setItem(name, value) {
      await backing.setItem(name, PREFIX + (await cipher.seal(value, await theKey())));
    },
    removeItem: (name) => backing.removeItem(name),
  };
}

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** UTF-8 text to base64, without relying on TextEncoder/TextDecoder being present. */
export function textToBase64(text: string): string {
  const bytes: number[] = [];
  for (const ch of text) {
    const c = ch.codePointAt(0)!;
    if (c < 0x80) bytes.push(c);
    else if (c < 0x800) bytes.push(0xc0 | (c >> 6), 0x80 | (c & 63));
    else if (c < 0x10000) bytes.push(0xe0 | (c >> 12), 0x80 | ((c >> 6) & 63), 0x80 | (c & 63));
    else bytes.push(0xf0 | (c >> 18), 0x80 | ((c >> 12) & 63), 0x80 | ((c >> 6) & 63), 0x80 | (c & 63));
  }
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const [a, b = 0, c = 0] = [bytes[i], bytes[i + 1], bytes[i + 2]];
    const n = (a << 16) | (b << 8) | c;
    out += B64[n >> 18] + B64[(n >> 12) & 63];
    out += i + 1 < bytes.length ? B64[(n >> 6) & 63] : '=';
    out += i + 2 < bytes.length ? B64[n & 63] : '=';
  }
  return out;
}

export function bytesToText(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; ) {
    const a = bytes[i++];
    let c: number;
    if (a < 0x80) c = a;
    else if (a < 0xe0) c = ((a & 31) << 6) | (bytes[i++] & 63);
    else if (a < 0xf0) c = ((a & 15) << 12) | ((bytes[i++] & 63) << 6) | (bytes[i++] & 63);
    else c = ((a & 7) << 18) | ((bytes[i++] & 63) << 12) | ((bytes[i++] & 63) << 6) | (bytes[i++] & 63);
    out += String.fromCodePoint(c);
  }
  return out;
}
