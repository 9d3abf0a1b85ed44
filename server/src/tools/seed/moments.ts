// The seed's moments of travel and sightseeing, with photos or the video.
import type { Transaction } from 'kysely';
import type { Database } from '../../db';
import { landscapeSvg, renderJpeg } from '../pictures';
import { keyFor, type Uploads } from './media';
import type { At } from './time';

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
  // Kept last so the talk drawn for the moments above stays as it was.
  [
    2,
    4,
    'TRAVEL',
    '九寨沟一日：长海、五彩池、诺日朗瀑布、珍珠滩，七张照片也装不下这里的颜色。',
    7,
    8,
  ],
  // Older travel moments, so the travel feed fills more than its first page of 20.
  [0, 7, 'TRAVEL', '成都人民公园的鹤鸣茶社，一杯茶坐一下午，看大爷们下棋。', 1, 200],
  [1, 8, 'TRAVEL', '杭州满觉陇的桂花开了，整条路都是甜甜的香气。', 0, 210],
  [2, 3, 'TRAVEL', '纳木错的湖水蓝得像天空掉进了地面，风很大但很值得。', 1, 220],
  [3, 1, 'TRAVEL', '束河古镇比大研安静许多，清晨的石板路上只有我和一只猫。', 0, 230],
  [4, 10, 'TRAVEL', '回民街从街头吃到街尾，肉夹馍和甑糕都是心头好。', 1, 240],
  [5, 0, 'TRAVEL', '双廊的日落，把洱海染成了橘子汽水的颜色。', 0, 250],
];

/** A stored moment, with what the comments and likes on it need. */
export interface SeededMoment {
  id: number;
  /** The author's index among the seeded members. */
  author: number;
  hoursAgo: number;
}

/** Renders and stores every moment's photos; answers their keys in moment order. */
export function momentPictures(uploads: Uploads): string[][] {
  return MOMENTS.map(([, , , , photos], m) =>
    Array.from({ length: Math.max(photos, 0) }, (_, p) => {
      const key = keyFor(`moment-${m}-${p}`, 'jpg');
      const portrait = (m + p) % 3 === 0;
      const svg = landscapeSvg(m * 97 + p * 13 + 5, portrait ? 600 : 800, portrait ? 800 : 600);
      uploads.put(key, renderJpeg(svg), 'image/jpeg');
      return key;
    }),
  );
}

export const VIDEO_KEY = keyFor('moment-video', 'mp4');

/** Inserts the moments with their files; the video moment is text only without the video. */
export async function insertMoments(
  trx: Transaction<Database>,
  refs: { memberIds: number[]; circleIds: number[]; pictures: string[][]; video: boolean },
  at: At,
): Promise<SeededMoment[]> {
  const moments: SeededMoment[] = [];
  for (const [m, [author, circle, kind, text, photos, hoursAgo]] of MOMENTS.entries()) {
    const files = photos === -1 ? (refs.video ? [VIDEO_KEY] : []) : refs.pictures[m];
    const contentType = files.length === 0 ? 'TEXT' : photos === -1 ? 'VIDEO' : 'PICTURE';
    const row = await trx
      .insertInto('moment')
      .values({
        user_id: refs.memberIds[author],
        social_circle_id: refs.circleIds[circle],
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
    moments.push({ id: row.id, author, hoursAgo });
  }
  return moments;
}
