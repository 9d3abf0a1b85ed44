import type {
  MomentTrends,
  SocialCircle,
  UserAction,
  mrUser,
  mrUserDetail,
} from '../../api/graphql/records';

/** A member record with every selected field, for tests. */
export function member(over: Partial<mrUser> = {}): mrUser {
  return {
    __typename: 'mrUser',
    address: null,
    avatar: null,
    isActivated: 'ACTIVATED',
    birthday: null,
    createAt: null,
    id: 1,
    isDeleted: false,
    mobile: '13900000001',
    modifyAt: null,
    name: '小林',
    operateId: null,
    sex: 'MALE',
    sign: null,
    type: null,
    username: null,
    ...over,
  };
}

export function memberDetail(over: Partial<mrUser> = {}): mrUserDetail {
  return {
    __typename: 'mrUserDetail',
    stats: null,
    user: member(over),
    cloud: null,
    silentFromAt: null,
    silentToAt: null,
  };
}

export function circle(id: number, circleName = `circle ${id}`): SocialCircle {
  return {
    __typename: 'SocialCircle',
    attentionNum: 0,
    circleBg: null,
    circleBgKey: null,
    circleDesc: null,
    circleIcon: null,
    circleIconKey: null,
    circleName,
    creatAt: null,
    id,
    isHide: false,
    modifyAt: null,
    rank: null,
    trendsNum: null,
  };
}

export function action(id: number, over: Partial<UserAction> = {}): UserAction {
  return {
    __typename: 'UserAction',
    actionStatusType: null,
    actionType: null,
    creatAt: null,
    id,
    modifyAt: null,
    refId: null,
    refMt: null,
    refSc: null,
    refUser: null,
    user: null,
    userId: null,
    ...over,
  };
}

/** A travel moment with every selected field, nothing set beyond its id and text, for tests. */
export function moment(id: number, over: Partial<MomentTrends> = {}): MomentTrends {
  return {
    __typename: 'MomentTrends',
    auditStatus: null,
    commentNum: 0,
    content: `moment ${id}`,
    contentType: null,
    creatAt: null,
    id,
    isDeleted: false,
    likeNum: 0,
    modifyAt: null,
    momentTrendsFiles: [],
    momentTrendsType: 'TRAVEL',
    operator: null,
    operatorId: null,
    socialCircle: null,
    socialCircleId: null,
    user: null,
    userId: null,
    ...over,
  };
}
