// The server's records, envelopes, pages and inputs under the schema's own type names, as the
// app's fragments select them: aliases of the types generated from server/schema.graphql
// (`npm run codegen`). The schema keeps its enumeration-like fields as plain text, so the values
// the app sends or compares are constants here.
import type {
  FragAreaInfoFragment,
  FragCommentFragment,
  FragMomentTrendsFileFragment,
  FragMomentTrendsFragment,
  FragReportRecordFragment,
  FragResultFragment,
  FragResultT_CollectionFragment,
  FragResultT_CommentFragment,
  FragResultT_MomentTrendsFragment,
  FragResultT_MrUserDetailFragment,
  FragResultT_MrUserFragment,
  FragResultT_PageSocialCircleFragment,
  FragResultT_PagedCommentFragment,
  FragResultT_PagedMomentTendsFragment,
  FragResultT_PagedUserActionFragment,
  FragResultT_ReportRecordFragment,
  FragResultT_UserActionFragment,
  FragResultT_UserFeedbackFragment,
  FragSocialCircleFragment,
  FragSysFileFragment,
  FragUserActionFragment,
  FragUserSateStatsFragment,
  FragcloudFragment,
  FragmrUserDetailFragment,
  FragmrUserFragment,
  FragopUserFragment,
  FragpageSocialCircleFragment,
  FragpagedCommentFragment,
  FragpagedMomentTendsFragment,
  FragpagedUserActionFragment,
} from '../generated/graphql';

/** An identifier or count (the schema's `Long`). */
export type Long = FragSocialCircleFragment['id'];

// ---------------------------------------------------------------- enumeration values

/** Builds the union of the values of a const record. */
type ValueOf<T> = T[keyof T];

/** `mrUser.isActivated` once an invitation code has been accepted; any other value means not yet. */
export const ACTIVATED = 'ACTIVATED';

/** `mrUser.sex`, `UserSexInput.mrUserSex` ("UNKNOWN": not chosen; only the other two are sent). */
export const Sex = { MALE: 'MALE', FEMALE: 'FEMALE', UNKNOWN: 'UNKNOWN' } as const;
export type Sex = ValueOf<typeof Sex>;

/** `MomentTrends.momentTrendsType`, `MtPageInput.trendsType`: travel and sightseeing moments. */
export const TrendsType = { TRAVEL: 'TRAVEL', TOURISM: 'TOURISM' } as const;
export type TrendsType = ValueOf<typeof TrendsType>;

/** `MomentTrendsFile.fileType`, `MtSaveInput.fileType`: a photo or a video. */
export const MomentFileType = { PICTURE: 'PICTURE', VIDEO: 'VIDEO' } as const;
export type MomentFileType = ValueOf<typeof MomentFileType>;

/** `SysFile.type` and `FileInput.type`: the kind the media picker reports. */
export const MediaType = { IMAGE: 'IMAGE', VIDEO: 'VIDEO' } as const;
export type MediaType = ValueOf<typeof MediaType>;

/** `Comment.commentType`, `CommentPageInput.commentType`: comment on a moment; reply in a comment. */
export const CommentType = { TRENDSCOMMET: 'TRENDSCOMMET', REPLYCOMMET: 'REPLYCOMMET' } as const;
export type CommentType = ValueOf<typeof CommentType>;

/** `SubscribeUserPageInput.attentionDirection`: whom `userId` follows; who follows `userId`. */
export const AttentionDirection = { ATTENTION: 'ATTENTION', BEATTENTION: 'BEATTENTION' } as const;
export type AttentionDirection = ValueOf<typeof AttentionDirection>;

/** `InSaveReportInput.reportType`: the report labels, sent as their text, in the order offered. */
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
export type ReportType = (typeof REPORT_TYPES)[number];

// ---------------------------------------------------------------- records

export type AreaInfo = FragAreaInfoFragment;
export type SysFile = FragSysFileFragment;
export type mrUser = FragmrUserFragment;
export type opUser = FragopUserFragment;
export type UserSateStats = FragUserSateStatsFragment;
export type UserCloud = FragcloudFragment;
export type mrUserDetail = FragmrUserDetailFragment;
export type SocialCircle = FragSocialCircleFragment;
export type MomentTrendsFile = FragMomentTrendsFileFragment;
export type MomentTrends = FragMomentTrendsFragment;
export type UserAction = FragUserActionFragment;
export type Comment = FragCommentFragment;
export type ReportRecord = FragReportRecordFragment;
/** The saved feedback, of which only the id is selected. */
export type UserFeedback = NonNullable<FragResultT_UserFeedbackFragment['result']>;

// ---------------------------------------------------------------- pages

export type pageSocialCircle = FragpageSocialCircleFragment;
export type pagedUserAction = FragpagedUserActionFragment;
export type pagedMomentTends = FragpagedMomentTendsFragment;
export type pagedComment = FragpagedCommentFragment;

// ---------------------------------------------------------------- envelopes

/** `status` is true on success; `msg` is the text to show when it is false. */
export type Result = FragResultFragment;
export type ResultT_mrUserDetail = FragResultT_MrUserDetailFragment;
export type ResultT_mrUser = FragResultT_MrUserFragment;
export type ResultT_UserAction = FragResultT_UserActionFragment;
export type ResultT_Collection = FragResultT_CollectionFragment;
export type ResultT_Comment = FragResultT_CommentFragment;
export type ResultT_MomentTrends = FragResultT_MomentTrendsFragment;
export type ResultT_ReportRecord = FragResultT_ReportRecordFragment;
export type ResultT_UserFeedback = FragResultT_UserFeedbackFragment;
export type ResultT_pageSocialCircle = FragResultT_PageSocialCircleFragment;
export type ResultT_pagedUserAction = FragResultT_PagedUserActionFragment;
export type ResultT_pagedMomentTends = FragResultT_PagedMomentTendsFragment;
export type ResultT_pagedComment = FragResultT_PagedCommentFragment;

// ---------------------------------------------------------------- inputs

export type {
  AttentionCircleInput,
  AttentionCirclePageInput,
  AttentionUserInput,
  CommentPageInput,
  CommentReplyInput,
  FileInput,
  InSaveReportInput,
  IvCodeCheckInput,
  MtPageInput,
  MtSaveInput,
  SubscribeUserPageInput,
  TrendsLikeInput,
  TrendsLikePageInput,
  TrendsReplyInput,
  UserChDetailInput,
  UserFbInput,
  UserSexInput,
} from '../generated/graphql';
