// The seed's circles, each with a background and an icon.
import type { Transaction } from 'kysely';
import type { Database } from '../../db';
import { landscapeSvg, renderJpeg } from '../pictures';
import { keyFor, type Uploads } from './media';
import type { At } from './time';

/**
 * The index ties each circle to its pictures and its rank, so a new order changes both.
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

export interface CirclePictures {
  bg: string;
  icon: string;
}

/** Renders and stores every circle's pictures; answers their keys in circle order. */
export function circlePictures(uploads: Uploads): CirclePictures[] {
  // Nothing is awaited here: the keys are returned while the pictures may still be rendering, and
  // the promises are left with uploads.
  return CIRCLES.map((_, i) => {
    const bg = keyFor(`circle-bg-${i}`, 'jpg');
    const icon = keyFor(`circle-icon-${i}`, 'jpg');
    // Both sizes use the same seed and so show the same scene; circle 1 has seed 1 * 31 + 3 = 34.
    uploads.put(bg, renderJpeg(landscapeSvg(i * 31 + 3, 750, 500)), 'image/jpeg');
    uploads.put(icon, renderJpeg(landscapeSvg(i * 31 + 3, 480, 315)), 'image/jpeg');
    return { bg, icon };
  });
}

/** Inserts the circles in rank order; answers their ids. */
export async function insertCircles(
  trx: Transaction<Database>,
  pictures: CirclePictures[],
  at: At,
): Promise<number[]> {
  const ids: number[] = [];
  // One insert at a time keeps the ids in the order of CIRCLES. The pictures must come in that
  // order too, with an entry for each circle, since they are matched by index.
  for (const [i, [name, desc]] of CIRCLES.entries()) {
    const row = await trx
      .insertInto('social_circle')
      .values({
        circle_name: name,
        circle_desc: desc,
        circle_bg_key: pictures[i].bg,
        circle_icon_key: pictures[i].icon,
        rank: i + 1,
        is_hide: 0,
        creat_at: at(400),
        modify_at: at(400),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    ids.push(row.id);
  }
  return ids;
}
