import type { PickedItem } from '../../native/NativeBridge.types';

/** Where one platform keeps the picked files of a member's draft between two openings. */
export interface DraftFiles {
  /** Keeps what is needed to read `media`'s files later; files no longer in it are let go. */
  keep(memberId: string, media: readonly PickedItem[]): Promise<void>;
  /**
   * The kept draft's files that can still be read, in order, ready to be shown and uploaded
   * (their paths and addresses may differ from the kept ones); the others are left out.
   */
  restore(memberId: string, media: readonly PickedItem[]): Promise<PickedItem[]>;
  /** Lets go of every kept file of the member's draft. */
  forget(memberId: string): Promise<void>;
}
