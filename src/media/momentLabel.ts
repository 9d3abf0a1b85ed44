import type { MomentTrends } from '../api/graphql/records';
import { relativeTimeLabel } from '../app/lib/time';

/** How much of a moment's text a card's label reads before "…". */
const TEXT_LENGTH = 40;

/**
 * What a screen reader reads for a moment's card, which is one control: author, circle, time,
 * the start of the text and the counts ("山野旅人，大理，2小时前，清晨的洱海边…，1条评论，4人点赞").
 */
export function momentLabel(item: MomentTrends, author: string, circle?: string | null): string {
  const text = item.content ?? '';
  const short = text.length > TEXT_LENGTH ? `${text.slice(0, TEXT_LENGTH)}…` : text;
  return [
    author,
    circle ?? '',
    relativeTimeLabel(item.creatAt),
    short,
    `${item.commentNum ?? 0}条评论`,
    `${item.likeNum ?? 0}人点赞`,
  ]
    .filter(Boolean)
    .join('，');
}
