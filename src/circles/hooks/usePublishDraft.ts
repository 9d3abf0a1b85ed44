import { useCallback, useEffect, useState } from 'react';

import {
  MediaType,
  MomentFileType,
  type MtSaveInput,
  type SocialCircle,
} from '../../api/graphql/records';
import type { PickedItem } from '../../native/NativeBridge';

/** Most photos and videos of one moment, together. */
export const MAX_MEDIA = 8;

/** What a moment being written holds: where it goes, its text and its picked files. */
export type PublishDraft = {
  destination: SocialCircle | undefined;
  text: string;
  media: readonly PickedItem[];
};

/**
 * The media list after a pick: the picked files whose name is not in the list yet, appended in
 * picking order, and no more than eight in all.
 */
export function addPicked(
  media: readonly PickedItem[],
  picked: readonly PickedItem[],
): PickedItem[] {
  const names = new Set(media.map((item) => item.name));
  const next = [...media];
  for (const item of picked) {
    if (names.has(item.name)) continue;
    names.add(item.name);
    next.push(item);
  }
  return next.slice(0, MAX_MEDIA);
}

/**
 * The moment to send for a draft whose files were stored under `keys` (in list order).
 * `idempotencyKey` names the moment: the server stores one moment however often it is sent.
 */
export function momentToSend(
  draft: PublishDraft,
  keys: readonly string[],
  idempotencyKey?: string,
): MtSaveInput {
  const scId = draft.destination?.id;
  const named = idempotencyKey ? { idempotencyKey } : {};
  if (draft.media.length === 0) return { content: draft.text, scId, fileContents: [], ...named };
  const fileType = draft.media.some((item) => item.type === MediaType.IMAGE)
    ? MomentFileType.PICTURE
    : MomentFileType.VIDEO;
  return { content: draft.text, fileType, scId, fileContents: [...keys], ...named };
}

/**
 * A fresh name for one moment being published (letters and digits). It only has to differ from
 * the member's other moments, so the time and a random part do.
 */
export function newPublishKey(): string {
  const random = () => Math.random().toString(36).slice(2, 12).padEnd(10, '0');
  return `${Date.now().toString(36)}${random()}${random()}`;
}

/** Whether "发布" may be pressed: some text (a space counts) or some media. */
export const canPublish = (draft: PublishDraft): boolean =>
  draft.text !== '' || draft.media.length > 0;

/**
 * The publishing screen's draft, kept in one place. The destination follows the route's circle
 * (also when the chooser hands a new one back), else the first stored circle.
 */
export function usePublishDraft(
  routeCircle: SocialCircle | undefined,
  stored: readonly SocialCircle[] | undefined,
) {
  const [draft, setDraft] = useState<PublishDraft>({
    destination: routeCircle,
    text: '',
    media: [],
  });
  const fallback = stored?.[0];
  useEffect(() => {
    setDraft((d) => ({ ...d, destination: routeCircle ?? fallback }));
  }, [routeCircle, fallback]);

  const setText = useCallback((text: string) => setDraft((d) => ({ ...d, text })), []);
  const addMedia = useCallback(
    (picked: readonly PickedItem[]) =>
      setDraft((d) => ({ ...d, media: addPicked(d.media, picked) })),
    [],
  );
  const removeMedia = useCallback(
    (name: string) =>
      setDraft((d) => ({ ...d, media: d.media.filter((item) => item.name !== name) })),
    [],
  );
  return { draft, setText, addMedia, removeMedia };
}
