// The twenty GraphQL operations of the app. Each document is its operation followed by the
// definition of every fragment the operation uses, directly or through other fragments, once.
import type { TypedDocumentNode } from '@apollo/client';
import { Kind, parse, visit, type DocumentNode } from 'graphql';

import { fragments, isFragmentName, type FragmentName } from './fragments';
import type {
  AttentionCircleInput,
  AttentionCirclePageInput,
  AttentionUserInput,
  CommentPageInput,
  CommentReplyInput,
  InSaveReportInput,
  IvCodeCheckInput,
  LongInput,
  MtPageInput,
  MtSaveInput,
  Result,
  ResultT_Collection,
  ResultT_Comment,
  ResultT_MomentTrends,
  ResultT_mrUser,
  ResultT_mrUserDetail,
  ResultT_pagedComment,
  ResultT_pagedMomentTends,
  ResultT_pagedUserAction,
  ResultT_pageSocialCircle,
  ResultT_ReportRecord,
  ResultT_UserAction,
  ResultT_UserFeedback,
  SubscribeUserPageInput,
  TrendsLikeInput,
  TrendsLikePageInput,
  TrendsReplyInput,
  UserChDetailInput,
  UserFbInput,
  UserSexInput,
  mrUserDetail,
} from '../types';

/** The fragments spread in `node`, in the order they first appear. */
const spreadsIn = (node: DocumentNode): string[] => {
  const names: string[] = [];
  visit(node, {
    FragmentSpread(spread) {
      names.push(spread.name.value);
    },
  });
  return names;
};

/** Every fragment `operation` uses, directly or transitively, each once, depth first. */
const fragmentsUsedBy = (operation: DocumentNode): FragmentName[] => {
  const seen = new Set<FragmentName>();
  const walk = (node: DocumentNode): void => {
    for (const name of spreadsIn(node)) {
      if (!isFragmentName(name)) throw new Error(`Unknown fragment ${name}`);
      if (seen.has(name)) continue;
      seen.add(name);
      walk(parse(fragments[name]));
    }
  };
  walk(operation);
  return [...seen];
};

/** Parses one operation and appends the definitions of the fragments it uses. */
const document = <Data, Vars>(operation: string): TypedDocumentNode<Data, Vars> => {
  const node = parse(operation);
  if (node.definitions.some((d) => d.kind !== Kind.OPERATION_DEFINITION)) {
    throw new Error('An operation text holds the operation only');
  }
  const used = fragmentsUsedBy(node);
  return parse([operation, ...used.map((name) => fragments[name])].join('\n'));
};

type Extras = Pick<Result, 'info' | 'msg'>;

// ---------------------------------------------------------------- queries

export type LoginActionVars = { acPage?: AttentionCirclePageInput | null };
export type LoginActionData = {
  queryUserAttentionCircle: ResultT_pagedUserAction;
  queryScByInScPage: ResultT_pageSocialCircle;
  appUserInfo: ResultT_mrUserDetail;
};
export const loginAction = document<LoginActionData, LoginActionVars>(`
query loginAction($acPage: AttentionCirclePageInput) {
  queryUserAttentionCircle(acPage: $acPage) { status ...FragResultT_pagedUserAction }
  queryScByInScPage { status ...FragResultT_pageSocialCircle }
  appUserInfo { status ...FragResultT_mrUserDetail }
}`);

export type QueryUserInfoVars = { mtPage?: MtPageInput | null; userId?: LongInput | null };
export type QueryUserInfoData = {
  queryMtPage: ResultT_pagedMomentTends;
  userInfo: Extras & { status: boolean; result: Omit<mrUserDetail, 'cloud'> | null };
};
export const queryUserInfo = document<QueryUserInfoData, QueryUserInfoVars>(`
query queryUserInfo($mtPage: MtPageInput, $userId: Long) {
  queryMtPage(mtPage: $mtPage) { status ...FragResultT_pagedMomentTends }
  userInfo(userId: $userId) {
    info
    status
    msg
    result {
      stats { ...FragUserSateStats }
      user { ...FragmrUser }
      silentFromAt
      silentToAt
    }
  }
}`);

export type QueryMtPageVars = { mtPage?: MtPageInput | null };
export type QueryMtPageData = { queryMtPage: ResultT_pagedMomentTends };
export const queryMtPage = document<QueryMtPageData, QueryMtPageVars>(`
query queryMtPage($mtPage: MtPageInput) {
  queryMtPage(mtPage: $mtPage) { ...FragResultT_pagedMomentTends }
}`);

export type QueryUserAttentionCircleVars = { acPage?: AttentionCirclePageInput | null };
export type QueryUserAttentionCircleData = { queryUserAttentionCircle: ResultT_pagedUserAction };
export const queryUserAttentionCircle = document<
  QueryUserAttentionCircleData,
  QueryUserAttentionCircleVars
>(`
query queryUserAttentionCircle($acPage: AttentionCirclePageInput) {
  queryUserAttentionCircle(acPage: $acPage) { ...FragResultT_pagedUserAction status }
}`);

export type QueryCommentTrendsVars = { commentPage?: CommentPageInput | null };
export type QueryCommentTrendsData = { queryCommentTrends: ResultT_pagedComment };
export const queryCommentTrends = document<QueryCommentTrendsData, QueryCommentTrendsVars>(`
query queryCommentTrends($commentPage: CommentPageInput) {
  queryCommentTrends(commentPage: $commentPage) { ...FragResultT_pagedComment }
}`);

export type QueryScByInScPageVars = Record<string, never>;
export type QueryScByInScPageData = { queryScByInScPage: ResultT_pageSocialCircle };
export const queryScByInScPage = document<QueryScByInScPageData, QueryScByInScPageVars>(`
query queryScByInScPage {
  queryScByInScPage { ...FragResultT_pageSocialCircle status }
}`);

export type AppUserInfoVars = Record<string, never>;
export type AppUserInfoData = { appUserInfo: ResultT_mrUserDetail & Extras };
export const appUserInfo = document<AppUserInfoData, AppUserInfoVars>(`
query appUserInfo {
  appUserInfo { info status msg ...FragResultT_mrUserDetail }
}`);

export type QueryTrendsLikeVars = { trendsLikePage?: TrendsLikePageInput | null };
export type QueryTrendsLikeData = { queryTrendsLike: ResultT_pagedUserAction };
export const queryTrendsLike = document<QueryTrendsLikeData, QueryTrendsLikeVars>(`
query queryTrendsLike($trendsLikePage: TrendsLikePageInput) {
  queryTrendsLike(trendsLikePage: $trendsLikePage) { ...FragResultT_pagedUserAction }
}`);

export type QueryUserSubscribeUserVars = { subscribeUserPage?: SubscribeUserPageInput | null };
export type QueryUserSubscribeUserData = { queryUserSubscribeUser: ResultT_pagedUserAction };
export const queryUserSubscribeUser = document<
  QueryUserSubscribeUserData,
  QueryUserSubscribeUserVars
>(`
query queryUserSubscribeUser($subscribeUserPage: SubscribeUserPageInput) {
  queryUserSubscribeUser(subscribeUserPage: $subscribeUserPage) { ...FragResultT_pagedUserAction }
}`);

// ---------------------------------------------------------------- mutations

export type SaveReportRecordVars = { saveReport?: InSaveReportInput | null };
export type SaveReportRecordData = { saveReportRecord: ResultT_ReportRecord };
export const saveReportRecord = document<SaveReportRecordData, SaveReportRecordVars>(`
mutation saveReportRecord($saveReport: InSaveReportInput) {
  saveReportRecord(saveReport: $saveReport) { ...FragResultT_ReportRecord }
}`);

export type IvCodeCheckVars = { ivCode?: IvCodeCheckInput | null };
export type IvCodeCheckData = { ivCodeCheck: Result };
export const ivCodeCheck = document<IvCodeCheckData, IvCodeCheckVars>(`
mutation ivCodeCheck($ivCode: IvCodeCheckInput) {
  ivCodeCheck(ivCheck: $ivCode) { ...FragResult }
}`);

export type FbSaveVars = { fb?: UserFbInput | null };
export type FbSaveData = { fbSave: ResultT_UserFeedback };
export const fbSave = document<FbSaveData, FbSaveVars>(`
mutation fbSave($fb: UserFbInput) {
  fbSave(fb: $fb) { ...FragResultT_UserFeedback }
}`);

export type SaveTrendsLikeVars = { trendsLike?: TrendsLikeInput | null };
export type SaveTrendsLikeData = { saveTrendsLike: ResultT_UserAction };
export const saveTrendsLike = document<SaveTrendsLikeData, SaveTrendsLikeVars>(`
mutation saveTrendsLike($trendsLike: TrendsLikeInput) {
  saveTrendsLike(trendsLike: $trendsLike) { ...FragResultT_UserAction }
}`);

export type TrendsCommentVars = { trendsReply?: TrendsReplyInput | null };
export type TrendsCommentData = { trendsComment: ResultT_Comment };
export const trendsComment = document<TrendsCommentData, TrendsCommentVars>(`
mutation trendsComment($trendsReply: TrendsReplyInput) {
  trendsComment(trendsReply: $trendsReply) { ...FragResultT_Comment }
}`);

export type SaveAttentionUserVars = { attentionUser?: AttentionUserInput | null };
export type SaveAttentionUserData = { saveAttentionUser: ResultT_UserAction };
export const saveAttentionUser = document<SaveAttentionUserData, SaveAttentionUserVars>(`
mutation saveAttentionUser($attentionUser: AttentionUserInput) {
  saveAttentionUser(attentionUser: $attentionUser) { ...FragResultT_UserAction }
}`);

export type UserInfoModifyVars = { chDetail?: UserChDetailInput | null };
export type UserInfoModifyData = { userInfoModify: ResultT_mrUser };
export const userInfoModify = document<UserInfoModifyData, UserInfoModifyVars>(`
mutation userInfoModify($chDetail: UserChDetailInput) {
  userInfoModify(chDetail: $chDetail) { ...FragResultT_mrUser }
}`);

export type ReplyCommentVars = { commentReply?: CommentReplyInput | null };
export type ReplyCommentData = { replyComment: ResultT_Comment };
export const replyComment = document<ReplyCommentData, ReplyCommentVars>(`
mutation replyComment($commentReply: CommentReplyInput) {
  replyComment(commentReply: $commentReply) { ...FragResultT_Comment }
}`);

export type SaveUserMomentTrendsVars = { mtSave?: MtSaveInput | null };
export type SaveUserMomentTrendsData = { saveUserMomentTrends: ResultT_MomentTrends };
export const saveUserMomentTrends = document<SaveUserMomentTrendsData, SaveUserMomentTrendsVars>(`
mutation saveUserMomentTrends($mtSave: MtSaveInput) {
  saveUserMomentTrends(mtSave: $mtSave) { ...FragResultT_MomentTrends }
}`);

export type AppUserSexVars = { userSex?: UserSexInput | null };
export type AppUserSexData = { appUserSex: Result };
export const appUserSex = document<AppUserSexData, AppUserSexVars>(`
mutation appUserSex($userSex: UserSexInput) {
  appUserSex(userSex: $userSex) { ...FragResult }
}`);

export type SaveAttentionCircleVars = { attentionCircle?: AttentionCircleInput | null };
export type SaveAttentionCircleData = { saveAttentionCircle: ResultT_Collection };
export const saveAttentionCircle = document<SaveAttentionCircleData, SaveAttentionCircleVars>(`
mutation saveAttentionCircle($attentionCircle: AttentionCircleInput) {
  saveAttentionCircle(attentionCircle: $attentionCircle) { ...FragResultT_Collection }
}`);

/** All twenty documents by operation name. */
export const documents = {
  loginAction,
  queryUserInfo,
  queryMtPage,
  queryUserAttentionCircle,
  queryCommentTrends,
  queryScByInScPage,
  appUserInfo,
  queryTrendsLike,
  queryUserSubscribeUser,
  saveReportRecord,
  ivCodeCheck,
  fbSave,
  saveTrendsLike,
  trendsComment,
  saveAttentionUser,
  userInfoModify,
  replyComment,
  saveUserMomentTrends,
  appUserSex,
  saveAttentionCircle,
} as const;
