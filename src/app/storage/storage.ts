import AsyncStorage from '@react-native-async-storage/async-storage';
import { useEffect, useReducer, useState } from 'react';

import { credentialStore } from './credentialStore';

/** Keys whose values are credentials: these live in the protected store, all others in the plain one. */
const credentialKeys: ReadonlySet<string> = new Set(['token', 'ossToken']);

const isCredential = (key: string): boolean => credentialKeys.has(key);

/**
 * The stored value under `key`, JSON-decoded (or the raw text with `decode` false); undefined when
 * nothing or the empty text is stored. Rejects when the stored text is not valid JSON.
 */
export async function getItem<T>(key: string, decode = true): Promise<T | undefined> {
  const text = isCredential(key) ? await credentialStore.get(key) : await AsyncStorage.getItem(key);
  if (!text) return undefined;
  return (decode ? JSON.parse(text) : text) as T;
}

/**
 * Stores the JSON text of a truthy value, and the empty text for a falsy one (an empty list is
 * truthy: "[]"). Resolves true once written, false when the write failed; never rejects.
 */
export async function setItem(key: string, value: unknown): Promise<boolean> {
  const text = value ? JSON.stringify(value) : '';
  try {
    if (isCredential(key)) await credentialStore.set(key, text);
    else await AsyncStorage.setItem(key, text);
    return true;
  } catch {
    return false;
  }
}

export async function removeItem(key: string): Promise<void> {
  if (isCredential(key)) await credentialStore.remove(key);
  else await AsyncStorage.removeItem(key);
}

/**
 * Reads `keys` once, when the calling screen is first shown, and yields their values in the order
 * of the keys once all have been read (an empty list until then). A key that cannot be read
 * yields undefined. Later store changes are not seen.
 */
export function useStorage<T = unknown>(keys: readonly string[]): (T | undefined)[] {
  const [initialKeys] = useState(keys);
  const [values, setValues] = useState<(T | undefined)[]>([]);
  useEffect(() => {
    let live = true;
    void Promise.all(initialKeys.map((key) => getItem<T>(key).catch(() => undefined))).then(
      (read) => {
        if (live) setValues(read);
      },
    );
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
