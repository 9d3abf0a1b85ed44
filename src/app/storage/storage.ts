import AsyncStorage from '@react-native-async-storage/async-storage';
import { useEffect, useReducer, useState } from 'react';

import { credentialStore } from './credentialStore';
import { credentialKeys, shapeOf, type StorageKey, type StoredValues } from './keys';

export type { DraftFile, KeptDraft, OssCredentials, StorageKey, StoredValues } from './keys';
export { draftKey, isOssCredentials } from './keys';

const isCredential = (key: StorageKey): boolean => credentialKeys.has(key);

const readText = (key: StorageKey): Promise<string | null | undefined> =>
  isCredential(key) ? credentialStore.get(key) : AsyncStorage.getItem(key);

/**
 * The stored value under `key`, JSON-decoded and checked against the key's shape; undefined when
 * nothing, the empty text or a value of another shape is stored. With `decode` false, the raw
 * text. Rejects when the stored text is not valid JSON.
 */
export async function getItem<Key extends StorageKey>(
  key: Key,
  decode?: true,
): Promise<StoredValues[Key] | undefined>;
export async function getItem(key: StorageKey, decode: false): Promise<string | undefined>;
export async function getItem(key: StorageKey, decode = true): Promise<unknown> {
  const text = await readText(key);
  if (!text) return undefined;
  if (!decode) return text;
  const value: unknown = JSON.parse(text);
  return shapeOf(key)(value) ? value : undefined;
}

/**
 * Stores the JSON text of a truthy value, and the empty text for a falsy one (an empty list is
 * truthy: "[]"). Resolves true once written, false when the write failed; never rejects.
 */
export async function setItem<Key extends StorageKey>(
  key: Key,
  value: StoredValues[Key] | null | undefined | false | 0 | '',
): Promise<boolean> {
  const text = value ? JSON.stringify(value) : '';
  try {
    if (isCredential(key)) await credentialStore.set(key, text);
    else await AsyncStorage.setItem(key, text);
    return true;
  } catch {
    return false;
  }
}

/**
 * True when nothing is stored under `key` and the platform can tell so at once (credentials on
 * the web); false when something is, or when only a read can tell.
 */
export function emptyNow(key: StorageKey): boolean {
  return isCredential(key) && credentialStore.emptyNow?.(key) === true;
}

export async function removeItem(key: StorageKey): Promise<void> {
  if (isCredential(key)) await credentialStore.remove(key);
  else await AsyncStorage.removeItem(key);
}

/** The values of `Keys`, position by position; each may be absent (also before the read). */
export type StoredList<Keys extends readonly StorageKey[]> = {
  [Index in keyof Keys]: StoredValues[Keys[Index]] | undefined;
};

/**
 * Reads `keys` once, when the calling screen is first shown, and yields their values in the order
 * of the keys once all have been read (an empty list until then). A key that cannot be read
 * yields undefined. Later store changes are not seen.
 */
export function useStorage<const Keys extends readonly StorageKey[]>(keys: Keys): StoredList<Keys> {
  const [initialKeys] = useState(keys);
  const [values, setValues] = useState<StoredList<Keys>>([] as unknown as StoredList<Keys>);
  useEffect(() => {
    let live = true;
    void Promise.all(initialKeys.map((key) => getItem(key).catch(() => undefined))).then((read) => {
      if (live) setValues(read as unknown as StoredList<Keys>);
    });
    return () => {
      live = false;
    };
  }, [initialKeys]);
  return values;
}

/** A function that makes the calling component draw again. */
export function useForceUpdate(): () => void {
  const [, bump] = useReducer((n: number) => n + 1, 0);
  return bump;
}
