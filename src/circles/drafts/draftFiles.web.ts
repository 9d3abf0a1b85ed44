import { createStore, delMany, get, keys, set } from 'idb-keyval';

import type { PickedItem } from '../../native/NativeBridge.types';
import { pickedFile, registerPickedFile } from '../../native/pickedFiles.web';
import type { DraftFiles } from './draftFiles.types';

// A browser's picked files live as long as the page: a draft's files are copied into IndexedDB
// under [member id, file name] (names are unique within a draft) and, after a reload, registered
// again as freshly picked files with new paths and addresses.

type FileKey = [memberId: string, name: string];

const store = createStore('app-drafts', 'files');

/** The path of the file this page holds under each key (written or read back by it). */
const held = new Map<string, string>();
const id = ([memberId, name]: FileKey) => `${memberId}\n${name}`;

async function keysOf(memberId: string): Promise<FileKey[]> {
  const all = await keys<IDBValidKey>(store);
  return all.filter(
    (key): key is FileKey => Array.isArray(key) && key.length === 2 && key[0] === memberId,
  );
}

async function read(key: FileKey): Promise<Blob | undefined> {
  try {
    const file = await get<unknown>(key, store);
    return file instanceof Blob ? file : undefined;
  } catch {
    return undefined;
  }
}

export const draftFiles: DraftFiles = {
  async keep(memberId, media) {
    for (const item of media) {
      const key: FileKey = [memberId, item.name];
      if (held.get(id(key)) === item.path) continue;
      const file = pickedFile(item.path);
      if (!file) continue;
      await set(key, file, store);
      held.set(id(key), item.path);
    }
    const names = new Set(media.map((item) => item.name));
    const gone = (await keysOf(memberId)).filter(([, name]) => !names.has(name));
    for (const key of gone) held.delete(id(key));
    if (gone.length > 0) await delMany(gone, store);
  },

  async restore(memberId, media) {
    const restored: PickedItem[] = [];
    for (const item of media) {
      const key: FileKey = [memberId, item.name];
      // Picked or read back on this page already (the screen was closed and opened again).
      if (held.get(id(key)) === item.path && pickedFile(item.path)) {
        restored.push(item);
        continue;
      }
      const blob = await read(key);
      if (!blob) continue;
      const file = blob instanceof File ? blob : new File([blob], item.name, { type: blob.type });
      const path = registerPickedFile(file);
      held.set(id(key), path);
      restored.push({ ...item, path, uri: URL.createObjectURL(file) });
    }
    return restored;
  },

  async forget(memberId) {
    const mine = await keysOf(memberId);
    for (const key of mine) held.delete(id(key));
    if (mine.length > 0) await delMany(mine, store);
  },
};
