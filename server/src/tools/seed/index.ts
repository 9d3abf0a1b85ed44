// Demonstration data for a first start on an empty DATA_DIR: circles with pictures, members with
// avatars, travel and sightseeing moments with photos (and a video when ffmpeg is present),
// comments, replies, likes, follows, invitation codes and a version record. One file per kind of
// record; this one renders the pictures, then writes every record in one transaction.
import type { Kysely } from 'kysely';
import { createInviteCodes } from '../../accounts/invites';
import { isoAt } from '../../clock';
import type { Database } from '../../db';
import type { Services } from '../../services';
import { randomText } from '../../settings';
import { seededRandom } from '../pictures';
import { insertActions, joinsAndFollows } from './actions';
import { circlePictures, insertCircles } from './circles';
import { insertComments, likesAndComments } from './comments';
import { makeVideo, Uploads } from './media';
import { avatarPictures, insertMembers, passwordHashes, seededMembers } from './members';
import { insertMoments, momentPictures, VIDEO_KEY } from './moments';
import { releaseFirstVersions } from './versions';

export interface SeedReport {
  members: { mobile: string; name: string }[];
  /** The seeded members' password when it was generated now; absent when it came from a setting. */
  generatedPassword?: string;
  inviteCodes: string[];
  video: boolean;
  ms: number;
}

export async function isEmpty(db: Kysely<Database>): Promise<boolean> {
  const [member, circle] = await Promise.all([
    db.selectFrom('member').select('id').limit(1).executeTakeFirst(),
    db.selectFrom('social_circle').select('id').limit(1).executeTakeFirst(),
  ]);
  return !member && !circle;
}

export async function seed(services: Services): Promise<SeedReport> {
  const started = Date.now();
  const { db, oss, settings, clock } = services;
  const now = clock();
  const at = (hoursAgo: number) => isoAt(now - hoursAgo * 3600_000);
  const rand = seededRandom(20240601);
  const generatedPassword = settings.seedPassword ? undefined : randomText(10);
  const password = settings.seedPassword ?? (generatedPassword as string);

  // Pictures and the video, rendered and stored in parallel.
  const uploads = new Uploads(oss);
  const circleKeys = circlePictures(uploads);
  const avatarKeys = avatarPictures(uploads);
  const momentKeys = momentPictures(uploads);
  const video = await makeVideo();
  if (video) uploads.put(VIDEO_KEY, Promise.resolve(video), 'video/mp4');
  const hashing = passwordHashes(password);
  await uploads.done();
  const hashes = await hashing;

  await db.transaction().execute(async (trx) => {
    const circleIds = await insertCircles(trx, circleKeys, at);
    const memberIds = await insertMembers(
      trx,
      { keys: avatarKeys, sizes: uploads.sizes },
      hashes,
      at,
    );
    const moments = await insertMoments(
      trx,
      { memberIds, circleIds, pictures: momentKeys, video: video !== undefined },
      at,
    );
    const { likes, comments } = likesAndComments(moments, memberIds, rand);
    await insertComments(trx, comments, rand, at);
    await insertActions(trx, [...joinsAndFollows(memberIds, circleIds), ...likes], at);
  });

  await releaseFirstVersions(db, now);
  const inviteCodes = await createInviteCodes(db, 5, now);

  return {
    members: seededMembers(),
    generatedPassword,
    inviteCodes,
    video: video !== undefined,
    ms: Date.now() - started,
  };
}
