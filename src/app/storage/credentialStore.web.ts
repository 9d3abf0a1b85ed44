import type { CredentialStore } from './credentialStore.types';

// Browsers have no protected credential store: values are sealed with AES-GCM under a key that
// WebCrypto created as non-extractable, so its bytes never reach script code; IndexedDB keeps the
// key object itself, and the sealed values sit in localStorage (where the plain store keeps its
// entries too), which can tell at once whether one is there.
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

type Shelf = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/**
 * A credential store sealing values with the key `loadKey` gives (loaded once), kept on the shelf
 * that `shelf` gives (read at each use: a browser that refuses storage fails the call, not the
 * app's start).
 */
export function createWebCredentialStore(
  loadKey: () => Promise<CryptoKey>,
  shelf: () => Shelf = () => localStorage,
): CredentialStore {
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
      const stored = shelf().getItem(valuePrefix + name);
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
        shelf().removeItem(valuePrefix + name);
        return;
      }
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: aad(name) },
        await getKey(),
        new TextEncoder().encode(value),
      );
      const sealed: Sealed = { iv: toBase64(iv), data: toBase64(new Uint8Array(data)) };
      shelf().setItem(valuePrefix + name, JSON.stringify(sealed));
    },
    async remove(name) {
      shelf().removeItem(valuePrefix + name);
    },
    emptyNow(name) {
      try {
        return shelf().getItem(valuePrefix + name) === null;
      } catch {
        return false;
      }
    },
  };
}

export const credentialStore: CredentialStore = createWebCredentialStore(loadIndexedDbKey);
