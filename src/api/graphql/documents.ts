// The twenty GraphQL operations of the app as pre-parsed, typed documents (generated from
// operations.ts and fragments.ts by `npm run codegen`), by operation name; their reply and
// variable types are the generated `…Query`/`…Mutation` and `…Variables`. Each document is its operation followed by the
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

// ---------------------------------------------------------------- queries

export const loginAction = LoginActionDocument;

export const queryUserInfo = QueryUserInfoDocument;

export const queryMtPage = QueryMtPageDocument;

export const queryUserAttentionCircle = QueryUserAttentionCircleDocument;

export const queryCommentTrends = QueryCommentTrendsDocument;

export const queryScByInScPage = QueryScByInScPageDocument;

export const appUserInfo = AppUserInfoDocument;

export const queryTrendsLike = QueryTrendsLikeDocument;

export const queryUserSubscribeUser = QueryUserSubscribeUserDocument;

// ---------------------------------------------------------------- mutations

export const saveReportRecord = SaveReportRecordDocument;

export const ivCodeCheck = IvCodeCheckDocument;

export const fbSave = FbSaveDocument;

export const saveTrendsLike = SaveTrendsLikeDocument;

export const trendsComment = TrendsCommentDocument;

export const saveAttentionUser = SaveAttentionUserDocument;

export const userInfoModify = UserInfoModifyDocument;

export const replyComment = ReplyCommentDocument;

export const saveUserMomentTrends = SaveUserMomentTrendsDocument;

export const appUserSex = AppUserSexDocument;

export const saveAttentionCircle = SaveAttentionCircleDocument;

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
