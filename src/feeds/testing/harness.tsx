// Renders a feeds screen in the shared stand-in stack (src/app/testing/stack.tsx) over the fake
// server, with the records these screens' tests use.
import type { ComponentType } from 'react';

import type {
  Comment,
  MomentTrends,
  MomentTrendsFile,
  mrUserDetail,
} from '../../api/graphql/records';
import type { RouteName } from '../../app/navigation/routes';
import { installFakeServer } from '../../app/testing/fakeServer';
import * as records from '../../app/testing/records';
import { findStandIn, renderStack, settle } from '../../app/testing/stack';

export const { member, memberDetail } = records;

/** The routes of the stand-in stack; the screen under test takes the place of one of them. */
const routes: RouteName[] = [
  'home',
  'travel-details',
  'location-details',
  'location-list',
  'location-publish',
  'my',
  'user-report',
];

type Field = (args: Record<string, unknown>) => unknown;

export async function renderFeeds({
  route,
  component,
  params,
  history = [],
  detail = memberDetail({ id: 1 }),
  fields,
}: {
  route: RouteName;
  component: ComponentType;
  params?: object;
  history?: RouteName[];
  detail?: mrUserDetail;
  fields: Record<string, Field>;
}) {
  const server = installFakeServer(fields);
  const rendered = await renderStack({
    history: [...history.map((name) => ({ name })), { name: route, params }],
    routes,
    screens: { [route]: component },
    auth: { token: 'tok', isLoading: true, useInfo: detail },
  });
  return { sent: server.sent, history: rendered.history, nav: rendered.navigation };
}

export { settle, findStandIn as findRoute };

export function file(fileId: number, fileType: 'PICTURE' | 'VIDEO' = 'PICTURE'): MomentTrendsFile {
  return {
    __typename: 'MomentTrendsFile',
    creatAt: null,
    fileId,
    fileType,
    fileUrl: `http://oss/${fileId}.${fileType === 'VIDEO' ? 'mp4' : 'jpg'}`,
    modifyAt: null,
    fileKey: `${String(fileId).padStart(32, '0')}.${fileType === 'VIDEO' ? 'mp4' : 'jpg'}`,
    fileThumbnailUrl: null,
    // The server measures pictures, not videos.
    width: fileType === 'PICTURE' ? 800 : null,
    height: fileType === 'PICTURE' ? 600 : null,
  };
}

/** A travel moment by member 2, passed by the audit, for tests. */
export const moment = (id: number, over: Partial<MomentTrends> = {}): MomentTrends =>
  records.moment(id, {
    auditStatus: 'PASS',
    contentType: 'TEXT',
    user: member({ id: 2, name: '海边的风' }),
    userId: 2,
    ...over,
  });

export function comment(id: number, over: Partial<Comment> = {}): Comment {
  return {
    __typename: 'Comment',
    auditStatus: 'PASS',
    childCommentNum: 0,
    commentType: 'TRENDSCOMMET',
    content: `comment ${id}`,
    creatAt: null,
    id,
    isDeleted: false,
    modifyAt: null,
    mtId: 1,
    parentId: null,
    replyUser: null,
    replyUserId: null,
    user: member({ id: 3, name: '背包客小林' }),
    userId: 3,
    ...over,
  };
}

export const page = <T,>(records: T[], total?: number) => ({
  status: true,
  msg: null,
  result: { records, total: total ?? records.length },
});
