// Request keys of a member's writes: the server stores a write once per key, so a press repeated
// after a lost answer must carry the key of the first, and anything else a key of its own.
import { useRef } from 'react';

/** A fresh key: the time and 20 random characters, letters and digits only (the server takes 8 to 64). */
export function newRequestKey(): string {
  const random = () => Math.random().toString(36).slice(2, 12).padEnd(10, '0');
  return `${Date.now().toString(36)}${random()}${random()}`;
}

export interface RequestKeys {
  /** The key for sending `what`: the last one while the same thing is sent again, else a new one. */
  keyFor(what: unknown): string;
  /** The last send was answered: the next one, even of the same thing, is a write of its own. */
  answered(): void;
}

/** A screen's request keys, one per thing it sends (compared by its JSON text). */
export function useRequestKeys(make: () => string = newRequestKey): RequestKeys {
  const last = useRef<{ what: string; key: string } | undefined>(undefined);
  const keys = useRef<RequestKeys>({
    keyFor(what) {
      const text = JSON.stringify(what) ?? '';
      if (last.current?.what !== text) last.current = { what: text, key: make() };
      return last.current.key;
    },
    answered() {
      last.current = undefined;
    },
  });
  return keys.current;
}
