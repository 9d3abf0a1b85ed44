/*
 * Ties the GraphQL schema to the code that answers it, at compile time only: nothing here exists
 * at run time. Plain shapes of the outputs, inputs and arguments come first; two lookup maps then
 * say, per schema name, what a resolver may return and what it gets as parent; and the field maps
 * built on them are gathered in Resolvers. A request enters through the argument types, a handler
 * wrapped by `field` in call.ts answers an envelope shaped like a ResultT_ type, and GraphQL walks
 * that answer field by field. Context becomes the third parameter of the resolvers.
 */
import type { GraphQLResolveInfo, GraphQLScalarType, GraphQLScalarTypeConfig } from 'graphql';
import type { Context } from '../call';
/**
 * A nullable value of the schema: null is allowed, undefined is not. With strict null checks an
 * object type below therefore needs each nullable key written out, `latitude: null` and not a
 * missing latitude, so the compiler points at the places that build a record when a field is
 * added.
 */
export type Maybe<T> = T | null;
/**
 * The same union as Maybe, but the input types pair it with an optional key, so a handler meets
 * three cases: key absent (undefined), sent as null, or sent with a value. `== null` covers the
 * first two; `=== undefined` tells a field left out from one sent as null.
 */
export type InputMaybe<T> = Maybe<T>;
/** All built-in and custom scalars, mapped to their actual values */
export type Scalars = {
  /**
   * For each scalar, `input` is what a resolver receives in its arguments and `output` what it may
   * return. GraphQL ids are text on both sides; the record ids of this schema use Long instead, so
   * they reach handlers as numbers.
   */
  ID: { input: string; output: string; }
  String: { input: string; output: string; }
  Boolean: { input: boolean; output: boolean; }
  /**
   * GraphQL's Int is a signed 32-bit whole number, which plain `number` does not show. A count
   * above 2147483647 or a fraction such as 1.5 compiles, then fails when the answer is serialized;
   * as an argument it is refused before the resolver runs.
   */
  Int: { input: number; output: number; }
  /**
   * NaN and Infinity have the type number too, but GraphQL's Float refuses both when it serializes
   * an answer.
   */
  Float: { input: number; output: number; }
  /**
   * A whole number of up to 53 bits. Accepted as a number or as a text of digits;
   * answered as a number.
   */
  Long: { input: number; output: number; }
};

/** A place in the area tree. */
export type AreaInfo = {
  /**
   * The optional `__typename` also works as a tag for the compiler: a value typed as AreaInfo
   * cannot pass for another object type, while a literal that leaves the tag out is still
   * accepted. When a client selects `__typename`, GraphQL answers it from the schema and not from
   * this property.
   */
  __typename?: 'AreaInfo';
  detail: Maybe<Scalars['String']['output']>;
  /**
   * Link to the parent area, from the nullable father_id column; null where there is none. The
   * tree is given by these links alone, since the type holds neither children nor the parent's
   * record.
   */
  fatherId: Maybe<Scalars['Long']['output']>;
  id: Scalars['Long']['output'];
  /**
   * Latitude and longitude come from two columns that are nullable apart from each other, so one
   * being set does not prove that the other is.
   */
  latitude: Maybe<Scalars['Float']['output']>;
  level: Maybe<Scalars['Int']['output']>;
  longitude: Maybe<Scalars['Float']['output']>;
  name: Maybe<Scalars['String']['output']>;
};

/**
 * Valid even when empty: `{}` arrives with both keys undefined, and an absent `attention` is not
 * the same as false. Code that chooses between joining and leaving has this third case to settle.
 */
export type AttentionCircleInput = {
  /** true to join, false to leave. */
  attention?: InputMaybe<Scalars['Boolean']['input']>;
  /**
   * The list may be missing, null or empty, but its elements cannot be null: GraphQL refuses `[3,
   * null]` before the resolver is called. Repeats do get through; putActions in actions.ts drops
   * them with a Set, so `[3, 3, 5]` becomes two rows.
   */
  circleIds?: InputMaybe<Array<Scalars['Long']['input']>>;
};

/**
 * Has no member id, so whose joins are listed has to come from the signed-in caller in the
 * context.
 */
export type AttentionCirclePageInput = {
  /**
   * GraphQL checks only that this is a 32-bit whole number. Zero, negative pages and huge page
   * sizes fit the type, so the limits, and the defaults for null, belong to the code that reads
   * the input.
   */
  page?: InputMaybe<Scalars['Int']['input']>;
  pageSize?: InputMaybe<Scalars['Int']['input']>;
};

export type AttentionUserInput = {
  /** true to follow, false to stop following. */
  attention?: InputMaybe<Scalars['Boolean']['input']>;
  /**
   * The target of the follow. The follower is not named here; that is the caller, known from the
   * context.
   */
  userId?: InputMaybe<Scalars['Long']['input']>;
};

/** A comment on a moment, or a reply inside a comment. */
export type Comment = {
  __typename?: 'Comment';
  auditStatus: Maybe<Scalars['String']['output']>;
  /**
   * The comment table has no column for this, so the number has to be worked out when the record
   * is built.
   */
  childCommentNum: Maybe<Scalars['Int']['output']>;
  /** "TRENDSCOMMET" or "REPLYCOMMET". */
  commentType: Maybe<Scalars['String']['output']>;
  content: Maybe<Scalars['String']['output']>;
  /**
   * The spelling follows the creat_at column and is part of the schema clients see.
   * loadKnownDocuments validates the app's listed documents at start and throws on one that asks
   * for a field the schema lacks, so a rename has to reach the schema and the documents together.
   */
  creatAt: Maybe<Scalars['String']['output']>;
  id: Scalars['Long']['output'];
  /**
   * The column behind it holds 0 or 1. A number does not fit this type, so the builder of the
   * record has to convert it.
   */
  isDeleted: Maybe<Scalars['Boolean']['output']>;
  modifyAt: Maybe<Scalars['String']['output']>;
  mtId: Maybe<Scalars['Long']['output']>;
  parentId: Maybe<Scalars['Long']['output']>;
  /**
   * A whole member record beside the bare id in replyUserId. The nested type is a finished MrUser
   * and not a promise, so code that builds a Comment has to have its members loaded first, which
   * it can do for a whole page in one go.
   */
  replyUser: Maybe<MrUser>;
  replyUserId: Maybe<Scalars['Long']['output']>;
  user: Maybe<MrUser>;
  userId: Maybe<Scalars['Long']['output']>;
};

/**
 * commentType decides how refId is read, and the type cannot tie the two together: refId 12 is
 * moment 12 under "TRENDSCOMMET" and comment 12 under "REPLYCOMMET". An input with just one of
 * them set passes the type check as well.
 */
export type CommentPageInput = {
  commentType?: InputMaybe<Scalars['String']['input']>;
  page?: InputMaybe<Scalars['Int']['input']>;
  pageSize?: InputMaybe<Scalars['Int']['input']>;
  /** The moment's id for "TRENDSCOMMET", the comment's id (or 0) for "REPLYCOMMET". */
  refId?: InputMaybe<Scalars['Long']['input']>;
};

/**
 * The request_key table's primary key is member, kind and key text together. Comments and replies
 * share the kind "comment", so a key a member has used for a comment is already taken for that
 * member's replies, while another member can use the same text.
 */
export type CommentReplyInput = {
  content?: InputMaybe<Scalars['String']['input']>;
  /**
   * A key the app makes once per reply it sends (8 to 64 letters, digits, "-" or "_"), sent again
   * unchanged when it repeats the request after a lost answer: the repeat stores nothing new and
   * answers what the first stored.
   */
  idempotencyKey?: InputMaybe<Scalars['String']['input']>;
  /**
   * The moment, the parent comment and the member answered are three independent ids. Nothing in
   * the type says that the comment belongs to the moment or that the member wrote it.
   */
  mtId?: InputMaybe<Scalars['Long']['input']>;
  parentId?: InputMaybe<Scalars['Long']['input']>;
  replyUserId?: InputMaybe<Scalars['Long']['input']>;
};

/** A file uploaded to object storage. */
export type FileInput = {
  /** Object-storage key. */
  key?: InputMaybe<Scalars['String']['input']>;
  name?: InputMaybe<Scalars['String']['input']>;
  /**
   * A Long, so a file of 3000000000 bytes can be described; Int would end at 2147483647. It is the
   * size the client states, not one measured by the server.
   */
  size?: InputMaybe<Scalars['Long']['input']>;
  /** "IMAGE" or "VIDEO". */
  type?: InputMaybe<Scalars['String']['input']>;
};

/**
 * The reporter is not part of the input, although the report table needs a report_user_id, so it
 * has to be taken from the caller. Keys of reports are stored under the kind "report", so the same
 * key text used for a comment does not collide with one here.
 */
export type InSaveReportInput = {
  /**
   * A key the app makes once per report it sends (8 to 64 letters, digits, "-" or "_"), sent again
   * unchanged when it repeats the request after a lost answer: the repeat stores nothing new and
   * answers what the first stored.
   */
  idempotencyKey?: InputMaybe<Scalars['String']['input']>;
  mtId?: InputMaybe<Scalars['Long']['input']>;
  remark?: InputMaybe<Scalars['String']['input']>;
  /**
   * Plain text to the compiler and to GraphQL alike: this schema has strings, not enums, for its
   * coded words, so an unknown word is not refused before the handler sees it.
   */
  reportType?: InputMaybe<Scalars['String']['input']>;
};

/**
 * Sent by a member who is signed in but may not be activated yet. The field that takes it
 * therefore needs a `beforeInvitation` option that lets the call through; without one, `field`
 * would answer INVITATION_FIRST and no member could get past the invitation.
 */
export type IvCodeCheckInput = {
  ivCode?: InputMaybe<Scalars['String']['input']>;
  mobile?: InputMaybe<Scalars['String']['input']>;
};

/** A moment. */
export type MomentTrends = {
  /**
   * Mixes the moment's own columns with parts from elsewhere: files, circle and author live in
   * other tables, and likeNum and commentNum have no column in the moment table. Each key but the
   * tag is required, so a builder fills them all, with null where there is nothing to give.
   */
  __typename?: 'MomentTrends';
  auditStatus: Maybe<Scalars['String']['output']>;
  commentNum: Maybe<Scalars['Int']['output']>;
  content: Maybe<Scalars['String']['output']>;
  contentType: Maybe<Scalars['String']['output']>;
  creatAt: Maybe<Scalars['String']['output']>;
  id: Scalars['Long']['output'];
  isDeleted: Maybe<Scalars['Boolean']['output']>;
  likeNum: Maybe<Scalars['Int']['output']>;
  modifyAt: Maybe<Scalars['String']['output']>;
  /**
   * The order carries meaning. The moment_file table keeps a `position`, but MomentTrendsFile has
   * no such field, so the place in this array is all a client has to show the files in the order
   * picked.
   */
  momentTrendsFiles: Maybe<Array<MomentTrendsFile>>;
  /** "TRAVEL" or "TOURISM". */
  momentTrendsType: Maybe<Scalars['String']['output']>;
  /**
   * A back-office account, a different type from the author in `user`. The moment table has no
   * operator column, so null is a valid answer here and in operatorId.
   */
  operator: Maybe<OpUser>;
  operatorId: Maybe<Scalars['Long']['output']>;
  /**
   * Embedded whole next to its id, so a list can show its circles without a second request. Many
   * moments of one page may embed the same circle.
   */
  socialCircle: Maybe<SocialCircle>;
  socialCircleId: Maybe<Scalars['Long']['output']>;
  user: Maybe<MrUser>;
  userId: Maybe<Scalars['Long']['output']>;
};

/** One photo or video of a moment. */
export type MomentTrendsFile = {
  /**
   * Of the three file references only fileKey is stored. fileUrl and fileThumbnailUrl have no
   * column in moment_file, and neither do width and height, so all four are worked out for the
   * answer.
   */
  __typename?: 'MomentTrendsFile';
  creatAt: Maybe<Scalars['String']['output']>;
  fileId: Maybe<Scalars['Long']['output']>;
  fileKey: Maybe<Scalars['String']['output']>;
  fileThumbnailUrl: Maybe<Scalars['String']['output']>;
  /** "PICTURE" or "VIDEO". */
  fileType: Maybe<Scalars['String']['output']>;
  fileUrl: Maybe<Scalars['String']['output']>;
  height: Maybe<Scalars['Int']['output']>;
  modifyAt: Maybe<Scalars['String']['output']>;
  /** A picture's size in pixels as it is shown; null for a video or when it cannot be read. */
  width: Maybe<Scalars['Int']['output']>;
};

/**
 * The given fields narrow the page together: `{ circleIds: [2, 5], trendsType: "TRAVEL" }` asks
 * for travel moments whose circle is 2 or 5, since a moment has a single circle. An absent field
 * narrows nothing; an empty circleIds list is a separate case that the type also allows.
 */
export type MtPageInput = {
  circleIds?: InputMaybe<Array<Scalars['Long']['input']>>;
  page?: InputMaybe<Scalars['Int']['input']>;
  pageSize?: InputMaybe<Scalars['Int']['input']>;
  /** "TRAVEL" or "TOURISM". */
  trendsType?: InputMaybe<Scalars['String']['input']>;
  userId?: InputMaybe<Scalars['Long']['input']>;
};

/** Publish (`content`, `scId`, `fileContents`, `fileType` with media) or delete (`mtId` alone). */
export type MtSaveInput = {
  /**
   * Optional here, while the moment row's content is a string that cannot be null. A publish with
   * media and no text therefore still needs a string to store.
   */
  content?: InputMaybe<Scalars['String']['input']>;
  /** Object-storage keys in the order picked. */
  fileContents?: InputMaybe<Array<Scalars['String']['input']>>;
  /** "PICTURE" or "VIDEO"; absent for a text-only moment. */
  fileType?: InputMaybe<Scalars['String']['input']>;
  /**
   * A key the app makes once per moment it publishes (8 to 64 letters, digits, "-" or "_"), sent
   * again unchanged when it repeats the request: a publish repeated with the same key stores one
   * moment and answers it.
   */
  idempotencyKey?: InputMaybe<Scalars['String']['input']>;
  /**
   * Turns the call from a publish into a deletion: `{ mtId: 42 }` removes moment 42, while `{
   * content, scId }` stores a new one. Since each key is optional, a mix of both also fits the
   * type, and the handler has to settle which one counts.
   */
  mtId?: InputMaybe<Scalars['Long']['input']>;
  /**
   * The circle to publish in. The row's social_circle_id cannot be null, so a publish needs this
   * value even though a deletion leaves it out.
   */
  scId?: InputMaybe<Scalars['Long']['input']>;
};

/**
 * GraphQL runs the root fields of a mutation one after another, in the order written. Their types
 * are non-null, so a thrown error, such as the one `field` raises without a viewer, makes the
 * whole `data` null. A Refusal is turned into an envelope with status false instead and leaves the
 * answers of the other fields in place.
 */
export type Mutation = {
  __typename?: 'Mutation';
  appUserSex: Result;
  fbSave: ResultT_UserFeedback;
  /** Checks an invitation code; on success the member is activated. */
  ivCodeCheck: Result;
  replyComment: ResultT_Comment;
  /** Joins (true) or leaves (false) every listed circle. */
  saveAttentionCircle: ResultT_Collection;
  /** Follows (true) or stops following (false); on following answers with the follow record. */
  saveAttentionUser: ResultT_UserAction;
  saveReportRecord: ResultT_ReportRecord;
  saveTrendsLike: ResultT_UserAction;
  /** Publishes a moment, or with mtId alone deletes the member's own moment. */
  saveUserMomentTrends: ResultT_MomentTrends;
  trendsComment: ResultT_Comment;
  /** Changes only the given fields and answers with the whole member. */
  userInfoModify: ResultT_MrUser;
};


/**
 * Arguments of one root field, keyed by the argument's name in the schema. A call without a useful
 * value can take three forms, and the resolver sees each as it was sent: `{}`, `{ userSex: null }`
 * or `{ userSex: {} }`.
 */
export type MutationAppUserSexArgs = {
  userSex?: InputMaybe<UserSexInput>;
};


export type MutationFbSaveArgs = {
  fb?: InputMaybe<UserFbInput>;
};


export type MutationIvCodeCheckArgs = {
  ivCheck?: InputMaybe<IvCodeCheckInput>;
};


export type MutationReplyCommentArgs = {
  commentReply?: InputMaybe<CommentReplyInput>;
};


export type MutationSaveAttentionCircleArgs = {
  attentionCircle?: InputMaybe<AttentionCircleInput>;
};


export type MutationSaveAttentionUserArgs = {
  attentionUser?: InputMaybe<AttentionUserInput>;
};


export type MutationSaveReportRecordArgs = {
  saveReport?: InputMaybe<InSaveReportInput>;
};


export type MutationSaveTrendsLikeArgs = {
  trendsLike?: InputMaybe<TrendsLikeInput>;
};


/**
 * One argument serves both publishing and deleting, so the choice between them is made inside the
 * handler, from the fields of MtSaveInput.
 */
export type MutationSaveUserMomentTrendsArgs = {
  mtSave?: InputMaybe<MtSaveInput>;
};


/**
 * The argument is called `trendsReply`, yet it belongs to trendsComment, which writes a comment on
 * the moment itself. Replies inside a comment use `commentReply`.
 */
export type MutationTrendsCommentArgs = {
  trendsReply?: InputMaybe<TrendsReplyInput>;
};


export type MutationUserInfoModifyArgs = {
  chDetail?: InputMaybe<UserChDetailInput>;
};

/**
 * Unlike those of a mutation, the root fields of a query may run at the same time. `field` makes a
 * new Loader for each of them, so two root fields of one request do not share a loader.
 */
export type Query = {
  __typename?: 'Query';
  /** The signed-in member; status is true exactly when the token belongs to a member. */
  appUserInfo: ResultT_MrUserDetail;
  /** Comments of the kind asked for refId, one page at a time. */
  queryCommentTrends: ResultT_PagedComment;
  /** Moments matching every given field, one page at a time. */
  queryMtPage: ResultT_PagedMomentTends;
  /** Every circle the member may join. */
  queryScByInScPage: ResultT_PageSocialCircle;
  /** A moment's likes. */
  queryTrendsLike: ResultT_PagedUserAction;
  /** The signed-in member's circle join records. */
  queryUserAttentionCircle: ResultT_PagedUserAction;
  /** Follow records in the given direction. */
  queryUserSubscribeUser: ResultT_PagedUserAction;
  /** Any member, without the messaging account. */
  userInfo: ResultT_MrUserDetail;
};


/**
 * The doubled word is the type name Query followed by the field name queryCommentTrends. The other
 * argument types are built the same way, so a field called userInfo gives QueryUserInfoArgs.
 */
export type QueryQueryCommentTrendsArgs = {
  commentPage?: InputMaybe<CommentPageInput>;
};


export type QueryQueryMtPageArgs = {
  mtPage?: InputMaybe<MtPageInput>;
};


export type QueryQueryTrendsLikeArgs = {
  trendsLikePage?: InputMaybe<TrendsLikePageInput>;
};


export type QueryQueryUserAttentionCircleArgs = {
  acPage?: InputMaybe<AttentionCirclePageInput>;
};


export type QueryQueryUserSubscribeUserArgs = {
  subscribeUserPage?: InputMaybe<SubscribeUserPageInput>;
};


/**
 * The id sits directly in the arguments, as in `{ userId: 7 }`. The other root fields that take an
 * argument wrap their values in an input object.
 */
export type QueryUserInfoArgs = {
  userId?: InputMaybe<Scalars['Long']['input']>;
};

/** A report on a moment. */
export type ReportRecord = {
  /**
   * Holds the reported moment as a record and as an id. The two are nullable apart from each
   * other, so a null momentTrends does not prove that mtId is missing.
   */
  __typename?: 'ReportRecord';
  actionType: Maybe<Scalars['String']['output']>;
  creatAt: Maybe<Scalars['String']['output']>;
  id: Scalars['Long']['output'];
  modifyAt: Maybe<Scalars['String']['output']>;
  momentTrends: Maybe<MomentTrends>;
  mtId: Maybe<Scalars['Long']['output']>;
  /**
   * Comes from a nullable column, while the row's creat_at and modify_at are set from the start,
   * so a null here is an ordinary state of a report.
   */
  operateAt: Maybe<Scalars['String']['output']>;
  operator: Maybe<OpUser>;
  operatorId: Maybe<Scalars['Long']['output']>;
  remark: Maybe<Scalars['String']['output']>;
  reportType: Maybe<Scalars['String']['output']>;
  reportUser: Maybe<MrUser>;
  reportUserId: Maybe<Scalars['Long']['output']>;
};

/**
 * For operations that have no record to hand back. The objects made by envelope.ts carry a
 * `result` key as well; GraphQL reads only fields the schema has, so the extra key is never
 * answered.
 */
export type Result = {
  __typename?: 'Result';
  info: Maybe<Scalars['String']['output']>;
  msg: Maybe<Scalars['String']['output']>;
  status: Scalars['Boolean']['output'];
};

/**
 * A batch answered with a single record: putActions returns the row of the first id, so joining
 * circles `[4, 9]` gives the record for circle 4. The fields equal those of ResultT_UserAction,
 * but the different `__typename` tags keep the two types apart for the compiler.
 */
export type ResultT_Collection = {
  __typename?: 'ResultT_Collection';
  info: Maybe<Scalars['String']['output']>;
  msg: Maybe<Scalars['String']['output']>;
  result: Maybe<UserAction>;
  status: Scalars['Boolean']['output'];
};

/**
 * `result` is null after `fail`, and also after `done`, which reports success without a record.
 * `status`, the one non-null field, is therefore what tells success from refusal.
 */
export type ResultT_Comment = {
  __typename?: 'ResultT_Comment';
  info: Maybe<Scalars['String']['output']>;
  msg: Maybe<Scalars['String']['output']>;
  result: Maybe<Comment>;
  status: Scalars['Boolean']['output'];
};

/**
 * Answers publishing and deleting alike, as both go through saveUserMomentTrends. A null result
 * next to a true status fits the type, so a client should not take the missing moment for a
 * failure.
 */
export type ResultT_MomentTrends = {
  __typename?: 'ResultT_MomentTrends';
  info: Maybe<Scalars['String']['output']>;
  msg: Maybe<Scalars['String']['output']>;
  result: Maybe<MomentTrends>;
  status: Scalars['Boolean']['output'];
};

/**
 * A report repeated with the same idempotencyKey is answered with the record stored the first
 * time, so its id and times can be older than the request.
 */
export type ResultT_ReportRecord = {
  __typename?: 'ResultT_ReportRecord';
  info: Maybe<Scalars['String']['output']>;
  msg: Maybe<Scalars['String']['output']>;
  result: Maybe<ReportRecord>;
  status: Scalars['Boolean']['output'];
};

/**
 * Shared by follows and likes. dropActions deletes rows and returns nothing, so after a removal
 * there is no row to put into `result`.
 */
export type ResultT_UserAction = {
  __typename?: 'ResultT_UserAction';
  info: Maybe<Scalars['String']['output']>;
  msg: Maybe<Scalars['String']['output']>;
  result: Maybe<UserAction>;
  status: Scalars['Boolean']['output'];
};

export type ResultT_UserFeedback = {
  __typename?: 'ResultT_UserFeedback';
  info: Maybe<Scalars['String']['output']>;
  msg: Maybe<Scalars['String']['output']>;
  result: Maybe<UserFeedback>;
  status: Scalars['Boolean']['output'];
};

/**
 * The capital M exists only in the TypeScript name. The schema type is `ResultT_mrUser`, and that
 * is the form to use in a fragment or when comparing `__typename`.
 */
export type ResultT_MrUser = {
  __typename?: 'ResultT_mrUser';
  info: Maybe<Scalars['String']['output']>;
  msg: Maybe<Scalars['String']['output']>;
  result: Maybe<MrUser>;
  status: Scalars['Boolean']['output'];
};

/**
 * Used by both appUserInfo and userInfo, so the type alone does not tell whether the messaging
 * account inside may be set.
 */
export type ResultT_MrUserDetail = {
  __typename?: 'ResultT_mrUserDetail';
  info: Maybe<Scalars['String']['output']>;
  msg: Maybe<Scalars['String']['output']>;
  result: Maybe<MrUserDetail>;
  status: Scalars['Boolean']['output'];
};

export type ResultT_PageSocialCircle = {
  __typename?: 'ResultT_pageSocialCircle';
  info: Maybe<Scalars['String']['output']>;
  msg: Maybe<Scalars['String']['output']>;
  result: Maybe<PageSocialCircle>;
  status: Scalars['Boolean']['output'];
};

export type ResultT_PagedComment = {
  __typename?: 'ResultT_pagedComment';
  info: Maybe<Scalars['String']['output']>;
  msg: Maybe<Scalars['String']['output']>;
  result: Maybe<PagedComment>;
  status: Scalars['Boolean']['output'];
};

/**
 * "Tends" is the schema's own spelling. Fragments on this type have to repeat it, as in `... on
 * ResultT_pagedMomentTends`.
 */
export type ResultT_PagedMomentTends = {
  __typename?: 'ResultT_pagedMomentTends';
  info: Maybe<Scalars['String']['output']>;
  msg: Maybe<Scalars['String']['output']>;
  result: Maybe<PagedMomentTends>;
  status: Scalars['Boolean']['output'];
};

/**
 * Serves three queries: a moment's likes, the caller's circle joins and the follows of a member.
 * The envelope does not say which list it holds; the actionType of the records does.
 */
export type ResultT_PagedUserAction = {
  __typename?: 'ResultT_pagedUserAction';
  info: Maybe<Scalars['String']['output']>;
  msg: Maybe<Scalars['String']['output']>;
  result: Maybe<PagedUserAction>;
  status: Scalars['Boolean']['output'];
};

/** An interest circle. */
export type SocialCircle = {
  /**
   * The circle table keeps its member and moment counts in columns maintained by triggers, so
   * numbers such as attentionNum and trendsNum can be had without counting rows for each circle
   * listed.
   */
  __typename?: 'SocialCircle';
  attentionNum: Maybe<Scalars['Int']['output']>;
  /**
   * circleBg and circleIcon have no column of their own; the row holds circle_bg_key and
   * circle_icon_key, answered as circleBgKey and circleIconKey. A change to one half of a pair has
   * to keep the other half pointing at the same picture.
   */
  circleBg: Maybe<Scalars['String']['output']>;
  circleBgKey: Maybe<Scalars['String']['output']>;
  circleDesc: Maybe<Scalars['String']['output']>;
  circleIcon: Maybe<Scalars['String']['output']>;
  circleIconKey: Maybe<Scalars['String']['output']>;
  circleName: Maybe<Scalars['String']['output']>;
  creatAt: Maybe<Scalars['String']['output']>;
  id: Scalars['Long']['output'];
  isHide: Maybe<Scalars['Boolean']['output']>;
  modifyAt: Maybe<Scalars['String']['output']>;
  rank: Maybe<Scalars['Int']['output']>;
  trendsNum: Maybe<Scalars['Int']['output']>;
};

/**
 * The direction chooses which end of a follow is held fixed. With member 7 following 9, and member
 * 4 following 7, userId 7 with "ATTENTION" lists the first follow and with "BEATTENTION" the
 * second.
 */
export type SubscribeUserPageInput = {
  /** "ATTENTION": members userId follows; "BEATTENTION": members following userId. */
  attentionDirection?: InputMaybe<Scalars['String']['input']>;
  page?: InputMaybe<Scalars['Int']['input']>;
  pageSize?: InputMaybe<Scalars['Int']['input']>;
  userId?: InputMaybe<Scalars['Long']['input']>;
};

/** A stored file, e.g. a member's avatar. */
export type SysFile = {
  /**
   * The time is `createAt` here, after the create_at column of sys_file, while moments, comments
   * and circles use `creatAt`. A builder copied from one of those does not fit without changing
   * the key.
   */
  __typename?: 'SysFile';
  createAt: Maybe<Scalars['String']['output']>;
  id: Scalars['Long']['output'];
  /** Object-storage key. */
  key: Maybe<Scalars['String']['output']>;
  modifyAt: Maybe<Scalars['String']['output']>;
  name: Maybe<Scalars['String']['output']>;
  /** Byte count. */
  size: Maybe<Scalars['Long']['output']>;
  /** "IMAGE" or "VIDEO". */
  type: Maybe<Scalars['String']['output']>;
  /** Full (signed) address of the file. */
  url: Maybe<Scalars['String']['output']>;
};

/**
 * Names the moment and nothing more. The attention inputs have a true or false flag, but this one
 * cannot say by itself whether a like is being given or taken back.
 */
export type TrendsLikeInput = {
  mtId?: InputMaybe<Scalars['Long']['input']>;
};

/**
 * hasMy is about order and not about which likes belong to the list. If the caller's like would
 * come thirtieth and pageSize is 10, true brings it onto the first page.
 */
export type TrendsLikePageInput = {
  /** Put the member's own like among the first ones whenever it exists. */
  hasMy?: InputMaybe<Scalars['Boolean']['input']>;
  mtId?: InputMaybe<Scalars['Long']['input']>;
  page?: InputMaybe<Scalars['Int']['input']>;
  pageSize?: InputMaybe<Scalars['Int']['input']>;
};

/**
 * Has no parentId and no replyUserId, which is what separates a comment on a moment from the reply
 * described by CommentReplyInput.
 */
export type TrendsReplyInput = {
  content?: InputMaybe<Scalars['String']['input']>;
  /**
   * A key the app makes once per comment it sends (8 to 64 letters, digits, "-" or "_"), sent again
   * unchanged when it repeats the request after a lost answer: the repeat stores nothing new and
   * answers what the first stored.
   */
  idempotencyKey?: InputMaybe<Scalars['String']['input']>;
  mtId?: InputMaybe<Scalars['Long']['input']>;
};

/** An action of a member towards a target: joining a circle, following a member, liking a moment. */
export type UserAction = {
  /**
   * refId is an id in whichever table the actionType points to. Moment 5, circle 5 and member 5
   * can each appear as refId 5, so the two fields only mean something together; refMt, refSc and
   * refUser are the places for the matching record.
   */
  __typename?: 'UserAction';
  actionStatusType: Maybe<Scalars['String']['output']>;
  actionType: Maybe<Scalars['String']['output']>;
  creatAt: Maybe<Scalars['String']['output']>;
  id: Scalars['Long']['output'];
  /**
   * putActions writes the same instant to both times when it stores an action and keeps the stored
   * modify_at when the action already exists, so following the same member twice does not move
   * this value.
   */
  modifyAt: Maybe<Scalars['String']['output']>;
  refId: Maybe<Scalars['Long']['output']>;
  refMt: Maybe<MomentTrends>;
  refSc: Maybe<SocialCircle>;
  refUser: Maybe<MrUser>;
  user: Maybe<MrUser>;
  userId: Maybe<Scalars['Long']['output']>;
};

/** Either `avatar` alone, or `birthday`, `name` and `addressId` together. Only given fields change. */
export type UserChDetailInput = {
  /**
   * A missing key means that the stored value stays. For `{ name: "Moon" }` addressId is
   * undefined, and turning that into null on the way to the database would erase the member's
   * address.
   */
  addressId?: InputMaybe<Scalars['Long']['input']>;
  avatar?: InputMaybe<FileInput>;
  /** "YYYY-MM-DD". */
  birthday?: InputMaybe<Scalars['String']['input']>;
  name?: InputMaybe<Scalars['String']['input']>;
};

/** A member's instant-messaging account. */
export type UserCloud = {
  /**
   * The tables in schema.ts include none for these accounts, so the record is put together from
   * other values for the answer. `id` is non-null all the same and has to be given whenever the
   * object is.
   */
  __typename?: 'UserCloud';
  createAt: Maybe<Scalars['String']['output']>;
  id: Scalars['Long']['output'];
  imId: Maybe<Scalars['String']['output']>;
  imToken: Maybe<Scalars['String']['output']>;
  userId: Maybe<Scalars['Long']['output']>;
};

export type UserFbInput = {
  content?: InputMaybe<Scalars['String']['input']>;
  /**
   * Describes files that are already in object storage; no bytes arrive here. Any field of an
   * entry may be missing, while a feedback_file row needs name, key, size and type.
   * requireOwnUploads in call.ts is the check that keys name objects the caller uploaded.
   */
  fileInputs?: InputMaybe<Array<FileInput>>;
  /**
   * A key the app makes once per piece of feedback it sends (8 to 64 letters, digits, "-" or "_"), sent again
   * unchanged when it repeats the request after a lost answer: the repeat stores nothing new and
   * answers what the first stored.
   */
  idempotencyKey?: InputMaybe<Scalars['String']['input']>;
};

/** A saved feedback. */
export type UserFeedback = {
  /**
   * Answers less than is stored: neither the attached files nor the time of writing is a field of
   * this type, so a client cannot read them back from the answer.
   */
  __typename?: 'UserFeedback';
  content: Maybe<Scalars['String']['output']>;
  id: Scalars['Long']['output'];
};

/** A member's counters. */
export type UserSateStats = {
  /**
   * The member_count table keeps such counts ready through triggers, under partly different names:
   * what is `follows` there is `attentions` here. Check the meaning and not the name when a
   * counter is added.
   */
  __typename?: 'UserSateStats';
  attentionCircles: Maybe<Scalars['Int']['output']>;
  /** Members followed. */
  attentions: Maybe<Scalars['Int']['output']>;
  /** Members following. */
  followers: Maybe<Scalars['Int']['output']>;
  likes: Maybe<Scalars['Int']['output']>;
  moments: Maybe<Scalars['Int']['output']>;
  replies: Maybe<Scalars['Int']['output']>;
  userId: Maybe<Scalars['Long']['output']>;
};

/**
 * Of the words that MrUser.sex can answer, "UNKNOWN" is the state before a choice and is not among
 * those to send.
 */
export type UserSexInput = {
  /** "MALE" or "FEMALE". */
  mrUserSex?: InputMaybe<Scalars['String']['input']>;
  /**
   * Sent by the client. The signed-in member is the one in Context.viewerId, and the type does not
   * make the two equal.
   */
  userId?: InputMaybe<Scalars['Long']['input']>;
};

/** A member. */
export type MrUser = {
  /**
   * A member row holds more than this type shows. password_hash has no field here, and since
   * GraphQL answers only fields of the schema, it cannot reach a client through an MrUser. The
   * mute times are on MrUserDetail instead.
   */
  __typename?: 'mrUser';
  /**
   * The row holds only the nullable ids address_id and avatar_file_id; address and avatar are the
   * records those ids lead to, and are null when the id is.
   */
  address: Maybe<AreaInfo>;
  avatar: Maybe<SysFile>;
  /** "YYYY-MM-DD". */
  birthday: Maybe<Scalars['String']['output']>;
  createAt: Maybe<Scalars['String']['output']>;
  id: Scalars['Long']['output'];
  /** "ACTIVATED" once an invitation code has been accepted. */
  isActivated: Maybe<Scalars['String']['output']>;
  isDeleted: Maybe<Scalars['Boolean']['output']>;
  /**
   * Nullable although the member table always has a number, so a builder can leave it out of an
   * answer without breaking the type.
   */
  mobile: Maybe<Scalars['String']['output']>;
  modifyAt: Maybe<Scalars['String']['output']>;
  /** Nickname. */
  name: Maybe<Scalars['String']['output']>;
  operateId: Maybe<Scalars['Long']['output']>;
  /** "MALE", "FEMALE" or "UNKNOWN" (not chosen yet). */
  sex: Maybe<Scalars['String']['output']>;
  sign: Maybe<Scalars['String']['output']>;
  type: Maybe<Scalars['String']['output']>;
  /**
   * The member table has no username column, nor one for operateId, so null is the value the type
   * offers for both when there is nothing to fill in.
   */
  username: Maybe<Scalars['String']['output']>;
};

/** A member with counters, messaging account and mute period. */
export type MrUserDetail = {
  __typename?: 'mrUserDetail';
  /** Only given for the signed-in member's own record. */
  cloud: Maybe<UserCloud>;
  /**
   * isSilenced in call.ts needs both times set and treats both ends as outside the mute. With
   * 10:00 to 12:00, a write at exactly 10:00 or 12:00 is let through and one at 11:00 is refused;
   * with either time null the member is not muted.
   */
  silentFromAt: Maybe<Scalars['String']['output']>;
  silentToAt: Maybe<Scalars['String']['output']>;
  stats: Maybe<UserSateStats>;
  user: Maybe<MrUser>;
};

/** A back-office operator. */
export type OpUser = {
  /**
   * Has the fields of MrUser plus isChangePwd. Without the differing `__typename` tag an operator
   * would fit wherever a member is expected; with it the compiler rejects a value typed as OpUser
   * there.
   */
  __typename?: 'opUser';
  address: Maybe<AreaInfo>;
  avatar: Maybe<SysFile>;
  birthday: Maybe<Scalars['String']['output']>;
  createAt: Maybe<Scalars['String']['output']>;
  id: Scalars['Long']['output'];
  isActivated: Maybe<Scalars['String']['output']>;
  isChangePwd: Maybe<Scalars['Boolean']['output']>;
  isDeleted: Maybe<Scalars['Boolean']['output']>;
  mobile: Maybe<Scalars['String']['output']>;
  modifyAt: Maybe<Scalars['String']['output']>;
  name: Maybe<Scalars['String']['output']>;
  operateId: Maybe<Scalars['Long']['output']>;
  sex: Maybe<Scalars['String']['output']>;
  sign: Maybe<Scalars['String']['output']>;
  type: Maybe<Scalars['String']['output']>;
  username: Maybe<Scalars['String']['output']>;
};

/**
 * Paged in name only: queryScByInScPage takes no arguments, so there is no way to ask for a second
 * page and `records` has to hold the whole list.
 */
export type PageSocialCircle = {
  __typename?: 'pageSocialCircle';
  records: Maybe<Array<SocialCircle>>;
};

/**
 * The one page type with a total. It is a Long while a moment's commentNum is an Int, so the two
 * counts have different upper limits.
 */
export type PagedComment = {
  __typename?: 'pagedComment';
  /**
   * `paced` in call.ts finds a page by the key `records`. For 25 records it hands over runs of 10,
   * 10 and 5, a turn of the event loop apart, and copies `total` unchanged. A list under another
   * key would still be answered, but all in one go.
   */
  records: Maybe<Array<Comment>>;
  /** All comments of the requested kind. */
  total: Maybe<Scalars['Long']['output']>;
};

/**
 * Carries no total and no sign of whether another page follows, so a client has only the records
 * themselves to judge by.
 */
export type PagedMomentTends = {
  __typename?: 'pagedMomentTends';
  records: Maybe<Array<MomentTrends>>;
};

export type PagedUserAction = {
  __typename?: 'pagedUserAction';
  records: Maybe<Array<UserAction>>;
};



/**
 * Lets a resolver return a value or a promise of it. Only the outermost level is wrapped: a
 * promise of a whole MomentTrends fits, but a MomentTrends whose `user` is still a promise does
 * not.
 */
export type ResolverTypeWrapper<T> = Promise<T> | T;


export type ResolverWithResolve<TResult, TParent, TContext, TArgs> = {
  resolve: ResolverFn<TResult, TParent, TContext, TArgs>;
};
/**
 * A resolver may be a bare function or an object with a `resolve` function. The
 * `Record<PropertyKey, never>` defaults give each property the type never, so a resolver that
 * declares no parent or arguments cannot make use of a value from them without a compile error.
 */
export type Resolver<TResult, TParent = Record<PropertyKey, never>, TContext = Record<PropertyKey, never>, TArgs = Record<PropertyKey, never>> = ResolverFn<TResult, TParent, TContext, TArgs> | ResolverWithResolve<TResult, TParent, TContext, TArgs>;

/**
 * The order of the four parameters is the one graphql-js calls with. A function that takes fewer
 * still fits, which is why the result of `field` in call.ts, with root, arguments and context but
 * no `info`, can be used as it is.
 */
export type ResolverFn<TResult, TParent, TContext, TArgs> = (
  parent: TParent,
  args: TArgs,
  context: TContext,
  info: GraphQLResolveInfo
) => Promise<TResult> | TResult;

/**
 * Opens the stream of a subscription. It runs once per subscribing client, whereas the matching
 * resolve function runs once per event that the stream yields.
 */
export type SubscriptionSubscribeFn<TResult, TParent, TContext, TArgs> = (
  parent: TParent,
  args: TArgs,
  context: TContext,
  info: GraphQLResolveInfo
) => AsyncIterable<TResult> | Promise<AsyncIterable<TResult>>;

export type SubscriptionResolveFn<TResult, TParent, TContext, TArgs> = (
  parent: TParent,
  args: TArgs,
  context: TContext,
  info: GraphQLResolveInfo
) => TResult | Promise<TResult>;

/**
 * Here each event is an object with the field's own name as key, such as `{ commentAdded: value
 * }`. GraphQL's default resolver can read the value from that, so `resolve` may be left out.
 */
export interface SubscriptionSubscriberObject<TResult, TKey extends string, TParent, TContext, TArgs> {
  subscribe: SubscriptionSubscribeFn<{ [key in TKey]: TResult }, TParent, TContext, TArgs>;
  resolve?: SubscriptionResolveFn<TResult, { [key in TKey]: TResult }, TContext, TArgs>;
}

/**
 * Events may have any shape, so nothing can be read from them by name and `resolve` is required to
 * turn each one into the field's value.
 */
export interface SubscriptionResolverObject<TResult, TParent, TContext, TArgs> {
  subscribe: SubscriptionSubscribeFn<any, TParent, TContext, TArgs>;
  resolve: SubscriptionResolveFn<TResult, any, TContext, TArgs>;
}

export type SubscriptionObject<TResult, TKey extends string, TParent, TContext, TArgs> =
  | SubscriptionSubscriberObject<TResult, TKey, TParent, TContext, TArgs>
  | SubscriptionResolverObject<TResult, TParent, TContext, TArgs>;

/**
 * Accepts the subscription object itself or a function that returns one.
 */
export type SubscriptionResolver<TResult, TKey extends string, TParent = Record<PropertyKey, never>, TContext = Record<PropertyKey, never>, TArgs = Record<PropertyKey, never>> =
  | ((...args: any[]) => SubscriptionObject<TResult, TKey, TParent, TContext, TArgs>)
  | SubscriptionObject<TResult, TKey, TParent, TContext, TArgs>;

/**
 * For a value whose schema type is an interface or a union: answers the name of the concrete type,
 * or null when it cannot tell.
 */
export type TypeResolveFn<TTypes, TParent = Record<PropertyKey, never>, TContext = Record<PropertyKey, never>> = (
  parent: TParent,
  context: TContext,
  info: GraphQLResolveInfo
) => Maybe<TTypes> | Promise<Maybe<TTypes>>;

export type IsTypeOfResolverFn<T = Record<PropertyKey, never>, TContext = Record<PropertyKey, never>> = (obj: T, context: TContext, info: GraphQLResolveInfo) => boolean | Promise<boolean>;

export type NextResolverFn<T> = () => Promise<T>;

/**
 * A directive wraps a field's resolver. `next` runs the wrapped one, so a directive that does not
 * call it replaces the field's value, and one that awaits it can change the result.
 */
export type DirectiveResolverFn<TResult = Record<PropertyKey, never>, TParent = Record<PropertyKey, never>, TContext = Record<PropertyKey, never>, TArgs = Record<PropertyKey, never>> = (
  next: NextResolverFn<TResult>,
  parent: TParent,
  args: TArgs,
  context: TContext,
  info: GraphQLResolveInfo
) => TResult | Promise<TResult>;





/** Mapping between all available schema types and the resolvers types */
export type ResolversTypes = {
  /**
   * Output types are wrapped because a resolver may promise them. Input types stand bare: a
   * resolver receives them already read from the request and never returns them.
   */
  AreaInfo: ResolverTypeWrapper<AreaInfo>;
  AttentionCircleInput: AttentionCircleInput;
  AttentionCirclePageInput: AttentionCirclePageInput;
  AttentionUserInput: AttentionUserInput;
  Boolean: ResolverTypeWrapper<Scalars['Boolean']['output']>;
  Comment: ResolverTypeWrapper<Comment>;
  CommentPageInput: CommentPageInput;
  CommentReplyInput: CommentReplyInput;
  FileInput: FileInput;
  Float: ResolverTypeWrapper<Scalars['Float']['output']>;
  InSaveReportInput: InSaveReportInput;
  Int: ResolverTypeWrapper<Scalars['Int']['output']>;
  IvCodeCheckInput: IvCodeCheckInput;
  Long: ResolverTypeWrapper<Scalars['Long']['output']>;
  /**
   * Object types map to their full shape, not to a database row. A resolver that answers a moment
   * has to return the built MomentTrends with `creatAt`, since a row with `creat_at` does not fit.
   */
  MomentTrends: ResolverTypeWrapper<MomentTrends>;
  MomentTrendsFile: ResolverTypeWrapper<MomentTrendsFile>;
  MtPageInput: MtPageInput;
  MtSaveInput: MtSaveInput;
  /**
   * A root type has no data of its own, so it is an empty record; the root resolvers start from
   * their arguments and the context.
   */
  Mutation: ResolverTypeWrapper<Record<PropertyKey, never>>;
  Query: ResolverTypeWrapper<Record<PropertyKey, never>>;
  ReportRecord: ResolverTypeWrapper<ReportRecord>;
  Result: ResolverTypeWrapper<Result>;
  ResultT_Collection: ResolverTypeWrapper<ResultT_Collection>;
  ResultT_Comment: ResolverTypeWrapper<ResultT_Comment>;
  ResultT_MomentTrends: ResolverTypeWrapper<ResultT_MomentTrends>;
  ResultT_ReportRecord: ResolverTypeWrapper<ResultT_ReportRecord>;
  ResultT_UserAction: ResolverTypeWrapper<ResultT_UserAction>;
  ResultT_UserFeedback: ResolverTypeWrapper<ResultT_UserFeedback>;
  /**
   * The key has the schema's spelling and the value the TypeScript one. Lookups such as
   * `ResolversTypes['mrUser']` use the key, so the capitalised form is a compile error there.
   */
  ResultT_mrUser: ResolverTypeWrapper<ResultT_MrUser>;
  ResultT_mrUserDetail: ResolverTypeWrapper<ResultT_MrUserDetail>;
  ResultT_pageSocialCircle: ResolverTypeWrapper<ResultT_PageSocialCircle>;
  ResultT_pagedComment: ResolverTypeWrapper<ResultT_PagedComment>;
  ResultT_pagedMomentTends: ResolverTypeWrapper<ResultT_PagedMomentTends>;
  ResultT_pagedUserAction: ResolverTypeWrapper<ResultT_PagedUserAction>;
  SocialCircle: ResolverTypeWrapper<SocialCircle>;
  String: ResolverTypeWrapper<Scalars['String']['output']>;
  SubscribeUserPageInput: SubscribeUserPageInput;
  SysFile: ResolverTypeWrapper<SysFile>;
  TrendsLikeInput: TrendsLikeInput;
  TrendsLikePageInput: TrendsLikePageInput;
  TrendsReplyInput: TrendsReplyInput;
  UserAction: ResolverTypeWrapper<UserAction>;
  UserChDetailInput: UserChDetailInput;
  UserCloud: ResolverTypeWrapper<UserCloud>;
  UserFbInput: UserFbInput;
  UserFeedback: ResolverTypeWrapper<UserFeedback>;
  UserSateStats: ResolverTypeWrapper<UserSateStats>;
  UserSexInput: UserSexInput;
  mrUser: ResolverTypeWrapper<MrUser>;
  mrUserDetail: ResolverTypeWrapper<MrUserDetail>;
  opUser: ResolverTypeWrapper<OpUser>;
  pageSocialCircle: ResolverTypeWrapper<PageSocialCircle>;
  pagedComment: ResolverTypeWrapper<PagedComment>;
  pagedMomentTends: ResolverTypeWrapper<PagedMomentTends>;
  pagedUserAction: ResolverTypeWrapper<PagedUserAction>;
};

/** Mapping between all available schema types and the resolvers parents */
export type ResolversParentTypes = {
  /**
   * No promise wrapper here: GraphQL waits for a returned promise before it resolves the fields of
   * the object, so a field resolver always gets a settled parent.
   */
  AreaInfo: AreaInfo;
  AttentionCircleInput: AttentionCircleInput;
  AttentionCirclePageInput: AttentionCirclePageInput;
  AttentionUserInput: AttentionUserInput;
  Boolean: Scalars['Boolean']['output'];
  Comment: Comment;
  CommentPageInput: CommentPageInput;
  CommentReplyInput: CommentReplyInput;
  FileInput: FileInput;
  Float: Scalars['Float']['output'];
  InSaveReportInput: InSaveReportInput;
  Int: Scalars['Int']['output'];
  IvCodeCheckInput: IvCodeCheckInput;
  Long: Scalars['Long']['output'];
  MomentTrends: MomentTrends;
  MomentTrendsFile: MomentTrendsFile;
  MtPageInput: MtPageInput;
  MtSaveInput: MtSaveInput;
  Mutation: Record<PropertyKey, never>;
  Query: Record<PropertyKey, never>;
  ReportRecord: ReportRecord;
  Result: Result;
  ResultT_Collection: ResultT_Collection;
  ResultT_Comment: ResultT_Comment;
  ResultT_MomentTrends: ResultT_MomentTrends;
  ResultT_ReportRecord: ResultT_ReportRecord;
  ResultT_UserAction: ResultT_UserAction;
  ResultT_UserFeedback: ResultT_UserFeedback;
  ResultT_mrUser: ResultT_MrUser;
  ResultT_mrUserDetail: ResultT_MrUserDetail;
  ResultT_pageSocialCircle: ResultT_PageSocialCircle;
  ResultT_pagedComment: ResultT_PagedComment;
  ResultT_pagedMomentTends: ResultT_PagedMomentTends;
  ResultT_pagedUserAction: ResultT_PagedUserAction;
  SocialCircle: SocialCircle;
  String: Scalars['String']['output'];
  SubscribeUserPageInput: SubscribeUserPageInput;
  SysFile: SysFile;
  TrendsLikeInput: TrendsLikeInput;
  TrendsLikePageInput: TrendsLikePageInput;
  TrendsReplyInput: TrendsReplyInput;
  UserAction: UserAction;
  UserChDetailInput: UserChDetailInput;
  UserCloud: UserCloud;
  UserFbInput: UserFbInput;
  UserFeedback: UserFeedback;
  UserSateStats: UserSateStats;
  UserSexInput: UserSexInput;
  mrUser: MrUser;
  mrUserDetail: MrUserDetail;
  opUser: OpUser;
  pageSocialCircle: PageSocialCircle;
  pagedComment: PagedComment;
  pagedMomentTends: PagedMomentTends;
  pagedUserAction: PagedUserAction;
};

/**
 * Each key of this map is optional. For a field without a resolver graphql-js reads the property
 * of the same name from the parent, so a complete AreaInfo needs no entry at all. ParentType may
 * be narrowed, but only to something that still extends the parent shape.
 */
export type AreaInfoResolvers<ContextType = Context, ParentType extends ResolversParentTypes['AreaInfo'] = ResolversParentTypes['AreaInfo']> = {
  detail?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  fatherId?: Resolver<Maybe<ResolversTypes['Long']>, ParentType, ContextType>;
  id?: Resolver<ResolversTypes['Long'], ParentType, ContextType>;
  latitude?: Resolver<Maybe<ResolversTypes['Float']>, ParentType, ContextType>;
  level?: Resolver<Maybe<ResolversTypes['Int']>, ParentType, ContextType>;
  longitude?: Resolver<Maybe<ResolversTypes['Float']>, ParentType, ContextType>;
  name?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
};

/**
 * A resolver set here takes the place of the value already on the parent and runs once for each
 * comment. One that queries the database for `user` would do so 20 times for a page of 20, unlike
 * a builder that loads the members together.
 */
export type CommentResolvers<ContextType = Context, ParentType extends ResolversParentTypes['Comment'] = ResolversParentTypes['Comment']> = {
  auditStatus?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  childCommentNum?: Resolver<Maybe<ResolversTypes['Int']>, ParentType, ContextType>;
  commentType?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  content?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  creatAt?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  id?: Resolver<ResolversTypes['Long'], ParentType, ContextType>;
  isDeleted?: Resolver<Maybe<ResolversTypes['Boolean']>, ParentType, ContextType>;
  modifyAt?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  mtId?: Resolver<Maybe<ResolversTypes['Long']>, ParentType, ContextType>;
  parentId?: Resolver<Maybe<ResolversTypes['Long']>, ParentType, ContextType>;
  replyUser?: Resolver<Maybe<ResolversTypes['mrUser']>, ParentType, ContextType>;
  replyUserId?: Resolver<Maybe<ResolversTypes['Long']>, ParentType, ContextType>;
  user?: Resolver<Maybe<ResolversTypes['mrUser']>, ParentType, ContextType>;
  userId?: Resolver<Maybe<ResolversTypes['Long']>, ParentType, ContextType>;
};

/**
 * The literal name makes the compiler refuse a config under another name, which would not match
 * the schema's Long. The `any` is the form sent to clients, so what the scalar serializes to is
 * not checked.
 */
export interface LongScalarConfig extends GraphQLScalarTypeConfig<ResolversTypes['Long'], any> {
  name: 'Long';
}

export type MomentTrendsResolvers<ContextType = Context, ParentType extends ResolversParentTypes['MomentTrends'] = ResolversParentTypes['MomentTrends']> = {
  auditStatus?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  commentNum?: Resolver<Maybe<ResolversTypes['Int']>, ParentType, ContextType>;
  content?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  contentType?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  creatAt?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  id?: Resolver<ResolversTypes['Long'], ParentType, ContextType>;
  isDeleted?: Resolver<Maybe<ResolversTypes['Boolean']>, ParentType, ContextType>;
  likeNum?: Resolver<Maybe<ResolversTypes['Int']>, ParentType, ContextType>;
  modifyAt?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  /**
   * The list elements are wrapped one by one, so a resolver here may return an array of promises,
   * while the MomentTrends property of the same name asks for finished files.
   */
  momentTrendsFiles?: Resolver<Maybe<Array<ResolversTypes['MomentTrendsFile']>>, ParentType, ContextType>;
  momentTrendsType?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  operator?: Resolver<Maybe<ResolversTypes['opUser']>, ParentType, ContextType>;
  operatorId?: Resolver<Maybe<ResolversTypes['Long']>, ParentType, ContextType>;
  socialCircle?: Resolver<Maybe<ResolversTypes['SocialCircle']>, ParentType, ContextType>;
  socialCircleId?: Resolver<Maybe<ResolversTypes['Long']>, ParentType, ContextType>;
  user?: Resolver<Maybe<ResolversTypes['mrUser']>, ParentType, ContextType>;
  userId?: Resolver<Maybe<ResolversTypes['Long']>, ParentType, ContextType>;
};

export type MomentTrendsFileResolvers<ContextType = Context, ParentType extends ResolversParentTypes['MomentTrendsFile'] = ResolversParentTypes['MomentTrendsFile']> = {
  creatAt?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  fileId?: Resolver<Maybe<ResolversTypes['Long']>, ParentType, ContextType>;
  fileKey?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  fileThumbnailUrl?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  fileType?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  fileUrl?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  height?: Resolver<Maybe<ResolversTypes['Int']>, ParentType, ContextType>;
  modifyAt?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  width?: Resolver<Maybe<ResolversTypes['Int']>, ParentType, ContextType>;
};

/**
 * Since the keys are optional, a mutation without a resolver still compiles. At run time the
 * default lookup on the root value then finds nothing, and the non-null answer type turns that
 * into an error.
 */
export type MutationResolvers<ContextType = Context, ParentType extends ResolversParentTypes['Mutation'] = ResolversParentTypes['Mutation']> = {
  /**
   * `Partial` keeps the argument optional for the resolver even if its declaration should become
   * stricter, so the code has to cope with `args.userSex` being undefined.
   */
  appUserSex?: Resolver<ResolversTypes['Result'], ParentType, ContextType, Partial<MutationAppUserSexArgs>>;
  fbSave?: Resolver<ResolversTypes['ResultT_UserFeedback'], ParentType, ContextType, Partial<MutationFbSaveArgs>>;
  ivCodeCheck?: Resolver<ResolversTypes['Result'], ParentType, ContextType, Partial<MutationIvCodeCheckArgs>>;
  replyComment?: Resolver<ResolversTypes['ResultT_Comment'], ParentType, ContextType, Partial<MutationReplyCommentArgs>>;
  saveAttentionCircle?: Resolver<ResolversTypes['ResultT_Collection'], ParentType, ContextType, Partial<MutationSaveAttentionCircleArgs>>;
  saveAttentionUser?: Resolver<ResolversTypes['ResultT_UserAction'], ParentType, ContextType, Partial<MutationSaveAttentionUserArgs>>;
  saveReportRecord?: Resolver<ResolversTypes['ResultT_ReportRecord'], ParentType, ContextType, Partial<MutationSaveReportRecordArgs>>;
  saveTrendsLike?: Resolver<ResolversTypes['ResultT_UserAction'], ParentType, ContextType, Partial<MutationSaveTrendsLikeArgs>>;
  saveUserMomentTrends?: Resolver<ResolversTypes['ResultT_MomentTrends'], ParentType, ContextType, Partial<MutationSaveUserMomentTrendsArgs>>;
  trendsComment?: Resolver<ResolversTypes['ResultT_Comment'], ParentType, ContextType, Partial<MutationTrendsCommentArgs>>;
  userInfoModify?: Resolver<ResolversTypes['ResultT_mrUser'], ParentType, ContextType, Partial<MutationUserInfoModifyArgs>>;
};

export type QueryResolvers<ContextType = Context, ParentType extends ResolversParentTypes['Query'] = ResolversParentTypes['Query']> = {
  /**
   * No argument type is given, so the default applies and reading anything from the arguments
   * yields never. queryScByInScPage is declared the same way.
   */
  appUserInfo?: Resolver<ResolversTypes['ResultT_mrUserDetail'], ParentType, ContextType>;
  queryCommentTrends?: Resolver<ResolversTypes['ResultT_pagedComment'], ParentType, ContextType, Partial<QueryQueryCommentTrendsArgs>>;
  queryMtPage?: Resolver<ResolversTypes['ResultT_pagedMomentTends'], ParentType, ContextType, Partial<QueryQueryMtPageArgs>>;
  queryScByInScPage?: Resolver<ResolversTypes['ResultT_pageSocialCircle'], ParentType, ContextType>;
  queryTrendsLike?: Resolver<ResolversTypes['ResultT_pagedUserAction'], ParentType, ContextType, Partial<QueryQueryTrendsLikeArgs>>;
  queryUserAttentionCircle?: Resolver<ResolversTypes['ResultT_pagedUserAction'], ParentType, ContextType, Partial<QueryQueryUserAttentionCircleArgs>>;
  queryUserSubscribeUser?: Resolver<ResolversTypes['ResultT_pagedUserAction'], ParentType, ContextType, Partial<QueryQueryUserSubscribeUserArgs>>;
  userInfo?: Resolver<ResolversTypes['ResultT_mrUserDetail'], ParentType, ContextType, Partial<QueryUserInfoArgs>>;
};

export type ReportRecordResolvers<ContextType = Context, ParentType extends ResolversParentTypes['ReportRecord'] = ResolversParentTypes['ReportRecord']> = {
  actionType?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  creatAt?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  id?: Resolver<ResolversTypes['Long'], ParentType, ContextType>;
  modifyAt?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  /**
   * The moment returned here is walked with MomentTrendsResolvers, so it gets the same field
   * treatment as one listed by queryMtPage.
   */
  momentTrends?: Resolver<Maybe<ResolversTypes['MomentTrends']>, ParentType, ContextType>;
  mtId?: Resolver<Maybe<ResolversTypes['Long']>, ParentType, ContextType>;
  operateAt?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  operator?: Resolver<Maybe<ResolversTypes['opUser']>, ParentType, ContextType>;
  operatorId?: Resolver<Maybe<ResolversTypes['Long']>, ParentType, ContextType>;
  remark?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  reportType?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  reportUser?: Resolver<Maybe<ResolversTypes['mrUser']>, ParentType, ContextType>;
  reportUserId?: Resolver<Maybe<ResolversTypes['Long']>, ParentType, ContextType>;
};

/**
 * The objects from `ok`, `fail` and `done` already have a property for each of these fields, so
 * the default lookup is enough for them.
 */
export type ResultResolvers<ContextType = Context, ParentType extends ResolversParentTypes['Result'] = ResolversParentTypes['Result']> = {
  info?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  msg?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  /**
   * Has no Maybe, unlike its neighbours. A null here is an error that climbs to the nearest
   * nullable level, and as the envelopes are non-null root answers, that is the whole `data`.
   */
  status?: Resolver<ResolversTypes['Boolean'], ParentType, ContextType>;
};

export type ResultT_CollectionResolvers<ContextType = Context, ParentType extends ResolversParentTypes['ResultT_Collection'] = ResolversParentTypes['ResultT_Collection']> = {
  info?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  msg?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  /**
   * The lookup leads to UserAction although the type is called Collection, so the resolvers of
   * UserActionResolvers apply to this record as well.
   */
  result?: Resolver<Maybe<ResolversTypes['UserAction']>, ParentType, ContextType>;
  status?: Resolver<ResolversTypes['Boolean'], ParentType, ContextType>;
};

export type ResultT_CommentResolvers<ContextType = Context, ParentType extends ResolversParentTypes['ResultT_Comment'] = ResolversParentTypes['ResultT_Comment']> = {
  info?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  msg?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  result?: Resolver<Maybe<ResolversTypes['Comment']>, ParentType, ContextType>;
  status?: Resolver<ResolversTypes['Boolean'], ParentType, ContextType>;
};

export type ResultT_MomentTrendsResolvers<ContextType = Context, ParentType extends ResolversParentTypes['ResultT_MomentTrends'] = ResolversParentTypes['ResultT_MomentTrends']> = {
  info?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  msg?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  result?: Resolver<Maybe<ResolversTypes['MomentTrends']>, ParentType, ContextType>;
  status?: Resolver<ResolversTypes['Boolean'], ParentType, ContextType>;
};

export type ResultT_ReportRecordResolvers<ContextType = Context, ParentType extends ResolversParentTypes['ResultT_ReportRecord'] = ResolversParentTypes['ResultT_ReportRecord']> = {
  info?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  msg?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  result?: Resolver<Maybe<ResolversTypes['ReportRecord']>, ParentType, ContextType>;
  status?: Resolver<ResolversTypes['Boolean'], ParentType, ContextType>;
};

export type ResultT_UserActionResolvers<ContextType = Context, ParentType extends ResolversParentTypes['ResultT_UserAction'] = ResolversParentTypes['ResultT_UserAction']> = {
  info?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  msg?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  result?: Resolver<Maybe<ResolversTypes['UserAction']>, ParentType, ContextType>;
  status?: Resolver<ResolversTypes['Boolean'], ParentType, ContextType>;
};

export type ResultT_UserFeedbackResolvers<ContextType = Context, ParentType extends ResolversParentTypes['ResultT_UserFeedback'] = ResolversParentTypes['ResultT_UserFeedback']> = {
  info?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  msg?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  result?: Resolver<Maybe<ResolversTypes['UserFeedback']>, ParentType, ContextType>;
  status?: Resolver<ResolversTypes['Boolean'], ParentType, ContextType>;
};

/**
 * Named with a capital M, but the parent is looked up by the schema name `ResultT_mrUser`, which
 * is also its key in Resolvers.
 */
export type ResultT_MrUserResolvers<ContextType = Context, ParentType extends ResolversParentTypes['ResultT_mrUser'] = ResolversParentTypes['ResultT_mrUser']> = {
  info?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  msg?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  result?: Resolver<Maybe<ResolversTypes['mrUser']>, ParentType, ContextType>;
  status?: Resolver<ResolversTypes['Boolean'], ParentType, ContextType>;
};

export type ResultT_MrUserDetailResolvers<ContextType = Context, ParentType extends ResolversParentTypes['ResultT_mrUserDetail'] = ResolversParentTypes['ResultT_mrUserDetail']> = {
  info?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  msg?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  result?: Resolver<Maybe<ResolversTypes['mrUserDetail']>, ParentType, ContextType>;
  status?: Resolver<ResolversTypes['Boolean'], ParentType, ContextType>;
};

export type ResultT_PageSocialCircleResolvers<ContextType = Context, ParentType extends ResolversParentTypes['ResultT_pageSocialCircle'] = ResolversParentTypes['ResultT_pageSocialCircle']> = {
  info?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  msg?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  result?: Resolver<Maybe<ResolversTypes['pageSocialCircle']>, ParentType, ContextType>;
  status?: Resolver<ResolversTypes['Boolean'], ParentType, ContextType>;
};

export type ResultT_PagedCommentResolvers<ContextType = Context, ParentType extends ResolversParentTypes['ResultT_pagedComment'] = ResolversParentTypes['ResultT_pagedComment']> = {
  info?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  msg?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  result?: Resolver<Maybe<ResolversTypes['pagedComment']>, ParentType, ContextType>;
  status?: Resolver<ResolversTypes['Boolean'], ParentType, ContextType>;
};

export type ResultT_PagedMomentTendsResolvers<ContextType = Context, ParentType extends ResolversParentTypes['ResultT_pagedMomentTends'] = ResolversParentTypes['ResultT_pagedMomentTends']> = {
  info?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  msg?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  /**
   * The parent's page may hold records that `paced` has replaced with promises. A resolver set
   * here should pass the page on without looking into the records, or await them first.
   */
  result?: Resolver<Maybe<ResolversTypes['pagedMomentTends']>, ParentType, ContextType>;
  status?: Resolver<ResolversTypes['Boolean'], ParentType, ContextType>;
};

export type ResultT_PagedUserActionResolvers<ContextType = Context, ParentType extends ResolversParentTypes['ResultT_pagedUserAction'] = ResolversParentTypes['ResultT_pagedUserAction']> = {
  info?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  msg?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  result?: Resolver<Maybe<ResolversTypes['pagedUserAction']>, ParentType, ContextType>;
  status?: Resolver<ResolversTypes['Boolean'], ParentType, ContextType>;
};

export type SocialCircleResolvers<ContextType = Context, ParentType extends ResolversParentTypes['SocialCircle'] = ResolversParentTypes['SocialCircle']> = {
  attentionNum?: Resolver<Maybe<ResolversTypes['Int']>, ParentType, ContextType>;
  /**
   * Sees the whole circle as parent, so it could derive the address from the parent's circleBgKey
   * at the moment the field is asked for.
   */
  circleBg?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  circleBgKey?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  circleDesc?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  circleIcon?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  circleIconKey?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  circleName?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  creatAt?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  id?: Resolver<ResolversTypes['Long'], ParentType, ContextType>;
  isHide?: Resolver<Maybe<ResolversTypes['Boolean']>, ParentType, ContextType>;
  modifyAt?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  rank?: Resolver<Maybe<ResolversTypes['Int']>, ParentType, ContextType>;
  trendsNum?: Resolver<Maybe<ResolversTypes['Int']>, ParentType, ContextType>;
};

export type SysFileResolvers<ContextType = Context, ParentType extends ResolversParentTypes['SysFile'] = ResolversParentTypes['SysFile']> = {
  createAt?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  id?: Resolver<ResolversTypes['Long'], ParentType, ContextType>;
  key?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  modifyAt?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  name?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  size?: Resolver<Maybe<ResolversTypes['Long']>, ParentType, ContextType>;
  type?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  /**
   * A resolver here runs only when a client selects `url`, whereas a property put on the parent is
   * made for each file whether it is asked for or not. That matters for a value with a cost, such
   * as a signed address.
   */
  url?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
};

export type UserActionResolvers<ContextType = Context, ParentType extends ResolversParentTypes['UserAction'] = ResolversParentTypes['UserAction']> = {
  actionStatusType?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  actionType?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  creatAt?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  id?: Resolver<ResolversTypes['Long'], ParentType, ContextType>;
  modifyAt?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  refId?: Resolver<Maybe<ResolversTypes['Long']>, ParentType, ContextType>;
  /**
   * refMt, refSc and refUser are each nullable, so a record needs just the one that fits its
   * actionType and can leave the other two null.
   */
  refMt?: Resolver<Maybe<ResolversTypes['MomentTrends']>, ParentType, ContextType>;
  refSc?: Resolver<Maybe<ResolversTypes['SocialCircle']>, ParentType, ContextType>;
  refUser?: Resolver<Maybe<ResolversTypes['mrUser']>, ParentType, ContextType>;
  user?: Resolver<Maybe<ResolversTypes['mrUser']>, ParentType, ContextType>;
  userId?: Resolver<Maybe<ResolversTypes['Long']>, ParentType, ContextType>;
};

export type UserCloudResolvers<ContextType = Context, ParentType extends ResolversParentTypes['UserCloud'] = ResolversParentTypes['UserCloud']> = {
  createAt?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  id?: Resolver<ResolversTypes['Long'], ParentType, ContextType>;
  imId?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  imToken?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  userId?: Resolver<Maybe<ResolversTypes['Long']>, ParentType, ContextType>;
};

export type UserFeedbackResolvers<ContextType = Context, ParentType extends ResolversParentTypes['UserFeedback'] = ResolversParentTypes['UserFeedback']> = {
  content?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  id?: Resolver<ResolversTypes['Long'], ParentType, ContextType>;
};

/**
 * The parent already holds all counters, so a resolver for a single one has userId at hand but
 * would add a lookup per member listed.
 */
export type UserSateStatsResolvers<ContextType = Context, ParentType extends ResolversParentTypes['UserSateStats'] = ResolversParentTypes['UserSateStats']> = {
  attentionCircles?: Resolver<Maybe<ResolversTypes['Int']>, ParentType, ContextType>;
  attentions?: Resolver<Maybe<ResolversTypes['Int']>, ParentType, ContextType>;
  followers?: Resolver<Maybe<ResolversTypes['Int']>, ParentType, ContextType>;
  likes?: Resolver<Maybe<ResolversTypes['Int']>, ParentType, ContextType>;
  moments?: Resolver<Maybe<ResolversTypes['Int']>, ParentType, ContextType>;
  replies?: Resolver<Maybe<ResolversTypes['Int']>, ParentType, ContextType>;
  userId?: Resolver<Maybe<ResolversTypes['Long']>, ParentType, ContextType>;
};

/**
 * Applies wherever a member appears: authors, members replied to, reporters, both ends of an
 * action and the member inside a detail record. A resolver added here changes all of those answers
 * at once.
 */
export type MrUserResolvers<ContextType = Context, ParentType extends ResolversParentTypes['mrUser'] = ResolversParentTypes['mrUser']> = {
  address?: Resolver<Maybe<ResolversTypes['AreaInfo']>, ParentType, ContextType>;
  avatar?: Resolver<Maybe<ResolversTypes['SysFile']>, ParentType, ContextType>;
  birthday?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  createAt?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  id?: Resolver<ResolversTypes['Long'], ParentType, ContextType>;
  isActivated?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  isDeleted?: Resolver<Maybe<ResolversTypes['Boolean']>, ParentType, ContextType>;
  mobile?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  modifyAt?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  name?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  operateId?: Resolver<Maybe<ResolversTypes['Long']>, ParentType, ContextType>;
  sex?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  sign?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  type?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  username?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
};

export type MrUserDetailResolvers<ContextType = Context, ParentType extends ResolversParentTypes['mrUserDetail'] = ResolversParentTypes['mrUserDetail']> = {
  /**
   * The parent does not say who is asking. A resolver that gives the account only to its owner has
   * to compare the member's id in `parent.user`, which may be null, with `context.viewerId`.
   */
  cloud?: Resolver<Maybe<ResolversTypes['UserCloud']>, ParentType, ContextType>;
  silentFromAt?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  silentToAt?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  stats?: Resolver<Maybe<ResolversTypes['UserSateStats']>, ParentType, ContextType>;
  user?: Resolver<Maybe<ResolversTypes['mrUser']>, ParentType, ContextType>;
};

/**
 * Separate from MrUserResolvers, so a rule added for a member's field, such as one on `mobile`,
 * does not reach operators unless it is repeated here.
 */
export type OpUserResolvers<ContextType = Context, ParentType extends ResolversParentTypes['opUser'] = ResolversParentTypes['opUser']> = {
  address?: Resolver<Maybe<ResolversTypes['AreaInfo']>, ParentType, ContextType>;
  avatar?: Resolver<Maybe<ResolversTypes['SysFile']>, ParentType, ContextType>;
  birthday?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  createAt?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  id?: Resolver<ResolversTypes['Long'], ParentType, ContextType>;
  isActivated?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  isChangePwd?: Resolver<Maybe<ResolversTypes['Boolean']>, ParentType, ContextType>;
  isDeleted?: Resolver<Maybe<ResolversTypes['Boolean']>, ParentType, ContextType>;
  mobile?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  modifyAt?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  name?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  operateId?: Resolver<Maybe<ResolversTypes['Long']>, ParentType, ContextType>;
  sex?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  sign?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  type?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  username?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
};

export type PageSocialCircleResolvers<ContextType = Context, ParentType extends ResolversParentTypes['pageSocialCircle'] = ResolversParentTypes['pageSocialCircle']> = {
  records?: Resolver<Maybe<Array<ResolversTypes['SocialCircle']>>, ParentType, ContextType>;
};

export type PagedCommentResolvers<ContextType = Context, ParentType extends ResolversParentTypes['pagedComment'] = ResolversParentTypes['pagedComment']> = {
  /**
   * Elements may be promises here, while PagedComment asks for finished comments. GraphQL accepts
   * both; `paced` returns the promise form through the stricter type, which is why it needs a
   * cast.
   */
  records?: Resolver<Maybe<Array<ResolversTypes['Comment']>>, ParentType, ContextType>;
  total?: Resolver<Maybe<ResolversTypes['Long']>, ParentType, ContextType>;
};

export type PagedMomentTendsResolvers<ContextType = Context, ParentType extends ResolversParentTypes['pagedMomentTends'] = ResolversParentTypes['pagedMomentTends']> = {
  records?: Resolver<Maybe<Array<ResolversTypes['MomentTrends']>>, ParentType, ContextType>;
};

/**
 * Covers the pages of likes, joins and follows together, so a resolver on `records` has to work
 * for all three kinds of action.
 */
export type PagedUserActionResolvers<ContextType = Context, ParentType extends ResolversParentTypes['pagedUserAction'] = ResolversParentTypes['pagedUserAction']> = {
  records?: Resolver<Maybe<Array<ResolversTypes['UserAction']>>, ParentType, ContextType>;
};

/**
 * The object handed over when the schema is made executable. Its keys are schema names, hence
 * `mrUser` and not MrUser. Input types have no entry, as GraphQL reads them from the request
 * without resolvers. ContextType can be replaced, and the change then reaches each map below.
 */
export type Resolvers<ContextType = Context> = {
  AreaInfo?: AreaInfoResolvers<ContextType>;
  Comment?: CommentResolvers<ContextType>;
  /**
   * A finished scalar object and not a map of fields. A scalar known only from schema text passes
   * values through unchanged, so the rule that a text of digits becomes a number has to live in
   * this object.
   */
  Long?: GraphQLScalarType;
  MomentTrends?: MomentTrendsResolvers<ContextType>;
  MomentTrendsFile?: MomentTrendsFileResolvers<ContextType>;
  Mutation?: MutationResolvers<ContextType>;
  Query?: QueryResolvers<ContextType>;
  ReportRecord?: ReportRecordResolvers<ContextType>;
  Result?: ResultResolvers<ContextType>;
  ResultT_Collection?: ResultT_CollectionResolvers<ContextType>;
  ResultT_Comment?: ResultT_CommentResolvers<ContextType>;
  ResultT_MomentTrends?: ResultT_MomentTrendsResolvers<ContextType>;
  ResultT_ReportRecord?: ResultT_ReportRecordResolvers<ContextType>;
  ResultT_UserAction?: ResultT_UserActionResolvers<ContextType>;
  ResultT_UserFeedback?: ResultT_UserFeedbackResolvers<ContextType>;
  ResultT_mrUser?: ResultT_MrUserResolvers<ContextType>;
  ResultT_mrUserDetail?: ResultT_MrUserDetailResolvers<ContextType>;
  ResultT_pageSocialCircle?: ResultT_PageSocialCircleResolvers<ContextType>;
  ResultT_pagedComment?: ResultT_PagedCommentResolvers<ContextType>;
  ResultT_pagedMomentTends?: ResultT_PagedMomentTendsResolvers<ContextType>;
  ResultT_pagedUserAction?: ResultT_PagedUserActionResolvers<ContextType>;
  SocialCircle?: SocialCircleResolvers<ContextType>;
  SysFile?: SysFileResolvers<ContextType>;
  UserAction?: UserActionResolvers<ContextType>;
  UserCloud?: UserCloudResolvers<ContextType>;
  UserFeedback?: UserFeedbackResolvers<ContextType>;
  UserSateStats?: UserSateStatsResolvers<ContextType>;
  mrUser?: MrUserResolvers<ContextType>;
  mrUserDetail?: MrUserDetailResolvers<ContextType>;
  opUser?: OpUserResolvers<ContextType>;
  pageSocialCircle?: PageSocialCircleResolvers<ContextType>;
  pagedComment?: PagedCommentResolvers<ContextType>;
  pagedMomentTends?: PagedMomentTendsResolvers<ContextType>;
  pagedUserAction?: PagedUserActionResolvers<ContextType>;
};

