// Reports of moments, kept for the back office.
import { isoAt } from '../../../clock';
import { activeViewer, type Call } from '../../call';
import { storeOnce } from '../../requestKeys';
import { boundedText, LIMITS, type Maybe, oneOf, publishKey, requiredId } from '../../inputs';
import type { InSaveReportInput, ReportRecord } from '../../generated/resolvers';
import { liveMoment } from '../moments/service';

/**
 * The chosen text itself goes into report_type, so renaming an entry leaves stored rows with the
 * old wording.
 */
export const REPORT_TYPES = [
  '垃圾营销',
  '涉黄信息',
  '不实信息',
  '人身攻击',
  '有害信息',
  '内容抄袭',
  '违法信息',
  '违规有奖活动',
  '诈骗信息',
  '其他',
] as const;

/** Reports a live moment; the report waits for an operator. */
export async function reportMoment(
  call: Call,
  input: Maybe<InSaveReportInput>,
): Promise<ReportRecord> {
  const requestKey = publishKey(input?.idempotencyKey);
  await activeViewer(call);
  const mtId = requiredId(input?.mtId, '动态');
  const reportType = oneOf(input?.reportType, REPORT_TYPES, '举报类型');
  const remark = boundedText(input?.remark, LIMITS.remark, '举报说明');
  // Runs before storeOnce, so even a repeat with a known key is refused once the moment is
  // deleted.
  await liveMoment(call, mtId);
  const at = isoAt(call.now);
  // With a key, the report and the key's claim share one transaction: a failed insert also frees
  // the key for another try.
  const id = await storeOnce(call, 'report', requestKey, async (trx) => {
    const inserted = await trx
      .insertInto('report')
      .values({
        mt_id: mtId,
        report_user_id: call.viewerId,
        report_type: reportType,
        remark,
        action_type: 'PENDING',
        operate_at: null,
        creat_at: at,
        modify_at: at,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return inserted.id;
  });
  // Read back by id, not built from the input: on a repeat this is the first report, whose type
  // and remark may differ from those just sent.
  const row = await call.services.db
    .selectFrom('report')
    .selectAll()
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
  // The viewer can stand for report_user_id because storeOnce looks keys up per member.
  return {
    actionType: row.action_type,
    creatAt: row.creat_at,
    id: row.id,
    modifyAt: row.modify_at,
    momentTrends: await call.loader.moment(row.mt_id),
    mtId: row.mt_id,
    operateAt: null,
    operator: null,
    operatorId: null,
    remark: row.remark,
    reportType: row.report_type,
    reportUser: await call.loader.member(call.viewerId),
    reportUserId: call.viewerId,
  };
}
