// Android: the backend client's session store. The session (with its refresh
// token) is sealed with AES-GCM; the key is kept in the platform's secure store.
import { AESEncryptionKey, AESSealedData, aesDecryptAsync, aesEncryptAsync } from 'expo-crypto';
import * as SecureStore from 'expo-secure-store';

import { keyValueStore } from './key_value_store';
import { bytesToText, encryptedStore, textToBase64, type Cipher } from './session_store_encryption';
import type { KeyValueStore } from './types';

const aesGcm: Cipher = {
  async generateKey() {
    return (await AESEncryptionKey.generate()).encoded('base64');
  },
  async seal(plain, key) {
    const sealed = await aesEncryptAsync(textToBase64(plain), await AESEncryptionKey.import(key, 'base64'));
    return sealed.combined('base64');
  },
  async open(sealed, key) {
    const bytes = await aesDecryptAsync(AESSealedData.fromCombined(sealed), await AESEncryptionKey.import(key, 'base64'), {
      output: 'bytes',
    });
    return bytesToText(bytes);
  },
};

export const sessionStore: KeyValueStore = encryptedStore(
  keyValueStore,
  {
    getItem: (name) => SecureStore.getItemAsync(name),
    setItem: (name, value) => SecureStore.setItemAsync(name, value),
  },
  aesGcm,
);
