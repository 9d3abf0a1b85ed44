import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';

import type { SocialCircle } from '../../api/graphql/records';
import { showToast } from '../../app/lib/globals';
import { draftKey, getItem, removeItem, setItem } from '../../app/storage/storage';
import type { PickedItem } from '../../native/NativeBridge.types';
import { draftFiles } from './draftFiles';

export const RESTORED_TEXT = '已恢复未发布的内容';

/** Quiet time after the last change before the draft is written. */
export const SAVE_DELAY_MS = 400;

/** What the publishing screen holds of a moment being written. */
export type Draft = {
  destination: SocialCircle | undefined;
  text: string;
  media: readonly PickedItem[];
};

/** What makes two drafts the same moment: circle, text and files. */
const contentOf = (draft: Draft): string =>
  JSON.stringify([draft.destination?.id ?? null, draft.text, draft.media.map((item) => item.name)]);

/** A draft worth keeping: some text (a space counts) or some media. */
const hasContent = (draft: Pick<Draft, 'text' | 'media'>): boolean =>
  draft.text !== '' || draft.media.length > 0;

type Phase =
  /** Waiting for the member, or reading the kept draft: nothing is written yet. */
  | 'opening'
  /** Every change is written, a little later. */
  | 'keeping'
  /** Published or cancelled: nothing is written any more. */
  | 'discarded';

export type KeptDraftOptions = {
  /** The signed-in member's id; the draft is theirs alone. */
  memberId: number | string | undefined;
  /** The screen's draft as it is now. */
  draft: Draft;
  /** Fills the screen from a kept draft (its files already readable). */
  restore: (kept: Draft) => void;
};

/**
 * Keeps the publishing screen's draft on the device for the signed-in member while the screen is
 * open: when it opens with nothing written yet and a kept draft exists, the screen starts from it
 * (without the files that can no longer be read) and says so; afterwards every change is written
 * a little later, in the background, and at once when the screen closes or the app leaves the
 * foreground. `discard` forgets the draft for good (published, or left with "取消").
 */
export function useKeptDraft({ memberId, draft, restore }: KeptDraftOptions): {
  discard: () => Promise<void>;
  publishKey: (draft: Draft, fresh: () => string) => string;
} {
  // The screen belongs to the member who opened it, also while a sign-out closes it.
  const [owner] = useState(() => (memberId === undefined ? undefined : String(memberId)));
  const phase = useRef<Phase>('opening');
  const latest = useRef(draft);
  const restoreRef = useRef(restore);
  useLayoutEffect(() => {
    latest.current = draft;
    restoreRef.current = restore;
  });
  // The name under which this moment was last sent, for the content it was sent with: kept with
  // the draft, so that sending it again after the screen closed on a lost answer stores it once.
  const attempt = useRef<{ content: string; key: string } | undefined>(undefined);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Writes run one after another, so that an older one never lands after a newer one.
  const queue = useRef<Promise<void>>(Promise.resolve());

  const enqueue = useCallback((work: () => Promise<void>): Promise<void> => {
    const next = queue.current.then(work).catch(() => undefined);
    queue.current = next;
    return next;
  }, []);

  const write = useCallback(() => {
    timer.current = undefined;
    const id = owner;
    if (id === undefined || phase.current !== 'keeping') return;
    const { destination, text, media } = latest.current;
    const sent = attempt.current;
    const publishKey = sent && sent.content === contentOf(latest.current) ? sent.key : undefined;
    const discarded = () => phase.current === 'discarded';
    void enqueue(async () => {
      if (discarded()) return;
      const key = draftKey(id);
      if (!hasContent({ text, media })) {
        await removeItem(key);
        await draftFiles.forget(id);
        return;
      }
      // Files first: a list written before its files would name files that are not there.
      // Files that cannot be kept (no room, no file store) are dropped when the draft comes back;
      // the text is kept all the same.
      await draftFiles.keep(id, media).catch(() => undefined);
      if (discarded()) return;
      await setItem(key, {
        ...(destination ? { destination } : {}),
        text,
        media: [...media],
        ...(publishKey ? { publishKey } : {}),
      });
    });
  }, [enqueue, owner]);

  // Opening: start from the kept draft when nothing has been written here yet.
  useEffect(() => {
    if (owner === undefined) return;
    let live = true;
    void (async () => {
      const kept = await getItem(draftKey(owner)).catch(() => undefined);
      if (!live) return;
      if (kept && hasContent(kept) && !hasContent(latest.current)) {
        const media = await draftFiles.restore(owner, kept.media).catch(() => []);
        if (!live) return;
        if (!hasContent(latest.current)) {
          // The restored draft is written (without the files that were lost) once it shows.
          phase.current = 'keeping';
          const restored: Draft = {
            destination: kept.destination ?? latest.current.destination,
            text: kept.text,
            media,
          };
          if (kept.publishKey)
            attempt.current = { content: contentOf(restored), key: kept.publishKey };
          restoreRef.current(restored);
          showToast(RESTORED_TEXT);
          return;
        }
      }
      phase.current = 'keeping';
      // Typed while the kept draft was read: that is the draft now.
      if (hasContent(latest.current)) write();
    })();
    return () => {
      live = false;
    };
  }, [owner, write]);

  // Every change is written once typing pauses.
  useEffect(() => {
    if (phase.current !== 'keeping') return;
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = setTimeout(write, SAVE_DELAY_MS);
  }, [draft, write]);

  // Closing in any other way than `discard` (sign-out, system back): the last changes are kept.
  useEffect(
    () => () => {
      if (timer.current === undefined) return;
      clearTimeout(timer.current);
      write();
    },
    [write],
  );

  // The app going to the background may be the last chance before it is closed: write now.
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'active' || timer.current === undefined) return;
      clearTimeout(timer.current);
      write();
    });
    return () => subscription.remove();
  }, [write]);

  const discard = useCallback(async () => {
    phase.current = 'discarded';
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
    if (owner === undefined) return;
    await enqueue(async () => {
      await removeItem(draftKey(owner));
      await draftFiles.forget(owner);
    });
  }, [enqueue, owner]);

  /**
   * The name to send `draft` under: the one it was sent under before (also before the screen last
   * closed) while its content is the same, else `fresh()`. It is kept with the draft at once.
   */
  const publishKey = useCallback(
    (sending: Draft, fresh: () => string): string => {
      const content = contentOf(sending);
      if (attempt.current?.content !== content) attempt.current = { content, key: fresh() };
      if (timer.current !== undefined) clearTimeout(timer.current);
      write();
      return attempt.current.key;
    },
    [write],
  );

  return { discard, publishKey };
}
