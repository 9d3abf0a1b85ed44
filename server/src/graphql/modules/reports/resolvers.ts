import { ok } from '../../../envelope';
import { field } from '../../call';
import type { Maybe } from '../../inputs';
import { type InSaveReportInput, reportMoment } from './service';

export const reportResolvers = {
  Mutation: {
    saveReportRecord: field(
      async ({ saveReport }: { saveReport?: Maybe<InSaveReportInput> }, call) =>
        ok(await reportMoment(call, saveReport), '举报成功'),
    ),
  },
};
