// Demonstration data for a first start on an empty DATA_DIR: circles with pictures, members with
// avatars, travel and sightseeing moments with photos (and a video when ffmpeg is present),
// comments, replies, likes, follows, invitation codes and a version record.
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import type { Kysely } from 'kysely';
import { ACTIVATED } from '../accounts/accounts';
import { isoAt } from '../clock';
import type { Database } from '../db';
import { ACTION, ACTION_STATUS } from '../graphql/loader';
import { createInviteCodes } from '../accounts/invites';
import { hashPassword } from '../accounts/passwords';
import { avatarSvg, landscapeSvg, renderJpeg, renderPng, seededRandom } from './pictures';
import type { Services } from '../services';
import { randomText } from '../settings';
import { releaseVersion } from '../versions';

/**
 * The promise rejects when the program is missing, exits with an error or runs into its timeout;
 * makeVideo turns all three into a missing video.
 */
const run = promisify(execFile);

export interface SeedReport {
  members: { mobile: string; name: string }[];
  /** The seeded members' password when it was generated now; absent when it came from a setting. */
  generatedPassword?: string;
  /**
   * These codes are created after the demonstration rows have been committed.
   */
  inviteCodes: string[];
  /**
   * False when no clip could be made; the video moment is then stored as plain text.
   */
  video: boolean;
  ms: number;
}

/**
 * The position of a circle matters: it forms the picture labels and seeds, sets the rank, and is
 * what MOMENTS and the joins refer to. Inserting an entry in the middle moves all of these for the
 * circles after it.
 */
const CIRCLES: [string, string][] = [
  ['大理', '苍山洱海间的慢时光，骑行环海、古城漫步，寻找风花雪月的浪漫。'],
  ['丽江', '古城小巷、玉龙雪山与纳西古乐，在丽江把日子过成诗。'],
  ['三亚', '椰林、沙滩与碧海蓝天，热带海岛的阳光假期从这里开始。'],
  ['拉萨', '日光之城，布达拉宫与八廓街，一场离天空最近的旅行。'],
  ['九寨沟', '童话世界里的彩色湖泊与叠瀑，四季各有不同的美。'],
  ['桂林阳朔', '漓江山水甲天下，竹筏漂流、骑行十里画廊。'],
  ['厦门鼓浪屿', '海上花园，文艺小巷与琴声里的悠闲漫步。'],
  ['成都', '火锅、熊猫与宽窄巷子，一座来了就不想走的城市。'],
  ['杭州西湖', '断桥残雪、苏堤春晓，一湖烟雨半城诗。'],
  ['张家界', '奇峰三千、秀水八百，走进云雾里的悬浮山。'],
  ['西安', '十三朝古都，城墙骑行、兵马俑与回民街的烟火气。'],
  ['徒步登山', '背上行囊，用脚步丈量山川，结识志同道合的山友。'],
];

/** [mobile, name, sex, birthday, area id] */
const MEMBERS: [string, string, string, string, number][] = [
  ['13900000001', '山野旅人', 'MALE', '1990-05-12', 530702],
  ['13900000002', '海边的风', 'FEMALE', '1994-08-23', 460203],
  ['13900000003', '背包客小林', 'MALE', '1992-11-02', 510107],
  ['13900000004', '摄影师阿杰', 'MALE', '1988-03-15', 330106],
  ['13900000005', '慢游者', 'FEMALE', '1996-01-30', 110105],
  ['13900000006', '云南小鹿', 'FEMALE', '1998-07-07', 530102],
];

/** [author, circle, kind, text, photos, hours ago]; photos -1 is the video. */
const MOMENTS: [number, number, 'TRAVEL' | 'TOURISM', string, number, number][] = [
  [0, 0, 'TRAVEL', '清晨的洱海边，风很轻，骑着单车沿着生态廊道一路向北，心也跟着慢了下来。', 3, 2],
  [1, 2, 'TRAVEL', '三亚的海是会发光的蓝，在后海看了一下午冲浪，晚上吃了超新鲜的海鲜。', 4, 5],
  [2, 7, 'TRAVEL', '在成都的第三天，终于见到了滚滚！宽窄巷子的盖碗茶也很有味道。', 2, 9],
  [
    3,
    4,
    'TOURISM',
    '【景点推荐】九寨沟五花海：湖水在阳光下呈现出层层叠叠的色彩，建议上午前往，光线最好。',
    7,
    12,
  ],
  [4, 8, 'TRAVEL', '雨中的西湖别有一番味道，苏堤上的柳树刚刚发芽。', 1, 20],
  [5, 1, 'TRAVEL', '丽江古城的夜晚，小酒馆里传出民谣，随便走进一家都能坐上一整晚。', 2, 26],
  [0, 11, 'TRAVEL', '周末和山友们走完了一条二十公里的徒步线路，山顶的云海值得所有汗水。', -1, 30],
  [
    1,
    6,
    'TOURISM',
    '【景点推荐】鼓浪屿日光岩：登顶可俯瞰全岛与厦门市区，记得避开中午的人潮。',
    3,
    36,
  ],
  [
    2,
    9,
    'TOURISM',
    '【景点推荐】张家界天子山：云雾缭绕的石峰像悬在空中，索道上下都很方便。',
    4,
    44,
  ],
  [3, 10, 'TRAVEL', '骑行西安城墙一圈十四公里，傍晚的夕阳把城楼染成了金色。', 2, 50],
  [4, 3, 'TRAVEL', '第一次来到拉萨，慢慢适应高原，八廓街的转经人让我很感动。', 1, 60],
  [5, 5, 'TRAVEL', '漓江竹筏漂流，两岸青山倒映在水里，真的像一幅山水画。', 3, 70],
  [0, 2, 'TOURISM', '【景点推荐】三亚蜈支洲岛：潜水与海上项目丰富，建议提前预订上岛船票。', 2, 80],
  [1, 0, 'TRAVEL', '在大理古城租了一个带院子的民宿，每天晒太阳、喝咖啡，什么都不想做。', 0, 90],
  [2, 11, 'TRAVEL', '第一次尝试夜爬，凌晨四点登顶等日出，冷但是值得。', 2, 100],
  [3, 8, 'TOURISM', '【景点推荐】杭州灵隐寺：古木参天，清晨人少，适合安静地走一走。', 1, 110],
  [4, 7, 'TOURISM', '【景点推荐】成都大熊猫繁育研究基地：早上八点前入园，熊猫最活跃。', 2, 120],
  [5, 4, 'TRAVEL', '九寨沟的秋天，彩林倒映在湖面，每一步都是风景。', 4, 130],
  [0, 6, 'TRAVEL', '鼓浪屿的小巷里藏着很多有趣的小店，买了一张手绘明信片寄给自己。', 1, 140],
  [1, 10, 'TOURISM', '【景点推荐】西安兵马俑：建议请一位讲解员，一号坑的气势非常震撼。', 3, 150],
  [2, 1, 'TOURISM', '【景点推荐】玉龙雪山蓝月谷：湖水蓝得不真实，冬季去需要注意保暖。', 2, 160],
  [
    3,
    5,
    'TRAVEL',
    '阳朔遇龙河边骑行，稻田、山峰和小村庄，一路都舍不得停下拍照以外的脚步。',
    3,
    170,
  ],
  [4, 9, 'TRAVEL', '张家界的玻璃栈道走得腿软，但风景是真的好。', 1, 180],
  [5, 3, 'TOURISM', '【景点推荐】布达拉宫：需要提前预约门票，上台阶时放慢速度。', 2, 190],
];

/**
 * Picked by a random draw times the list's length, so adding or removing a line changes which
 * texts the comments get.
 */
const COMMENTS = [
  '好美啊，收藏了！',
  '下个月也打算去，求攻略～',
  '照片拍得太好了，用的什么相机？',
  '看得我也想出发了。',
  '这个季节去人多吗？',
  '同去过，真的很推荐！',
  '风景绝了，羡慕。',
  '下次一起约起来！',
];

const REPLIES = [
  '人不算多，工作日去更好。',
  '手机拍的，天气好怎么拍都好看。',
  '好呀，到时候群里约！',
  '攻略稍后整理一下发出来。',
];

/**
 * The key depends only on the label and extension, so the same label gives the same key on every
 * run. Labels must therefore differ between pictures, which is why they carry indexes.
 */
function keyFor(label: string, extension: string): string {
  return `${createHash('md5').update(`seed:${label}`).digest('hex')}.${extension}`;
}

/** A short test-pattern video, when ffmpeg is present. */
async function makeVideo(): Promise<Buffer | undefined> {
  // Each call works in a fresh folder of its own, which the finally block removes whether or not
  // the clip was made.
  const dir = await mkdtemp(path.join(tmpdir(), 'tandrel-seed-'));
  const file = path.join(dir, 'clip.mp4');
  try {
    // Produces 5 seconds at 15 frames a second, so 75 frames. The yuv420p format is widely
    // playable, and faststart moves the index to the front of the file so that playback can begin
    // before the download ends. Arguments go as an array, with no shell to interpret the path.
    await run(
      'ffmpeg',
      [
        ...['-v', 'error', '-f', 'lavfi', '-i', 'testsrc=duration=5:size=480x360:rate=15'],
        ...['-pix_fmt', 'yuv420p', '-movflags', '+faststart', '-y', file],
      ],
      { timeout: 15_000 },
    );
    // The await is needed: without it the finally block would start deleting the folder while the
    // file is still being read, and a failed read would escape the catch.
    return await readFile(file);
  } catch {
    // The video is optional, so a failure here leads to a seed without it instead of stopping the
    // seed.
    return undefined;
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

/**
 * Only members and circles are looked at, and a single row in either table makes the answer false.
 * Each query asks for one id at most, so the check does not load the tables.
 */
export async function isEmpty(db: Kysely<Database>): Promise<boolean> {
  const [member, circle] = await Promise.all([
    db.selectFrom('member').select('id').limit(1).executeTakeFirst(),
    db.selectFrom('social_circle').select('id').limit(1).executeTakeFirst(),
  ]);
  return !member && !circle;
}

/**
 * Works in three stages: media are rendered and stored, then the demonstration rows are inserted
 * in one transaction, then versions and invitation codes are written through db. It does not call
 * isEmpty itself, so that decision rests with the caller.
 */
export async function seed(services: Services): Promise<SeedReport> {
  const started = Date.now();
  const { db, oss, settings, clock } = services;
  // Read once, so that every timestamp is counted back from the same instant however long the
  // rendering takes.
  const now = clock();
  // Hours may be fractions: 1.5 goes back 5,400,000 milliseconds.
  const at = (hoursAgo: number) => isoAt(now - hoursAgo * 3600_000);
  // The fixed seed makes likes, comments and replies come out alike for the same data. They share
  // this one sequence, so an extra draw anywhere changes all the later choices.
  const rand = seededRandom(20240601);
  const generatedPassword = settings.seedPassword ? undefined : randomText(10);
  const password = settings.seedPassword ?? (generatedPassword as string);

  // Pictures and the video, rendered and stored in parallel.
  const uploads: Promise<void>[] = [];
  // Filled by put as each buffer arrives and read for the avatars' file rows, which is why the
  // uploads must finish before those rows are written.
  const sizes = new Map<string, number>();
  // Rendering has already begun when put is called, since it receives a promise. The list entry
  // settles only after the object is stored, so waiting for uploads covers both steps.
  const put = (key: string, body: Promise<Buffer>, type: string) =>
    uploads.push(
      body.then((buffer) => {
        sizes.set(key, buffer.length);
        return oss.putObject(key, buffer, type);
      }),
    );
  const circleKeys = CIRCLES.map((_, i) => {
    const bg = keyFor(`circle-bg-${i}`, 'jpg');
    const icon = keyFor(`circle-icon-${i}`, 'jpg');
    // Background and icon use one seed, so the icon shows the same scene at a smaller size.
    // Neighbouring circles get different palettes: seeds 3, 34 and 65 take rows 3, 2 and 1.
    put(bg, renderJpeg(landscapeSvg(i * 31 + 3, 750, 500)), 'image/jpeg');
    put(icon, renderJpeg(landscapeSvg(i * 31 + 3, 480, 315)), 'image/jpeg');
    return { bg, icon };
  });
  const avatarKeys = MEMBERS.map((_, i) => {
    const key = keyFor(`avatar-${i}`, 'png');
    put(key, renderPng(avatarSvg(i + 1, 200)), 'image/png');
    return key;
  });
  // The video's photo count of -1 becomes an empty list, which keeps momentKeys aligned with
  // MOMENTS by index.
  const momentKeys = MOMENTS.map(([, , , , photos], m) =>
    Array.from({ length: Math.max(photos, 0) }, (_, p) => {
      const key = keyFor(`moment-${m}-${p}`, 'jpg');
      // One in three is upright: of the first moment's three photos, photo 0 is 600 by 800 and the
      // other two are 800 by 600.
      const portrait = (m + p) % 3 === 0;
      // Seeds stay distinct while a moment has at most eight photos, because 7 * 13 = 91 is below
      // the step of 97 between moments.
      const svg = landscapeSvg(m * 97 + p * 13 + 5, portrait ? 600 : 800, portrait ? 800 : 600);
      put(key, renderJpeg(svg), 'image/jpeg');
      return key;
    }),
  );
  const videoKey = keyFor('moment-video', 'mp4');
  const video = await makeVideo();
  // Stored without put, so sizes has no entry for the video; moment files record no size.
  if (video) uploads.push(oss.putObject(videoKey, video, 'video/mp4'));
  const passwordHashes = Promise.all(MEMBERS.map(() => hashPassword(password)));
  // Everything is stored before the transaction opens, so the rows name objects that exist and the
  // database is not held during the slow rendering.
  await Promise.all(uploads);
  const hashes = await passwordHashes;

  // An error inside the callback rolls back all rows inserted in it, so circles, members and
  // moments appear together or not at all.
  await db.transaction().execute(async (trx) => {
    const circleIds: number[] = [];
    // Inserted one after another, so circleIds has the same order as CIRCLES and an index in
    // MOMENTS can be used to look up the id.
    for (const [i, [name, desc]] of CIRCLES.entries()) {
      const row = await trx
        .insertInto('social_circle')
        .values({
          circle_name: name,
          circle_desc: desc,
          circle_bg_key: circleKeys[i].bg,
          circle_icon_key: circleKeys[i].icon,
          rank: i + 1,
          is_hide: 0,
          creat_at: at(400),
          modify_at: at(400),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      circleIds.push(row.id);
    }

    const memberIds: number[] = [];
    for (const [i, [mobile, name, sex, birthday, areaId]] of MEMBERS.entries()) {
      // File and member refer to each other. The file goes in first without an owner, the member
      // then takes its id as avatar, and the update below fills in the owner.
      const file = await trx
        .insertInto('sys_file')
        .values({
          user_id: null,
          key: avatarKeys[i],
          name: `avatar-${i + 1}.png`,
          size: sizes.get(avatarKeys[i]) ?? 0,
          type: 'IMAGE',
          create_at: at(300),
          modify_at: at(300),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      const row = await trx
        .insertInto('member')
        .values({
          mobile,
          name,
          sex,
          birthday,
          address_id: areaId,
          avatar_file_id: file.id,
          is_activated: ACTIVATED,
          password_hash: hashes[i],
          sign: null,
          type: 'MEMBER',
          is_deleted: 0,
          silent_from_at: null,
          silent_to_at: null,
          create_at: at(300 - i),
          modify_at: at(300 - i),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      memberIds.push(row.id);
      await trx
        .updateTable('sys_file')
        .set({ user_id: row.id })
        .where('id', '=', file.id)
        .execute();
    }

    // Joins, follows and likes are gathered here and written in one insert at the end, once the
    // moments' ids are known.
    const actions: { user: number; type: string; ref: number; hoursAgo: number }[] = [];
    // Every member joins a few circles and follows some of the others.
    memberIds.forEach((user, i) => {
      // Members join 4, 5 or 6 neighbouring circles, starting two further on for each member.
      // Member 5 starts at 10 and wraps round: 10, 11, 0, 1, 2, 3. With twelve circles no one
      // joins the same one twice.
      for (let c = 0; c < 4 + (i % 3); c += 1) {
        actions.push({
          user,
          type: ACTION.joinCircle,
          ref: circleIds[(i * 2 + c) % circleIds.length],
          hoursAgo: 250 - c,
        });
      }
      memberIds.forEach((other, j) => {
        // The rule is the same with i and j swapped, so every follow is mutual. Member 0 follows
        // 1, 2, 4 and 5, and skips 3 because 0 + 3 divides by 3.
        if (other !== user && (i + j) % 3 !== 0) {
          actions.push({ user, type: ACTION.followUser, ref: other, hoursAgo: 240 - j });
        }
      });
    });

    const comments: {
      mt: number;
      user: number;
      parent?: number;
      replyUser?: number;
      text: string;
      hoursAgo: number;
    }[] = [];
    for (const [m, [author, circle, kind, text, photos, hoursAgo]] of MOMENTS.entries()) {
      // Without a clip the video moment gets no files at all, so no row points to a missing
      // object.
      const files = photos === -1 ? (video ? [videoKey] : []) : momentKeys[m];
      // The empty case is tested first, so a video moment without its clip becomes TEXT rather
      // than VIDEO.
      const contentType = files.length === 0 ? 'TEXT' : photos === -1 ? 'VIDEO' : 'PICTURE';
      const row = await trx
        .insertInto('moment')
        .values({
          user_id: memberIds[author],
          social_circle_id: circleIds[circle],
          content: text,
          content_type: contentType,
          moment_trends_type: kind,
          audit_status: 'PASS',
          is_deleted: 0,
          creat_at: at(hoursAgo),
          modify_at: at(hoursAgo),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // An insert needs at least one row, so moments without files skip it.
      if (files.length) {
        await trx
          .insertInto('moment_file')
          .values(
            files.map((key, position) => ({
              moment_id: row.id,
              position,
              file_key: key,
              file_type: photos === -1 ? 'VIDEO' : 'PICTURE',
              creat_at: at(hoursAgo),
              modify_at: at(hoursAgo),
            })),
          )
          .execute();
      }
      memberIds.forEach((user, i) => {
        // The author is ruled out before the draw and uses up no random number; each other member
        // likes the moment with a chance of 55 percent.
        if (i !== author && rand() < 0.55) {
          actions.push({
            user,
            type: ACTION.likeMoment,
            ref: row.id,
            hoursAgo: hoursAgo - 0.5 - i * 0.1,
          });
        }
      });
      // The first fourteen moments get 1 to 4 comments, the later ones none or one.
      const count = m < 14 ? 1 + Math.floor(rand() * 4) : Math.floor(rand() * 2);
      for (let c = 0; c < count; c += 1) {
        // Counting on from the author gives each comment a different writer and never the author,
        // as long as there are fewer comments than members: author 4 with three comments gets
        // members 5, 0 and 1.
        const by = (author + 1 + c) % memberIds.length;
        comments.push({
          mt: row.id,
          user: memberIds[by],
          text: COMMENTS[Math.floor(rand() * COMMENTS.length)],
          hoursAgo: hoursAgo - 1 - c * 0.5,
        });
      }
    }

    // Comments go in one at a time because each reply needs the id of the comment it belongs to.
    // The splice empties the list and loops over the removed entries.
    for (const comment of comments.splice(0)) {
      const row = await trx
        .insertInto('comment')
        .values({
          mt_id: comment.mt,
          user_id: comment.user,
          comment_type: 'TRENDSCOMMET',
          parent_id: null,
          reply_user_id: null,
          content: comment.text,
          audit_status: 'PASS',
          is_deleted: 0,
          creat_at: at(comment.hoursAgo),
          modify_at: at(comment.hoursAgo),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // The moment's author answers some comments, and the commenter sometimes answers back.
      const moment = await trx
        .selectFrom('moment')
        .select('user_id')
        .where('id', '=', comment.mt)
        .executeTakeFirstOrThrow();
      // About half of the comments get no reply, a quarter get one and a quarter get two.
      const replies = rand() < 0.5 ? 1 + Math.floor(rand() * 2) : 0;
      for (let r = 0; r < replies; r += 1) {
        // Reply 0 goes from the moment's author to the commenter and reply 1 goes back the other
        // way. Both take the top comment as parent, so threads are one level deep.
        const [by, to] =
          r % 2 === 0 ? [moment.user_id, comment.user] : [comment.user, moment.user_id];
        const hoursAgo = comment.hoursAgo - 0.3 - r * 0.2;
        await trx
          .insertInto('comment')
          .values({
            mt_id: comment.mt,
            user_id: by,
            comment_type: 'REPLYCOMMET',
            parent_id: row.id,
            reply_user_id: to,
            content: REPLIES[Math.floor(rand() * REPLIES.length)],
            audit_status: 'PASS',
            is_deleted: 0,
            creat_at: at(hoursAgo),
            modify_at: at(hoursAgo),
          })
          .execute();
      }
    }

    // The list cannot be empty here, since every member joins at least four circles.
    await trx
      .insertInto('user_action')
      .values(
        actions.map((a) => ({
          user_id: a.user,
          action_type: a.type,
          ref_id: a.ref,
          action_status_type: ACTION_STATUS,
          creat_at: at(a.hoursAgo),
          modify_at: at(a.hoursAgo),
        })),
      )
      .execute();
  });

  // Runs after the commit and one platform after the other, with the same now as the rows above.
  for (const os of ['ANDROID', 'IOS'] as const) {
    await releaseVersion(
      db,
      os,
      {
        versionCode: 1,
        greaterThenVersion: 1,
        leastVersion: 0,
        updateContent: '1. 全新的兴趣圈子\n2. 发布旅行动态，记录每一段旅程',
        downloadUrl: null,
      },
      now,
    );
  }
  const inviteCodes = await createInviteCodes(db, 5, now);

  return {
    members: MEMBERS.map(([mobile, name]) => ({ mobile, name })),
    generatedPassword,
    inviteCodes,
    video: video !== undefined,
    ms: Date.now() - started,
  };
}
