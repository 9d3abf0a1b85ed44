// The twenty GraphQL operations of the app, as GraphQL Code Generator reads them
// (`npm run codegen`). Each interpolates the fragments it spreads; the generated document
// carries the operation and every fragment it uses, directly or through other fragments, once.
// The app does not import this file at run time: documents.ts hands out the pre-parsed documents.
import { gql } from '@apollo/client';

import {
  FragResult,
  FragResultT_Collection,
  FragResultT_Comment,
  FragResultT_MomentTrends,
  FragResultT_mrUser,
  FragResultT_mrUserDetail,
  FragResultT_pagedComment,
  FragResultT_pagedMomentTends,
  FragResultT_pagedUserAction,
  FragResultT_pageSocialCircle,
  FragResultT_ReportRecord,
  FragResultT_UserAction,
  FragResultT_UserFeedback,
  FragUserSateStats,
  FragmrUser,
} from './fragments';

// ---------------------------------------------------------------- queries

export const loginAction = gql`
  query loginAction($acPage: AttentionCirclePageInput) {
    queryUserAttentionCircle(acPage: $acPage) {
      status
      ...FragResultT_pagedUserAction
    }
    queryScByInScPage {
      status
      ...FragResultT_pageSocialCircle
    }
    appUserInfo {
      status
      ...FragResultT_mrUserDetail
    }
  }
  ${FragResultT_pagedUserAction}
  ${FragResultT_pageSocialCircle}
  ${FragResultT_mrUserDetail}
`;

export const queryUserInfo = gql`
  query queryUserInfo($mtPage: MtPageInput, $userId: Long) {
    queryMtPage(mtPage: $mtPage) {
      status
      ...FragResultT_pagedMomentTends
    }
    userInfo(userId: $userId) {
      info
      status
      msg
      result {
        stats {
          ...FragUserSateStats
        }
        user {
          ...FragmrUser
        }
        silentFromAt
        silentToAt
      }
    }
  }
  ${FragResultT_pagedMomentTends}
  ${FragUserSateStats}
  ${FragmrUser}
`;

export const queryMtPage = gql`
  query queryMtPage($mtPage: MtPageInput) {
    queryMtPage(mtPage: $mtPage) {
      ...FragResultT_pagedMomentTends
    }
  }
  ${FragResultT_pagedMomentTends}
`;

export const queryUserAttentionCircle = gql`
  query queryUserAttentionCircle($acPage: AttentionCirclePageInput) {
    queryUserAttentionCircle(acPage: $acPage) {
      ...FragResultT_pagedUserAction
      status
    }
  }
  ${FragResultT_pagedUserAction}
`;

export const queryCommentTrends = gql`
  query queryCommentTrends($commentPage: CommentPageInput) {
    queryCommentTrends(commentPage: $commentPage) {
      ...FragResultT_pagedComment
    }
  }
  ${FragResultT_pagedComment}
`;

export const queryScByInScPage = gql`
  query queryScByInScPage {
    queryScByInScPage {
      ...FragResultT_pageSocialCircle
      status
    }
  }
  ${FragResultT_pageSocialCircle}
`;

export const appUserInfo = gql`
  query appUserInfo {
    appUserInfo {
      info
      status
      msg
      ...FragResultT_mrUserDetail
    }
  }
  ${FragResultT_mrUserDetail}
`;

export const queryTrendsLike = gql`
  query queryTrendsLike($trendsLikePage: TrendsLikePageInput) {
    queryTrendsLike(trendsLikePage: $trendsLikePage) {
      ...FragResultT_pagedUserAction
    }
  }
  ${FragResultT_pagedUserAction}
`;

export const queryUserSubscribeUser = gql`
  query queryUserSubscribeUser($subscribeUserPage: SubscribeUserPageInput) {
    queryUserSubscribeUser(subscribeUserPage: $subscribeUserPage) {
      ...FragResultT_pagedUserAction
    }
  }
  ${FragResultT_pagedUserAction}
`;

// ---------------------------------------------------------------- mutations

export const saveReportRecord = gql`
  mutation saveReportRecord($saveReport: InSaveReportInput) {
    saveReportRecord(saveReport: $saveReport) {
      ...FragResultT_ReportRecord
    }
  }
  ${FragResultT_ReportRecord}
`;

export const ivCodeCheck = gql`
  mutation ivCodeCheck($ivCode: IvCodeCheckInput) {
    ivCodeCheck(ivCheck: $ivCode) {
      ...FragResult
    }
  }
  ${FragResult}
`;

export const fbSave = gql`
  mutation fbSave($fb: UserFbInput) {
    fbSave(fb: $fb) {
      ...FragResultT_UserFeedback
    }
  }
  ${FragResultT_UserFeedback}
`;

export const saveTrendsLike = gql`
  mutation saveTrendsLike($trendsLike: TrendsLikeInput) {
    saveTrendsLike(trendsLike: $trendsLike) {
      ...FragResultT_UserAction
    }
  }
  ${FragResultT_UserAction}
`;

export const trendsComment = gql`
  mutation trendsComment($trendsReply: TrendsReplyInput) {
    trendsComment(trendsReply: $trendsReply) {
      ...FragResultT_Comment
    }
  }
  ${FragResultT_Comment}
`;

export const saveAttentionUser = gql`
  mutation saveAttentionUser($attentionUser: AttentionUserInput) {
    saveAttentionUser(attentionUser: $attentionUser) {
      ...FragResultT_UserAction
    }
  }
  ${FragResultT_UserAction}
`;

export const userInfoModify = gql`
  mutation userInfoModify($chDetail: UserChDetailInput) {
    userInfoModify(chDetail: $chDetail) {
      ...FragResultT_mrUser
    }
  }
  ${FragResultT_mrUser}
`;

export const replyComment = gql`
  mutation replyComment($commentReply: CommentReplyInput) {
    replyComment(commentReply: $commentReply) {
      ...FragResultT_Comment
    }
  }
  ${FragResultT_Comment}
`;

export const saveUserMomentTrends = gql`
  mutation saveUserMomentTrends($mtSave: MtSaveInput) {
    saveUserMomentTrends(mtSave: $mtSave) {
      ...FragResultT_MomentTrends
    }
  }
  ${FragResultT_MomentTrends}
`;

export const appUserSex = gql`
  mutation appUserSex($userSex: UserSexInput) {
    appUserSex(userSex: $userSex) {
      ...FragResult
    }
  }
  ${FragResult}
`;

export const saveAttentionCircle = gql`
  mutation saveAttentionCircle($attentionCircle: AttentionCircleInput) {
    saveAttentionCircle(attentionCircle: $attentionCircle) {
      ...FragResultT_Collection
    }
  }
  ${FragResultT_Collection}
`;
