import { webcrypto } from 'node:crypto';

import { bytesToText, encryptedStore, SESSION_KEY_NAME, textToBase64, type Cipher } from '../session_store_encryption';
import type { KeyValueStore } from '../types';

// The same AES-GCM the phone uses, from Node's WebCrypto.
const subtle = webcrypto.subtle;
const b64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');
const unb64 = (text: string) => new Uint8Array(Buffer.from(text, 'base64'));
const aesGcm: Cipher = {
  async generateKey() {
    const key = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, true, ['encrypt', 'decrypt']);
    return b64(new Uint8Array(await subtle.exportKey('raw', key)));
  },
  async seal(plain, key) {
    const k = await subtle.importKey('raw', unb64(key), 'AES-GCM', false, ['encrypt']);
    const iv = webcrypto.getRandomValues(new Uint8Array(12));
    const ct = new Uint8Array(await subtle.encrypt({ name: 'AES-GCM', iv }, k, unb64(textToBase64(plain))));
    return b64(new Uint8Array([...iv, ...ct]));
  },
  async open(sealed, key) {
    const k = await subtle.importKey('raw', unb64(key), 'AES-GCM', false, ['decrypt']);
    const all = unb64(sealed);
    const plain = await subtle.decrypt({ name: 'AES-GCM', iv: all.slice(0, 12) }, k, all.slice(12));
    return bytesToText(new Uint8Array(plain));
  },
};

function memory(): KeyValueStore & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return {
    data,
    getItem: async (k) => data.get(k) ?? null,
    setItem: async (k, v) => void data.set(k, v),
    removeItem: async (k) => void data.delete(k),
  };
}

const SESSION = JSON.stringify({
  access_token: 'eyJhbGciOi.access',
  refresh_token: 'refresh-secret-4711',
  user: { email: 'asha@example.com', user_metadata: { name: 'Āśā ☂ 💧' } },
});

describe('encrypted session store', () => {
  it('keeps no readable session or refresh token in the plain store and reads it back', async () => {
    const plain = memory();
    const secrets = memory();
    const store = encryptedStore(plain, secrets, aesGcm);
    await store.setItem('sb-auth-token', SESSION);
    const raw = plain.data.get('sb-auth-token')!;
    expect(raw).not.toContain('refresh-secret-4711');
    expect(raw).not.toContain('asha@example.com');
    expect(await store.getItem('sb-auth-token')).toBe(SESSION);
    // the key is in the secure store only
    expect([...plain.data.values()].join()).not.toContain(secrets.data.get(SESSION_KEY_NAME)!);
    // a restart (new store object) uses the same key
    expect(await encryptedStore(plain, secrets, aesGcm).getItem('sb-auth-token')).toBe(SESSION);
  });

  it('makes one key even when the first writes run at once', async () => {
    const secrets = memory();
    let generated = 0;
    const counting: Cipher = { ...aesGcm, generateKey: () => (generated++, aesGcm.generateKey()) };
    const store = encryptedStore(memory(), secrets, counting);
    await Promise.all([store.setItem('a', '1'), store.setItem('b', '2'), store.getItem('c')]);
    expect(generated).toBe(1);
    expect([await store.getItem('a'), await store.getItem('b')]).toEqual(['1', '2']);
  });

  it.each<[string, (plain: Map<string, string>, secrets: Map<string, string>) => void]>([
    ['altered ciphertext', (plain) => plain.set('s', plain.get('s')!.slice(0, -4) + 'AAAA')],
    ['key lost (reinstall)', (_plain, secrets) => secrets.delete(SESSION_KEY_NAME)],
    ['a plain value left from before', (plain) => plain.set('s', SESSION)],
  ])('reads %s as no session and drops it', async (_name, spoil) => {
    const plain = memory();
    const secrets = memory();
    await encryptedStore(plain, secrets, aesGcm).setItem('s', SESSION);
    spoil(plain.data, secrets.data);
    const store = encryptedStore(plain, secrets, aesGcm);
    expect(await store.getItem('s')).toBeNull();
    expect(plain.data.has('s')).toBe(false);
    // and the store keeps working
    await store.setItem('s', 'next');
    expect(await store.getItem('s')).toBe('next');
  });

  it.each(['', 'plain ascii', 'é', '€uro', '💧 drop', 'mixed ✓ ₹ 水'])('round-trips UTF-8 text %p', (text) => {
    expect(bytesToText(new Uint8Array(Buffer.from(textToBase64(text), 'base64')))).toBe(text);
    expect(textToBase64(text)).toBe(Buffer.from(text, 'utf8').toString('base64'));
  });
});
