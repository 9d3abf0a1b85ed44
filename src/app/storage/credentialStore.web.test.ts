import { webcrypto } from 'node:crypto';

import { createWebCredentialStore } from './credentialStore.web';

// The browser's WebCrypto, as node ships it.
Object.assign(globalThis, { crypto: webcrypto });

const makeKey = () =>
  webcrypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]) as Promise<CryptoKey>;

// localStorage as a map.
const shelf = new Map<string, string>();
const localShelf = () => ({
  getItem: (name: string) => shelf.get(name) ?? null,
  setItem: (name: string, value: string) => void shelf.set(name, value),
  removeItem: (name: string) => void shelf.delete(name),
});
const everything = async () => Object.fromEntries(shelf);
const createStore = (loadKey: () => Promise<CryptoKey>) =>
  createWebCredentialStore(loadKey, localShelf);

beforeEach(() => shelf.clear());

describe('web credential store', () => {
  it('keeps only sealed text in the plain store and opens it again', async () => {
    const store = createStore(makeKey);
    await store.set('token', '"secret-token-value"');
    const kept = await everything();
    expect(Object.keys(kept)).toHaveLength(1);
    expect(JSON.stringify(kept)).not.toContain('secret-token-value');
    expect(await store.get('token')).toBe('"secret-token-value"');
  });

  it('seals the same value differently each time', async () => {
    const store = createStore(makeKey);
    await store.set('token', 'same');
    const first = await everything();
    await store.set('token', 'same');
    const second = await everything();
    expect(second).not.toEqual(first);
  });

  it('cannot be opened with another key or under another name', async () => {
    const store = createStore(makeKey);
    await store.set('token', 'value');
    await expect(createStore(makeKey).get('token')).rejects.toThrow();
    const [[name, sealed]] = Object.entries(await everything());
    shelf.set(name.replace('token', 'ossToken'), sealed ?? '');
    await expect(store.get('ossToken')).rejects.toThrow();
  });

  it.each([
    ['the empty text', (s: ReturnType<typeof createStore>) => s.set('token', '')],
    ['remove', (s: ReturnType<typeof createStore>) => s.remove('token')],
  ])('forgets the value on %s', async (_, forget) => {
    const store = createStore(makeKey);
    await store.set('token', 'value');
    await forget(store);
    expect(await store.get('token')).toBeUndefined();
    expect(shelf.size).toBe(0);
  });

  it('tells at once whether a value is kept, and a refused shelf as not known to be empty', async () => {
    const store = createStore(makeKey);
    expect(store.emptyNow?.('token')).toBe(true);
    await store.set('token', 'value');
    expect(store.emptyNow?.('token')).toBe(false);
    expect(store.emptyNow?.('ossToken')).toBe(true);
    const refused = createWebCredentialStore(makeKey, () => {
      throw new Error('SecurityError');
    });
    expect(refused.emptyNow?.('token')).toBe(false);
    await expect(refused.get('token')).rejects.toThrow('SecurityError');
  });

  it('loads the key once and again after a failed load', async () => {
    const key = await makeKey();
    const load = jest.fn().mockRejectedValueOnce(new Error('blocked')).mockResolvedValue(key);
    const store = createStore(load);
    await expect(store.set('token', 'a')).rejects.toThrow('blocked');
    await store.set('token', 'a');
    await store.set('ossToken', 'b');
    expect(await store.get('token')).toBe('a');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
