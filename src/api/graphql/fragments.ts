// The named selections of the server's records, envelopes and pages, as GraphQL Code Generator
// reads them (`npm run codegen`). Each fragment interpolates the fragments it spreads. The app
// does not import this file at run time: it uses the pre-parsed documents in ../generated.
import { gql } from '@apollo/client';

export const FragAreaInfo = gql`
  fragment FragAreaInfo on AreaInfo {
    detail
    fatherId
    id
    latitude
    level
    longitude
    name
  }
`;

export const FragSysFile = gql`
  fragment FragSysFile on SysFile {
    createAt
    id
    key
    modifyAt
    name
    size
    type
    url
  }
`;

export const FragmrUser = gql`
  fragment FragmrUser on mrUser {
    address {
      ...FragAreaInfo
    }
    avatar {
      ...FragSysFile
    }
    isActivated
    birthday
    createAt
    id
    isDeleted
    mobile
    modifyAt
    name
    operateId
    sex
    sign
    type
    username
  }
  ${FragAreaInfo}
  ${FragSysFile}
`;

export const FragopUser = gql`
  fragment FragopUser on opUser {
    address {
      ...FragAreaInfo
    }
    avatar {
      ...FragSysFile
    }
    isChangePwd
    isActivated
    birthday
    createAt
    id
    isDeleted
    mobile
    modifyAt
    name
    operateId
    sex
    sign
    type
    username
  }
  ${FragAreaInfo}
  ${FragSysFile}
`;

export const FragUserSateStats = gql`
  fragment FragUserSateStats on UserSateStats {
    attentionCircles
    attentions
    followers
    likes
    moments
    replies
    userId
  }
`;

export const Fragcloud = gql`
  fragment Fragcloud on UserCloud {
    createAt
    id
    imId
    imToken
    userId
  }
`;

export const FragmrUserDetail = gql`
  fragment FragmrUserDetail on mrUserDetail {
    stats {
      ...FragUserSateStats
    }
    user {
      ...FragmrUser
    }
    cloud {
      ...Fragcloud
    }
    silentFromAt
    silentToAt
  }
  ${FragUserSateStats}
  ${FragmrUser}
  ${Fragcloud}
`;

export const FragSocialCircle = gql`
  fragment FragSocialCircle on SocialCircle {
    attentionNum
    circleBg
    circleBgKey
    circleDesc
    circleIcon
    circleIconKey
    circleName
    creatAt
    id
    isHide
    modifyAt
    rank
    trendsNum
  }
`;

export const FragMomentTrendsFile = gql`
  fragment FragMomentTrendsFile on MomentTrendsFile {
    creatAt
    fileId
    fileType
    fileUrl
    modifyAt
    fileKey
    fileThumbnailUrl
    width
    height
  }
`;

export const FragMomentTrends = gql`
  fragment FragMomentTrends on MomentTrends {
    auditStatus
    commentNum
    content
    contentType
    creatAt
    id
    isDeleted
    likeNum
    modifyAt
    momentTrendsFiles {
      ...FragMomentTrendsFile
    }
    momentTrendsType
    operator {
      ...FragopUser
    }
    operatorId
    socialCircle {
      ...FragSocialCircle
    }
    socialCircleId
    user {
      ...FragmrUser
    }
    userId
  }
  ${FragMomentTrendsFile}
  ${FragopUser}
  ${FragSocialCircle}
  ${FragmrUser}
`;

export const FragUserAction = gql`
  fragment FragUserAction on UserAction {
    actionStatusType
    actionType
    creatAt
    id
    modifyAt
    refId
    refMt {
      ...FragMomentTrends
    }
    refSc {
      ...FragSocialCircle
    }
    refUser {
      ...FragmrUser
    }
    user {
      ...FragmrUser
    }
    userId
  }
  ${FragMomentTrends}
  ${FragSocialCircle}
  ${FragmrUser}
`;

export const FragComment = gql`
  fragment FragComment on Comment {
    auditStatus
    childCommentNum
    commentType
    content
    creatAt
    id
    isDeleted
    modifyAt
    mtId
    parentId
    replyUser {
      ...FragmrUser
    }
    replyUserId
    user {
      ...FragmrUser
    }
    userId
  }
  ${FragmrUser}
`;

export const FragReportRecord = gql`
  fragment FragReportRecord on ReportRecord {
    actionType
    creatAt
    id
    modifyAt
    momentTrends {
      ...FragMomentTrends
    }
    mtId
    operateAt
    operator {
      ...FragopUser
    }
    operatorId
    remark
    reportType
    reportUser {
      ...FragmrUser
    }
    reportUserId
  }
  ${FragMomentTrends}
  ${FragopUser}
  ${FragmrUser}
`;

export const FragResult = gql`
  fragment FragResult on Result {
    info
    msg
    status
  }
`;

export const FragpageSocialCircle = gql`
  fragment FragpageSocialCircle on pageSocialCircle {
    records {
      ...FragSocialCircle
    }
  }
  ${FragSocialCircle}
`;

export const FragpagedUserAction = gql`
  fragment FragpagedUserAction on pagedUserAction {
    records {
      ...FragUserAction
    }
  }
  ${FragUserAction}
`;

export const FragpagedMomentTends = gql`
  fragment FragpagedMomentTends on pagedMomentTends {
    records {
      ...FragMomentTrends
    }
  }
  ${FragMomentTrends}
`;

export const FragpagedComment = gql`
  fragment FragpagedComment on pagedComment {
    total
    records {
      ...FragComment
    }
  }
  ${FragComment}
`;

export const FragResultT_mrUserDetail = gql`
  fragment FragResultT_mrUserDetail on ResultT_mrUserDetail {
    status
    result {
      ...FragmrUserDetail
    }
  }
  ${FragmrUserDetail}
`;

export const FragResultT_mrUser = gql`
  fragment FragResultT_mrUser on ResultT_mrUser {
    status
    result {
      ...FragmrUser
    }
  }
  ${FragmrUser}
`;

export const FragResultT_UserAction = gql`
  fragment FragResultT_UserAction on ResultT_UserAction {
    status
    result {
      ...FragUserAction
    }
  }
  ${FragUserAction}
`;

export const FragResultT_Collection = gql`
  fragment FragResultT_Collection on ResultT_Collection {
    status
    result {
      ...FragUserAction
    }
  }
  ${FragUserAction}
`;

export const FragResultT_Comment = gql`
  fragment FragResultT_Comment on ResultT_Comment {
    status
    result {
      ...FragComment
    }
  }
  ${FragComment}
`;

export const FragResultT_MomentTrends = gql`
  fragment FragResultT_MomentTrends on ResultT_MomentTrends {
    status
    msg
    result {
      ...FragMomentTrends
    }
  }
  ${FragMomentTrends}
`;

export const FragResultT_ReportRecord = gql`
  fragment FragResultT_ReportRecord on ResultT_ReportRecord {
    status
    msg
    result {
      ...FragReportRecord
    }
  }
  ${FragReportRecord}
`;

export const FragResultT_UserFeedback = gql`
  fragment FragResultT_UserFeedback on ResultT_UserFeedback {
    status
    result {
      id
    }
  }
`;

export const FragResultT_pageSocialCircle = gql`
  fragment FragResultT_pageSocialCircle on ResultT_pageSocialCircle {
    status
    result {
      ...FragpageSocialCircle
    }
  }
  ${FragpageSocialCircle}
`;

export const FragResultT_pagedUserAction = gql`
  fragment FragResultT_pagedUserAction on ResultT_pagedUserAction {
    status
    result {
      ...FragpagedUserAction
    }
  }
  ${FragpagedUserAction}
`;

export const FragResultT_pagedMomentTends = gql`
  fragment FragResultT_pagedMomentTends on ResultT_pagedMomentTends {
    status
    result {
      ...FragpagedMomentTends
    }
  }
  ${FragpagedMomentTends}
`;

export const FragResultT_pagedComment = gql`
  fragment FragResultT_pagedComment on ResultT_pagedComment {
    status
    result {
      ...FragpagedComment
    }
  }
  ${FragpagedComment}
`;
