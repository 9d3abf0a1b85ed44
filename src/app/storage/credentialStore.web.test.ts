import AsyncStorage from '@react-native-async-storage/async-storage';
import { webcrypto } from 'node:crypto';

import { createWebCredentialStore } from './credentialStore.web';

// The browser's WebCrypto, as node ships it.
Object.assign(globalThis, { crypto: webcrypto });

const makeKey = () =>
  webcrypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]) as Promise<CryptoKey>;

const everything = async () => AsyncStorage.getMany(await AsyncStorage.getAllKeys());

beforeEach(() => AsyncStorage.clear());

describe('web credential store', () => {
  it('keeps only sealed text in the plain store and opens it again', async () => {
    const store = createWebCredentialStore(makeKey);
    await store.set('token', '"secret-token-value"');
    const kept = await everything();
    expect(Object.keys(kept)).toHaveLength(1);
    expect(JSON.stringify(kept)).not.toContain('secret-token-value');
    expect(await store.get('token')).toBe('"secret-token-value"');
  });

  it('seals the same value differently each time', async () => {
    const store = createWebCredentialStore(makeKey);
    await store.set('token', 'same');
    const first = await everything();
    await store.set('token', 'same');
    const second = await everything();
    expect(second).not.toEqual(first);
  });

  it('cannot be opened with another key or under another name', async () => {
    const store = createWebCredentialStore(makeKey);
    await store.set('token', 'value');
    await expect(createWebCredentialStore(makeKey).get('token')).rejects.toThrow();
    const [[name, sealed]] = Object.entries(await everything());
    await AsyncStorage.setItem(name.replace('token', 'ossToken'), sealed ?? '');
    await expect(store.get('ossToken')).rejects.toThrow();
  });

  it.each([
    ['the empty text', (s: ReturnType<typeof createWebCredentialStore>) => s.set('token', '')],
    ['remove', (s: ReturnType<typeof createWebCredentialStore>) => s.remove('token')],
  ])('forgets the value on %s', async (_, forget) => {
    const store = createWebCredentialStore(makeKey);
    await store.set('token', 'value');
    await forget(store);
    expect(await store.get('token')).toBeUndefined();
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });

  it('loads the key once and again after a failed load', async () => {
    const key = await makeKey();
    const load = jest.fn().mockRejectedValueOnce(new Error('blocked')).mockResolvedValue(key);
    const store = createWebCredentialStore(load);
    await expect(store.set('token', 'a')).rejects.toThrow('blocked');
    await store.set('token', 'a');
    await store.set('ossToken', 'b');
    expect(await store.get('token')).toBe('a');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
