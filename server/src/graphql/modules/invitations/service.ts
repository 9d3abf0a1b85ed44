// Invitation codes: a code, once, activates the member who enters it.
import { transact } from '../../../db';
import { ACTIVATED } from '../../../accounts/accounts';
import { isoAt } from '../../../clock';
import { Refusal } from '../../../envelope';
import { type Call, viewerRow } from '../../call';
import type { IvCodeCheckInput } from '../../generated/resolvers';
import type { Maybe } from '../../inputs';
import { isRefused, TOO_MANY_ATTEMPTS } from '../../../limits';

/**
 * Takes an unused code for the viewer and activates them in one transaction; answers false when
 * the viewer was already activated.
 */
export async function acceptInvitation(
  call: Call,
  input: Maybe<IvCodeCheckInput>,
): Promise<boolean> {
  const viewer = await viewerRow(call);
  if (input?.mobile !== viewer.mobile) throw new Refusal('手机号与当前账号不一致');
  const code = (input?.ivCode ?? '').toUpperCase();
  if (!/^[A-Z0-9]{6}$/.test(code)) throw new Refusal('您的邀请码输入有误，请检查！');
  if (viewer.is_activated === ACTIVATED) return false;
  // Counted before the code is looked up, so that guesses sent in parallel count too.
  const attempt = await call.services.limits.inviteCheck(call.viewerId);
  if (isRefused(attempt)) throw new Refusal(TOO_MANY_ATTEMPTS);
  const at = isoAt(call.now);
  const used = await transact(call.services.db, async (trx) => {
    const taken = await trx
      .updateTable('invite_code')
      .set({ used_by: call.viewerId, used_at: at })
      .where('code', '=', code)
      .where('used_by', 'is', null)
      .executeTakeFirst();
    if (Number(taken.numUpdatedRows) !== 1) return false;
    await trx
      .updateTable('member')
      .set({ is_activated: ACTIVATED, modify_at: at })
      .where('id', '=', call.viewerId)
      .execute();
    return true;
  });
  if (!used) {
    await attempt.failed();
    throw new Refusal('邀请码无效或已被使用');
  }
  await attempt.succeeded();
  return true;
}
