import AsyncStorage from '@react-native-async-storage/async-storage';

import type { CredentialStore } from './credentialStore.types';

// Browsers have no protected credential store: values are sealed with AES-GCM under a key that
// WebCrypto created as non-extractable, so its bytes never reach script code; IndexedDB keeps the
// key object itself, and the sealed values sit in the plain store.
const keyDatabase = 'app-credential-key';
const keyTable = 'keys';
const keyName = 'aes-gcm';
const valuePrefix = 'credential:';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openKeyDatabase(): Promise<IDBDatabase> {
  const open = indexedDB.open(keyDatabase, 1);
  open.onupgradeneeded = () => open.result.createObjectStore(keyTable);
  return request(open);
}

/** Reads the sealing key from IndexedDB, creating it on first use. */
export async function loadIndexedDbKey(): Promise<CryptoKey> {
  const db = await openKeyDatabase();
  try {
    const stored = await request<CryptoKey | undefined>(
      db.transaction(keyTable).objectStore(keyTable).get(keyName),
    );
    if (stored) return stored;
    const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // `add` fails when another tab created the key first; that key is then the one to use.
    try {
      await request(
        db.transaction(keyTable, 'readwrite').objectStore(keyTable).add(created, keyName),
      );
      return created;
    } catch {
      const winner = await request<CryptoKey | undefined>(
        db.transaction(keyTable).objectStore(keyTable).get(keyName),
      );
      if (!winner) throw new Error('credential key could not be stored');
      return winner;
    }
  } finally {
    db.close();
  }
}

const toBase64 = (bytes: Uint8Array): string => {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
};

const fromBase64 = (text: string): Uint8Array<ArrayBuffer> =>
  Uint8Array.from(atob(text), (c) => c.charCodeAt(0));

interface Sealed {
  iv: string;
  data: string;
}

/** A credential store sealing values with the key `loadKey` gives (loaded once). */
export function createWebCredentialStore(loadKey: () => Promise<CryptoKey>): CredentialStore {
  let key: Promise<CryptoKey> | undefined;
  const getKey = (): Promise<CryptoKey> => {
    key ??= loadKey().catch((error: unknown) => {
      key = undefined;
      throw error;
    });
    return key;
  };
  // The entry's name is bound into the seal, so a sealed value moved to another key fails to open.
  const aad = (name: string) => new TextEncoder().encode(valuePrefix + name);

  return {
    async get(name) {
      const stored = await AsyncStorage.getItem(valuePrefix + name);
      if (!stored) return undefined;
      const sealed = JSON.parse(stored) as Sealed;
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: fromBase64(sealed.iv), additionalData: aad(name) },
        await getKey(),
        fromBase64(sealed.data),
      );
      return new TextDecoder().decode(plain);
    },
    async set(name, value) {
      if (!value) {
        await AsyncStorage.removeItem(valuePrefix + name);
        return;
      }
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: aad(name) },
        await getKey(),
        new TextEncoder().encode(value),
      );
      const sealed: Sealed = { iv: toBase64(iv), data: toBase64(new Uint8Array(data)) };
      await AsyncStorage.setItem(valuePrefix + name, JSON.stringify(sealed));
    },
    async remove(name) {
      await AsyncStorage.removeItem(valuePrefix + name);
    },
  };
}

export const credentialStore: CredentialStore = createWebCredentialStore(loadIndexedDbKey);
