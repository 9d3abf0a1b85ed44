import type { TabKey } from './keys';

/** The store of one browser tab: texts kept across a reload of the page, gone with the tab. */
export interface TabStore {
  /** The stored text, or undefined when nothing (or nothing readable) is stored. */
  get(key: TabKey): string | undefined;
  /** Stores the text; a full or refused store keeps nothing. */
  set(key: TabKey, text: string): void;
  remove(key: TabKey): void;
}
