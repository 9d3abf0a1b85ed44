/*
 * Checks what a server fills into an empty data directory on its first start, and the commands an
 * administrator runs on the database. The first group signs in as a seeded member and reads the
 * circles, moments and comments through the API as the app would; its last test restarts the
 * server on the same data, so it has to stay last. The second group works on a harness of its own
 * without seed data and calls the commands in process, except for one test that starts the script
 * as a child process.
 */
import { execFile } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { loginAction, queryCommentTrends, queryMtPage } from '../../src/api/graphql/documents';
import { runAdmin, UsageError } from '../src/tools/admin';
import { startServer } from '../src/http/server';
import { onPostgres } from './database';
import { type Harness, startHarness } from './harness';

/**
 * Fields stay unknown, so each use converts them with String or Number or casts them.
 */
type Row = Record<string, unknown>;
/**
 * Resolves with the captured output and rejects when the process exits with an error, so a failing
 * script fails its test.
 */
const run = promisify(execFile);

describe('first start on an empty DATA_DIR', () => {
  let h: Harness;
  let token = '';
  beforeAll(async () => {
    h = await startHarness({}, { seed: true });
    const seeded = h.server.seeded;
    const reply = await h.post('/oauth/token', {
      grant_type: 'password',
      client_id: h.settings.oauthClientId,
      client_secret: h.settings.oauthClientSecret,
      username: seeded?.members[0].mobile,
      password: seeded?.generatedPassword,
    });
    // If the sign-in failed, this would be the text "undefined", which the 43-character pattern in
    // the first test catches.
    token = String(reply.body.access_token);
  }, 20_000);
  afterAll(() => h.close());

  test('seeds quickly and tells how to sign in, with a password kept only as hashes', async () => {
    const seeded = h.server.seeded;
    // A guard against a runaway seed, measured while the rest of the suite loads the machine;
    // on its own the seed takes about 1.5 s and the server prints the figure at first start.
    expect(seeded?.ms).toBeLessThan(15_000);
    expect(seeded?.members.length).toBeGreaterThanOrEqual(4);
    expect(seeded?.generatedPassword).toMatch(/^[A-Za-z0-9]{10}$/);
    // Spreading Array(5) turns its holes into real entries; map would skip the holes and leave
    // nothing to compare with. The result demands exactly five codes.
    expect(seeded?.inviteCodes).toEqual(
      [...Array(5)].map(() => expect.stringMatching(/^[A-Z0-9]{6}$/)),
    );
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // With SQLite the raw bytes of the database file are searched, whatever table they belong to;
    // on Postgres there is no such file, so the member rows are searched as JSON. Both branches
    // give a Buffer, so one check serves both.
    const stored = onPostgres
      ? Buffer.from(
          JSON.stringify(await h.server.services.db.selectFrom('member').selectAll().execute()),
        )
      : await readFile(path.join(h.dataDir, 'tandrel.sqlite'));
    expect(stored.includes(String(seeded?.generatedPassword))).toBe(false);
  });

  test('a dozen circles with pictures that the store serves', async () => {
    // The page of 100 is larger than the dozen expected, so 12 is the real number and not the page
    // limit.
    const login = await h.gql<{ queryScByInScPage: { result: { records: Row[] } } }>(
      loginAction,
      { acPage: { page: 1, pageSize: 100 } },
      token,
    );
    const circles = login.data.queryScByInScPage.result.records;
    expect(circles).toHaveLength(12);
    expect(circles.every((c) => /[\u4e00-\u9fa5]/.test(String(c.circleDesc)))).toBe(true);
    // The address is fetched as it stands, without a token, the way an image view would load it.
    const picture = await fetch(String(circles[0].circleBg));
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toBe('image/jpeg');
  });

  test('travel and sightseeing moments with photos, a video when ffmpeg is present, and talk', async () => {
    const page = async (trendsType: string) =>
      (
        await h.gql<{ queryMtPage: { result: { records: Row[] } } }>(
          queryMtPage,
          { mtPage: { page: 1, pageSize: 100, trendsType } },
          token,
        )
      ).data.queryMtPage.result.records;
    const travel = await page('TRAVEL');
    const tourism = await page('TOURISM');
    expect(travel.length).toBeGreaterThan(5);
    expect(tourism.length).toBeGreaterThan(3);
    const files = [...travel, ...tourism].flatMap((m) => m.momentTrendsFiles as Row[]);
    expect(files.some((f) => f.fileType === 'PICTURE')).toBe(true);
    // Compares with what the seed reports about itself, so the test holds on machines with and
    // without ffmpeg, and also fails if a video was reported but not stored.
    expect(files.some((f) => f.fileType === 'VIDEO')).toBe(h.server.seeded?.video);
    const photo = await fetch(String(files.find((f) => f.fileType === 'PICTURE')?.fileUrl));
    expect(photo.status).toBe(200);

    // Also requires that some travel moment has both a comment and a like; without one, reading
    // its id below would throw.
    const talked = travel.find((m) => Number(m.commentNum) > 0 && Number(m.likeNum) > 0) as Row;
    const comments = await h.gql<{
      queryCommentTrends: { result: { total: number; records: Row[] } };
    }>(
      queryCommentTrends,
      { commentPage: { page: 1, pageSize: 20, refId: talked.id, commentType: 'TRENDSCOMMET' } },
      token,
    );
    const { total, records } = comments.data.queryCommentTrends.result;
    // `total` leaves out replies, which are counted on their parent comment, while commentNum
    // includes both: 3 comments, one of them with 2 replies, make 5. The sum covers one page only,
    // so it is right for up to 20 top-level comments.
    const replies = records.reduce((sum, r) => sum + Number(r.childCommentNum), 0);
    expect(total + replies).toBe(talked.commentNum);
  });

  test('offers a version and stays as it is on the next start', async () => {
    const version = await h.post('/base/about/version/latest', { osVersion: 'ANDROID' });
    expect(version.body.result).toEqual(expect.objectContaining({ versionCode: 1 }));
    // The first server is closed before another opens the same data. Storing the new one in
    // `h.server` makes later use of the harness reach the server that is running.
    await h.server.close();
    const again = await startServer(h.settings, { clock: () => h.clock.now });
    h.server = again;
    // `seeded` is set only when a seed ran, and 12 circles rather than 24 confirm that nothing was
    // added a second time.
    expect(again.seeded).toBeUndefined();
    const circles = await again.services.db.selectFrom('social_circle').select('id').execute();
    expect(circles).toHaveLength(12);
  });
});

describe('admin commands', () => {
  let h: Harness;
  // Nothing is seeded here: the tests below count on there being no invite codes and no versions
  // yet, and on a member who still has to be activated.
  beforeAll(async () => {
    h = await startHarness();
    await h.member('13300000001', { activated: false });
  });
  afterAll(() => h.close());
  // Arguments are passed as separate strings, as a shell would pass them. The harness clock goes
  // along, so that "now" in a command is a time the tests can calculate.
  const admin = (...args: string[]) => runAdmin(h.server.services.db, args, h.clock.now);
  const member = () =>
    h.server.services.db
      .selectFrom('member')
      .selectAll()
      .where('mobile', '=', '13300000001')
      .executeTakeFirstOrThrow();

  test('invite-codes prints fresh single-use codes, one a line', async () => {
    const codes = await admin('invite-codes', '4');
    expect(codes).toHaveLength(4);
    expect(new Set(codes).size).toBe(4);
    codes.forEach((code) => expect(code).toMatch(/^[A-Z0-9]{6}$/));
    const stored = await h.server.services.db.selectFrom('invite_code').selectAll().execute();
    // Compares the whole table, so it must run before anything else issues codes. A null `used_by`
    // marks a code as not yet used.
    expect(stored.map((r) => [r.code, r.used_by])).toEqual(codes.map((code) => [code, null]));
  });

  test('silence mutes a member for the window given, and off ends it', async () => {
    // "+7d" is counted from the clock passed in: 7 times 86400000 is 604800000 ms after the start.
    await admin('silence', '13300000001', 'now', '+7d');
    expect(await member()).toEqual(
      expect.objectContaining({
        silent_from_at: new Date(h.clock.now).toISOString(),
        silent_to_at: new Date(h.clock.now + 7 * 86_400_000).toISOString(),
      }),
    );
    // Times are stored in UTC, so 08:00 at +08:00 becomes 00:00 of the same day.
    await admin('silence', '13300000001', '2026-05-01T08:00:00+08:00', '2026-05-02T08:00:00+08:00');
    expect((await member()).silent_from_at).toBe('2026-05-01T00:00:00.000Z');
    await admin('silence', '13300000001', 'off');
    expect(await member()).toEqual(
      expect.objectContaining({ silent_from_at: null, silent_to_at: null }),
    );
  });

  // The platform may be written in lower case. No update text is given, so a default one in
  // Chinese is expected, and greaterThenVersion follows the version code.
  test('release offers a version; activate activates', async () => {
    await admin(
      'release',
      '7',
      '--os',
      'android',
      '--least',
      '3',
      '--url',
      'https://dl.example/7.apk',
    );
    const android = await h.post('/base/about/version/latest', { osVersion: 'ANDROID' });
    expect(android.body.result).toEqual({
      versionCode: 7,
      greaterThenVersion: 7,
      leastVersion: 3,
      updateContent: expect.stringMatching(/[\u4e00-\u9fa5]/),
      downloadUrl: 'https://dl.example/7.apk',
    });
    expect(
      (await h.post('/base/about/version/latest', { osVersion: 'IOS' })).body.result,
    ).toBeNull();
    await admin('activate', '13300000001');
    expect((await member()).is_activated).toBe('ACTIVATED');
  });

  // Several rows are well formed and fail for another reason: 13300000009 is a proper number
  // without a member, and one window ends before it starts. 1330000000 is a digit short, and the
  // time with a space in it names no offset.
  test.each([
    [['invite-codes', '0']],
    [['invite-codes', 'many']],
    [['silence', '1330000000', 'now', '+1d']],
    [['silence', '13300000009', 'now', '+1d']],
    [['silence', '13300000001', '+1d', 'now']],
    [['silence', '13300000001', '2026-05-01 08:00', '+1d']],
    [['release', 'seven']],
    [['release', '8', '--os', 'WINDOWS']],
    [['release', '8', '--url', 'javascript:alert(1)']],
    [['release', '8', '--force', 'yes']],
    [['activate', '13300000009']],
    [['drop-tables']],
    [[]],
  ])('%p is refused with the usage', async (args) => {
    await expect(admin(...args)).rejects.toBeInstanceOf(UsageError);
  });

  // Runs the real script in a process of its own while the harness server is still up. The child
  // gets the data directory and database address of the harness, so it works on that database and
  // not on one from the surrounding environment.
  test('npm run admin works on DATA_DIR', async () => {
    const { stdout } = await run(
      path.join(__dirname, '..', '..', 'node_modules', '.bin', 'tsx'),
      [path.join(__dirname, '..', 'src', 'tools', 'admin.ts'), 'invite-codes', '2'],
      { env: { ...process.env, DATA_DIR: h.dataDir, DATABASE_URL: h.settings.databaseUrl } },
    );
    // Trimming removes the final newline, which would otherwise add an empty third line. Exactly
    // two codes and no other output are allowed.
    expect(stdout.trim().split('\n')).toEqual([
      expect.stringMatching(/^[A-Z0-9]{6}$/),
      expect.stringMatching(/^[A-Z0-9]{6}$/),
    ]);
  }, 20_000);
});
