// The twenty GraphQL operations of the app as pre-parsed, typed documents (generated from
// operations.ts and fragments.ts by `npm run codegen`), by operation name, with their reply
// (`…Data`) and variable (`…Vars`) types. Each document is its operation followed by the
// definition of every fragment the operation uses, directly or through other fragments, once.
import {
  AppUserInfoDocument,
  FbSaveDocument,
  IvCodeCheckDocument,
  LoginActionDocument,
  QueryCommentTrendsDocument,
  QueryMtPageDocument,
  QueryScByInScPageDocument,
  QueryTrendsLikeDocument,
  QueryUserAttentionCircleDocument,
  QueryUserInfoDocument,
  QueryUserSubscribeUserDocument,
  ReplyCommentDocument,
  SaveAttentionCircleDocument,
  SaveAttentionUserDocument,
  SaveReportRecordDocument,
  SaveTrendsLikeDocument,
  SaveUserMomentTrendsDocument,
  TrendsCommentDocument,
  UserInfoModifyDocument,
  AppUserSexDocument,
} from '../generated/graphql';
import type {
  AppUserInfoQuery,
  AppUserInfoQueryVariables,
  AppUserSexMutation,
  AppUserSexMutationVariables,
  FbSaveMutation,
  FbSaveMutationVariables,
  IvCodeCheckMutation,
  IvCodeCheckMutationVariables,
  LoginActionQuery,
  LoginActionQueryVariables,
  QueryCommentTrendsQuery,
  QueryCommentTrendsQueryVariables,
  QueryMtPageQuery,
  QueryMtPageQueryVariables,
  QueryScByInScPageQuery,
  QueryScByInScPageQueryVariables,
  QueryTrendsLikeQuery,
  QueryTrendsLikeQueryVariables,
  QueryUserAttentionCircleQuery,
  QueryUserAttentionCircleQueryVariables,
  QueryUserInfoQuery,
  QueryUserInfoQueryVariables,
  QueryUserSubscribeUserQuery,
  QueryUserSubscribeUserQueryVariables,
  ReplyCommentMutation,
  ReplyCommentMutationVariables,
  SaveAttentionCircleMutation,
  SaveAttentionCircleMutationVariables,
  SaveAttentionUserMutation,
  SaveAttentionUserMutationVariables,
  SaveReportRecordMutation,
  SaveReportRecordMutationVariables,
  SaveTrendsLikeMutation,
  SaveTrendsLikeMutationVariables,
  SaveUserMomentTrendsMutation,
  SaveUserMomentTrendsMutationVariables,
  TrendsCommentMutation,
  TrendsCommentMutationVariables,
  UserInfoModifyMutation,
  UserInfoModifyMutationVariables,
} from '../generated/graphql';

// ---------------------------------------------------------------- queries

export const loginAction = LoginActionDocument;
export type LoginActionData = LoginActionQuery;
export type LoginActionVars = LoginActionQueryVariables;

export const queryUserInfo = QueryUserInfoDocument;
export type QueryUserInfoData = QueryUserInfoQuery;
export type QueryUserInfoVars = QueryUserInfoQueryVariables;

export const queryMtPage = QueryMtPageDocument;
export type QueryMtPageData = QueryMtPageQuery;
export type QueryMtPageVars = QueryMtPageQueryVariables;

export const queryUserAttentionCircle = QueryUserAttentionCircleDocument;
export type QueryUserAttentionCircleData = QueryUserAttentionCircleQuery;
export type QueryUserAttentionCircleVars = QueryUserAttentionCircleQueryVariables;

export const queryCommentTrends = QueryCommentTrendsDocument;
export type QueryCommentTrendsData = QueryCommentTrendsQuery;
export type QueryCommentTrendsVars = QueryCommentTrendsQueryVariables;

export const queryScByInScPage = QueryScByInScPageDocument;
export type QueryScByInScPageData = QueryScByInScPageQuery;
export type QueryScByInScPageVars = QueryScByInScPageQueryVariables;

export const appUserInfo = AppUserInfoDocument;
export type AppUserInfoData = AppUserInfoQuery;
export type AppUserInfoVars = AppUserInfoQueryVariables;

export const queryTrendsLike = QueryTrendsLikeDocument;
export type QueryTrendsLikeData = QueryTrendsLikeQuery;
export type QueryTrendsLikeVars = QueryTrendsLikeQueryVariables;

export const queryUserSubscribeUser = QueryUserSubscribeUserDocument;
export type QueryUserSubscribeUserData = QueryUserSubscribeUserQuery;
export type QueryUserSubscribeUserVars = QueryUserSubscribeUserQueryVariables;

// ---------------------------------------------------------------- mutations

export const saveReportRecord = SaveReportRecordDocument;
export type SaveReportRecordData = SaveReportRecordMutation;
export type SaveReportRecordVars = SaveReportRecordMutationVariables;

export const ivCodeCheck = IvCodeCheckDocument;
export type IvCodeCheckData = IvCodeCheckMutation;
export type IvCodeCheckVars = IvCodeCheckMutationVariables;

export const fbSave = FbSaveDocument;
export type FbSaveData = FbSaveMutation;
export type FbSaveVars = FbSaveMutationVariables;

export const saveTrendsLike = SaveTrendsLikeDocument;
export type SaveTrendsLikeData = SaveTrendsLikeMutation;
export type SaveTrendsLikeVars = SaveTrendsLikeMutationVariables;

export const trendsComment = TrendsCommentDocument;
export type TrendsCommentData = TrendsCommentMutation;
export type TrendsCommentVars = TrendsCommentMutationVariables;

export const saveAttentionUser = SaveAttentionUserDocument;
export type SaveAttentionUserData = SaveAttentionUserMutation;
export type SaveAttentionUserVars = SaveAttentionUserMutationVariables;

export const userInfoModify = UserInfoModifyDocument;
export type UserInfoModifyData = UserInfoModifyMutation;
export type UserInfoModifyVars = UserInfoModifyMutationVariables;

export const replyComment = ReplyCommentDocument;
export type ReplyCommentData = ReplyCommentMutation;
export type ReplyCommentVars = ReplyCommentMutationVariables;

export const saveUserMomentTrends = SaveUserMomentTrendsDocument;
export type SaveUserMomentTrendsData = SaveUserMomentTrendsMutation;
export type SaveUserMomentTrendsVars = SaveUserMomentTrendsMutationVariables;

export const appUserSex = AppUserSexDocument;
export type AppUserSexData = AppUserSexMutation;
export type AppUserSexVars = AppUserSexMutationVariables;

export const saveAttentionCircle = SaveAttentionCircleDocument;
export type SaveAttentionCircleData = SaveAttentionCircleMutation;
export type SaveAttentionCircleVars = SaveAttentionCircleMutationVariables;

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
