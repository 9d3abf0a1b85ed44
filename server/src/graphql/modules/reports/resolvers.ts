/*
 * Hands the report mutation's input to reportMoment and wraps the stored report with a success
 * message; a thrown refusal bypasses ok.
 */
import { ok } from '../../../envelope';
import { field } from '../../call';
import type { MutationSaveReportRecordArgs, Resolvers } from '../../generated/resolvers';
import { reportMoment } from './service';

export const reportResolvers = {
  Mutation: {
    saveReportRecord: field(async ({ saveReport }: MutationSaveReportRecordArgs, call) =>
      ok(await reportMoment(call, saveReport), '举报成功'),
    ),
  },
} satisfies Resolvers;
