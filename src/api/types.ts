// The server's GraphQL records, envelopes, pages and inputs as the app selects and sends them,
// and the enumeration values the app sends or compares. Type names are the schema's own
// (server/schema.graphql), irregular spellings included.

/** An identifier or count as the server answers it. */
export type Long = number;
/** What the app may send where the schema takes a `Long`: a number or a text of digits. */
export type LongInput = number | string;
/** ISO 8601 date-time text, e.g. "2026-12-23T07:04:05.000Z". */
export type DateTime = string;
/** A calendar date as "YYYY-MM-DD". */
export type DateText = string;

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

export type AreaInfo = {
  __typename?: 'AreaInfo';
  detail: string | null;
  fatherId: Long | null;
  id: Long;
  latitude: number | null;
  level: number | null;
  longitude: number | null;
  name: string | null;
};

export type SysFile = {
  __typename?: 'SysFile';
  createAt: DateTime | null;
  id: Long;
  /** Object-storage key. */
  key: string | null;
  modifyAt: DateTime | null;
  name: string | null;
  size: Long | null;
  type: string | null;
  /** Full address of the file. */
  url: string | null;
};

export type mrUser = {
  __typename?: 'mrUser';
  address: AreaInfo | null;
  avatar: SysFile | null;
  /** `ACTIVATED` once an invitation code has been accepted. */
  isActivated: string | null;
  birthday: DateText | null;
  createAt: DateTime | null;
  id: Long;
  isDeleted: boolean | null;
  mobile: string | null;
  modifyAt: DateTime | null;
  /** Nickname. */
  name: string | null;
  operateId: Long | null;
  sex: Sex | null;
  sign: string | null;
  type: string | null;
  username: string | null;
};

export type opUser = Omit<mrUser, '__typename'> & {
  __typename?: 'opUser';
  isChangePwd: boolean | null;
};

export type UserSateStats = {
  __typename?: 'UserSateStats';
  attentionCircles: number | null;
  /** Members followed. */
  attentions: number | null;
  /** Members following. */
  followers: number | null;
  likes: number | null;
  moments: number | null;
  replies: number | null;
  userId: Long | null;
};

export type UserCloud = {
  __typename?: 'UserCloud';
  createAt: DateTime | null;
  id: Long;
  imId: string | null;
  imToken: string | null;
  userId: Long | null;
};

export type mrUserDetail = {
  __typename?: 'mrUserDetail';
  stats: UserSateStats | null;
  user: mrUser | null;
  /** Only in the signed-in member's own record. */
  cloud: UserCloud | null;
  silentFromAt: DateTime | null;
  silentToAt: DateTime | null;
};

export type SocialCircle = {
  __typename?: 'SocialCircle';
  attentionNum: number | null;
  /** Full address of the background image. */
  circleBg: string | null;
  circleBgKey: string | null;
  circleDesc: string | null;
  /** Full address of the icon image. */
  circleIcon: string | null;
  circleIconKey: string | null;
  circleName: string | null;
  creatAt: DateTime | null;
  id: Long;
  isHide: boolean | null;
  modifyAt: DateTime | null;
  rank: number | null;
  trendsNum: number | null;
};

export type MomentTrendsFile = {
  __typename?: 'MomentTrendsFile';
  creatAt: DateTime | null;
  fileId: Long | null;
  /** `PICTURE` for a photo; any other value is shown as a video. */
  fileType: string | null;
  fileUrl: string | null;
  modifyAt: DateTime | null;
  /** Object-storage key. */
  fileKey: string | null;
  fileThumbnailUrl: string | null;
};

export type MomentTrends = {
  __typename?: 'MomentTrends';
  auditStatus: string | null;
  commentNum: number | null;
  content: string | null;
  contentType: string | null;
  creatAt: DateTime | null;
  id: Long;
  isDeleted: boolean | null;
  likeNum: number | null;
  modifyAt: DateTime | null;
  momentTrendsFiles: MomentTrendsFile[] | null;
  momentTrendsType: TrendsType | null;
  operator: opUser | null;
  operatorId: Long | null;
  socialCircle: SocialCircle | null;
  socialCircleId: Long | null;
  user: mrUser | null;
  userId: Long | null;
};

export type UserAction = {
  __typename?: 'UserAction';
  actionStatusType: string | null;
  actionType: string | null;
  creatAt: DateTime | null;
  id: Long;
  modifyAt: DateTime | null;
  refId: Long | null;
  /** The liked moment. */
  refMt: MomentTrends | null;
  /** The joined circle. */
  refSc: SocialCircle | null;
  /** The followed member. */
  refUser: mrUser | null;
  /** The member who acted. */
  user: mrUser | null;
  userId: Long | null;
};

export type Comment = {
  __typename?: 'Comment';
  auditStatus: string | null;
  childCommentNum: number | null;
  commentType: CommentType | null;
  content: string | null;
  creatAt: DateTime | null;
  id: Long;
  isDeleted: boolean | null;
  modifyAt: DateTime | null;
  mtId: Long | null;
  parentId: Long | null;
  replyUser: mrUser | null;
  replyUserId: Long | null;
  user: mrUser | null;
  userId: Long | null;
};

export type ReportRecord = {
  __typename?: 'ReportRecord';
  actionType: string | null;
  creatAt: DateTime | null;
  id: Long;
  modifyAt: DateTime | null;
  momentTrends: MomentTrends | null;
  mtId: Long | null;
  operateAt: DateTime | null;
  operator: opUser | null;
  operatorId: Long | null;
  remark: string | null;
  reportType: string | null;
  reportUser: mrUser | null;
  reportUserId: Long | null;
};

/** The saved feedback, of which only the id is selected. */
export type UserFeedback = { __typename?: 'UserFeedback'; id: Long };

// ---------------------------------------------------------------- pages

export type pageSocialCircle = { records: SocialCircle[] | null };
export type pagedUserAction = { records: UserAction[] | null };
export type pagedMomentTends = { records: MomentTrends[] | null };
export type pagedComment = {
  /** All comments of the requested kind; may arrive as digits in a text, so read it with Number. */
  total: Long | string | null;
  records: Comment[] | null;
};

// ---------------------------------------------------------------- envelopes

/** `status` is true on success; `msg` is the text to show when it is false. */
export type Result = { info: string | null; msg: string | null; status: boolean };

type Envelope<T> = { status: boolean; result: T | null };
type EnvelopeWithMsg<T> = Envelope<T> & { msg: string | null };

export type ResultT_mrUserDetail = Envelope<mrUserDetail>;
export type ResultT_mrUser = Envelope<mrUser>;
export type ResultT_UserAction = Envelope<UserAction>;
export type ResultT_Collection = Envelope<UserAction>;
export type ResultT_Comment = Envelope<Comment>;
export type ResultT_MomentTrends = EnvelopeWithMsg<MomentTrends>;
export type ResultT_ReportRecord = EnvelopeWithMsg<ReportRecord>;
export type ResultT_UserFeedback = Envelope<UserFeedback>;
export type ResultT_pageSocialCircle = Envelope<pageSocialCircle>;
export type ResultT_pagedUserAction = Envelope<pagedUserAction>;
export type ResultT_pagedMomentTends = Envelope<pagedMomentTends>;
export type ResultT_pagedComment = Envelope<pagedComment>;

// ---------------------------------------------------------------- inputs

/** A file uploaded to object storage. */
export type FileInput = {
  /** File name from the picker. */
  name?: string | null;
  /** Object-storage key of the uploaded file. */
  key?: string | null;
  /** Byte count (0 when the picker gave none). */
  size?: LongInput | null;
  type?: MediaType | null;
};

export type AttentionCirclePageInput = { page?: number | null; pageSize?: number | null };

export type MtPageInput = {
  page?: number | null;
  pageSize?: number | null;
  trendsType?: TrendsType | null;
  circleIds?: LongInput[] | null;
  userId?: LongInput | null;
};

export type CommentPageInput = {
  page?: number | null;
  pageSize?: number | null;
  /** The moment's id with `TRENDSCOMMET`; the comment's id (or "0") with `REPLYCOMMET`. */
  refId?: LongInput | null;
  commentType?: CommentType | null;
};

export type TrendsLikePageInput = {
  page?: number | null;
  pageSize?: number | null;
  hasMy?: boolean | null;
  mtId?: LongInput | null;
};

export type SubscribeUserPageInput = {
  page?: number | null;
  pageSize?: number | null;
  userId?: LongInput | null;
  attentionDirection?: AttentionDirection | null;
};

export type InSaveReportInput = {
  remark?: string | null;
  mtId?: LongInput | null;
  reportType?: ReportType | null;
};

export type IvCodeCheckInput = { mobile?: string | null; ivCode?: string | null };

export type UserFbInput = { content?: string | null; fileInputs?: FileInput[] | null };

export type TrendsLikeInput = { mtId?: LongInput | null };

export type TrendsReplyInput = { mtId?: LongInput | null; content?: string | null };

export type CommentReplyInput = {
  mtId?: LongInput | null;
  replyUserId?: LongInput | null;
  parentId?: LongInput | null;
  content?: string | null;
};

export type AttentionUserInput = { userId?: LongInput | null; attention?: boolean | null };

/** Either `avatar` alone, or `birthday`, `name` and `addressId` together. */
export type UserChDetailInput = {
  avatar?: FileInput | null;
  birthday?: DateText | null;
  name?: string | null;
  addressId?: LongInput | null;
};

/** Publish (`content`, `scId`, `fileContents`, and `fileType` with media) or delete (`mtId` alone). */
export type MtSaveInput = {
  mtId?: LongInput | null;
  content?: string | null;
  fileType?: MomentFileType | null;
  scId?: LongInput | null;
  fileContents?: string[] | null;
};

export type UserSexInput = {
  userId?: LongInput | null;
  mrUserSex?: Exclude<Sex, 'UNKNOWN'> | null;
};

export type AttentionCircleInput = { circleIds?: LongInput[] | null; attention?: boolean | null };
