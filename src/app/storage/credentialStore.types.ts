/** The device's protected store for credentials: one text value per key, readable by this app only. */
export interface CredentialStore {
  /** The stored text, or undefined when the key holds nothing. */
  get(key: string): Promise<string | undefined>;
  /** Stores the text; the empty text removes the entry. */
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /**
   * True when the key surely holds nothing, told at once; false when it holds something or the
   * store cannot tell. Left out by a store that can only tell later.
   */
  emptyNow?(key: string): boolean;
}
