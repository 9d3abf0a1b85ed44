// Feedback from members, with its files.
import { isoAt } from '../../../clock';
import { Refusal } from '../../../envelope';
import { type Call, requireOwnUploads } from '../../call';
import { storeOnce } from '../../requestKeys';
import type { UserFbInput, UserFeedback } from '../../generated/resolvers';
import { boundedText, fileInput, LIMITS, type Maybe, publishKey } from '../../inputs';

/**
 * Keeps a piece of feedback and its files in one transaction, once per request key (a repeat
 * answers the feedback kept first).
 */
export async function saveFeedback(call: Call, input: Maybe<UserFbInput>): Promise<UserFeedback> {
  const requestKey = publishKey(input?.idempotencyKey);
  const content = boundedText(input?.content, LIMITS.feedbackContent, '反馈内容');
  const inputs = input?.fileInputs ?? [];
  // The number of files is checked before any of them is parsed or looked up; a missing list
  // counts as no files.
  if (inputs.length > LIMITS.files) throw new Refusal(`最多上传${LIMITS.files}个文件`);
  const files = inputs.map(fileInput);
  // Either part is enough: blank text with one file is kept, blank text with no file is refused.
  if (content.trim() === '' && files.length === 0) throw new Refusal('请填写反馈内容');
  // Runs before storeOnce, so a refused file key leaves no feedback row behind.
  await requireOwnUploads(
    call,
    files.map((file) => file.key),
  );
  const id = await storeOnce(call, 'feedback', requestKey, async (trx) => {
    const row = await trx
      .insertInto('feedback')
      .values({ user_id: call.viewerId, content, creat_at: isoAt(call.now) })
      .returning('id')
      .executeTakeFirstOrThrow();
    // An insert needs at least one row, so text-only feedback skips it. position records the order
    // sent, from 0: three files get 0, 1 and 2.
    if (files.length) {
      await trx
        .insertInto('feedback_file')
        .values(files.map((f, position) => ({ feedback_id: row.id, position, ...f })))
        .execute();
    }
    return row.id;
  });
  return { id, content };
}
