// The named selections of the server's records, envelopes and pages. Each is the text of one
// fragment definition; documents.ts adds to each operation the definitions it uses.

const fragment = (name: string, on: string, fields: string[]): string =>
  `fragment ${name} on ${on} {\n  ${fields.join('\n  ')}\n}`;

const userFields = [
  'address { ...FragAreaInfo }',
  'avatar { ...FragSysFile }',
  'isActivated',
  'birthday',
  'createAt',
  'id',
  'isDeleted',
  'mobile',
  'modifyAt',
  'name',
  'operateId',
  'sex',
  'sign',
  'type',
  'username',
];

/** An envelope that selects `status` (and `msg` when asked) and its `result` through a fragment. */
const envelope = (type: string, resultFragment: string, withMsg = false): string =>
  fragment(`Frag${type}`, type, [
    'status',
    ...(withMsg ? ['msg'] : []),
    `result { ...${resultFragment} }`,
  ]);

export const fragments = {
  FragAreaInfo: fragment('FragAreaInfo', 'AreaInfo', [
    'detail',
    'fatherId',
    'id',
    'latitude',
    'level',
    'longitude',
    'name',
  ]),
  FragSysFile: fragment('FragSysFile', 'SysFile', [
    'createAt',
    'id',
    'key',
    'modifyAt',
    'name',
    'size',
    'type',
    'url',
  ]),
  FragmrUser: fragment('FragmrUser', 'mrUser', userFields),
  FragopUser: fragment('FragopUser', 'opUser', [
    ...userFields.slice(0, 2),
    'isChangePwd',
    ...userFields.slice(2),
  ]),
  FragUserSateStats: fragment('FragUserSateStats', 'UserSateStats', [
    'attentionCircles',
    'attentions',
    'followers',
    'likes',
    'moments',
    'replies',
    'userId',
  ]),
  Fragcloud: fragment('Fragcloud', 'UserCloud', ['createAt', 'id', 'imId', 'imToken', 'userId']),
  FragmrUserDetail: fragment('FragmrUserDetail', 'mrUserDetail', [
    'stats { ...FragUserSateStats }',
    'user { ...FragmrUser }',
    'cloud { ...Fragcloud }',
    'silentFromAt',
    'silentToAt',
  ]),
  FragSocialCircle: fragment('FragSocialCircle', 'SocialCircle', [
    'attentionNum',
    'circleBg',
    'circleBgKey',
    'circleDesc',
    'circleIcon',
    'circleIconKey',
    'circleName',
    'creatAt',
    'id',
    'isHide',
    'modifyAt',
    'rank',
    'trendsNum',
  ]),
  FragMomentTrendsFile: fragment('FragMomentTrendsFile', 'MomentTrendsFile', [
    'creatAt',
    'fileId',
    'fileType',
    'fileUrl',
    'modifyAt',
    'fileKey',
    'fileThumbnailUrl',
  ]),
  FragMomentTrends: fragment('FragMomentTrends', 'MomentTrends', [
    'auditStatus',
    'commentNum',
    'content',
    'contentType',
    'creatAt',
    'id',
    'isDeleted',
    'likeNum',
    'modifyAt',
    'momentTrendsFiles { ...FragMomentTrendsFile }',
    'momentTrendsType',
    'operator { ...FragopUser }',
    'operatorId',
    'socialCircle { ...FragSocialCircle }',
    'socialCircleId',
    'user { ...FragmrUser }',
    'userId',
  ]),
  FragUserAction: fragment('FragUserAction', 'UserAction', [
    'actionStatusType',
    'actionType',
    'creatAt',
    'id',
    'modifyAt',
    'refId',
    'refMt { ...FragMomentTrends }',
    'refSc { ...FragSocialCircle }',
    'refUser { ...FragmrUser }',
    'user { ...FragmrUser }',
    'userId',
  ]),
  FragComment: fragment('FragComment', 'Comment', [
    'auditStatus',
    'childCommentNum',
    'commentType',
    'content',
    'creatAt',
    'id',
    'isDeleted',
    'modifyAt',
    'mtId',
    'parentId',
    'replyUser { ...FragmrUser }',
    'replyUserId',
    'user { ...FragmrUser }',
    'userId',
  ]),
  FragReportRecord: fragment('FragReportRecord', 'ReportRecord', [
    'actionType',
    'creatAt',
    'id',
    'modifyAt',
    'momentTrends { ...FragMomentTrends }',
    'mtId',
    'operateAt',
    'operator { ...FragopUser }',
    'operatorId',
    'remark',
    'reportType',
    'reportUser { ...FragmrUser }',
    'reportUserId',
  ]),
  FragResult: fragment('FragResult', 'Result', ['info', 'msg', 'status']),

  FragpageSocialCircle: fragment('FragpageSocialCircle', 'pageSocialCircle', [
    'records { ...FragSocialCircle }',
  ]),
  FragpagedUserAction: fragment('FragpagedUserAction', 'pagedUserAction', [
    'records { ...FragUserAction }',
  ]),
  FragpagedMomentTends: fragment('FragpagedMomentTends', 'pagedMomentTends', [
    'records { ...FragMomentTrends }',
  ]),
  FragpagedComment: fragment('FragpagedComment', 'pagedComment', [
    'total',
    'records { ...FragComment }',
  ]),

  FragResultT_mrUserDetail: envelope('ResultT_mrUserDetail', 'FragmrUserDetail'),
  FragResultT_mrUser: envelope('ResultT_mrUser', 'FragmrUser'),
  FragResultT_UserAction: envelope('ResultT_UserAction', 'FragUserAction'),
  FragResultT_Collection: envelope('ResultT_Collection', 'FragUserAction'),
  FragResultT_Comment: envelope('ResultT_Comment', 'FragComment'),
  FragResultT_MomentTrends: envelope('ResultT_MomentTrends', 'FragMomentTrends', true),
  FragResultT_ReportRecord: envelope('ResultT_ReportRecord', 'FragReportRecord', true),
  FragResultT_UserFeedback: fragment('FragResultT_UserFeedback', 'ResultT_UserFeedback', [
    'status',
    'result { id }',
  ]),
  FragResultT_pageSocialCircle: envelope('ResultT_pageSocialCircle', 'FragpageSocialCircle'),
  FragResultT_pagedUserAction: envelope('ResultT_pagedUserAction', 'FragpagedUserAction'),
  FragResultT_pagedMomentTends: envelope('ResultT_pagedMomentTends', 'FragpagedMomentTends'),
  FragResultT_pagedComment: envelope('ResultT_pagedComment', 'FragpagedComment'),
} as const;

export type FragmentName = keyof typeof fragments;

export const isFragmentName = (name: string): name is FragmentName =>
  Object.prototype.hasOwnProperty.call(fragments, name);
