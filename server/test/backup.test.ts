// `npm run admin -- backup FILE` beside a server under write load, then `restore FILE` into an
// empty data folder: the members, the moments acknowledged before the backup and their pictures
// are there, and nothing that the live data does not hold.
import { createHash, randomBytes } from 'node:crypto';
import { mkdtemp, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { freshDatabase, onPostgres, type TestDatabase } from './database';
import { startHarness } from './harness';
import {
  admin,
  type BackendProcess,
  graphql,
  signIn,
  startProcess,
  uploadPicture,
} from './process';

/**
 * The reply's `msg` goes into the error a refused publish raises, and its `id` is what is later
 * looked up in the restored data.
 */
const PUBLISH = `mutation publish($mtSave: MtSaveInput) {
  saveUserMomentTrends(mtSave: $mtSave) { status msg result { id } }
}`;

/**
 * Held outside the test so that `afterAll` can dispose of it even when an assertion fails midway.
 * It stays undefined if the start itself fails, hence the optional call there.
 */
let backend: BackendProcess | undefined;
let work: string;
beforeAll(async () => {
  work = await mkdtemp(path.join(tmpdir(), 'tandrel-backup-'));
});
let restoredDatabase: TestDatabase | undefined;
afterAll(async () => {
  await backend?.dispose();
  await restoredDatabase?.drop();
  await rm(work, { recursive: true, force: true });
});

/** The rows a finished data folder holds. */
async function contents(dataDir: string, databaseUrl: string) {
  // The server starts on the folder with the seed off, so that the rows read are the folder's own.
  // Whatever process used the folder before must have ended by now.
  const h = await startHarness({ DATA_DIR: dataDir, DATABASE_URL: databaseUrl }, { seed: false });
  try {
    const { db, oss } = h.server.services;
    // Sorted by id because the test compares the two member lists position by position. The
    // objects need no order, as they are returned keyed by name.
    const members = await db.selectFrom('member').select(['id', 'mobile']).orderBy('id').execute();
    const moments = await db.selectFrom('moment').select('id').orderBy('id').execute();
    const objects = await db
      .selectFrom('oss_object')
      .select(['object_key as key', 'etag'])
      .execute();
    // Each object is served again with its bytes.
    const served: Record<string, string> = {};
    // An answer other than 200 is kept as text such as `status 404`. That can never equal an MD5
    // in hex, so the later comparison fails and shows the status.
    for (const object of objects) {
      const response = await fetch(oss.urlFor(object.key));
      served[object.key] =
        response.status === 200
          ? createHash('md5')
              .update(Buffer.from(await response.arrayBuffer()))
              .digest('hex')
          : `status ${response.status}`;
    }
    return {
      members,
      moments: moments.map((row) => row.id),
      objects: Object.fromEntries(objects.map((o) => [o.key, o.etag])),
      served,
    };
  } finally {
    await h.close();
  }
}

test('a backup under write load restores into an empty folder with members, moments and pictures', async () => {
  // The four writers below publish without a pause, and one refused publish makes a writer throw,
  // so both per-minute limits are set far above what they can reach.
  backend = await startProcess({ MOMENTS_PER_MINUTE: '100000', UPLOADS_PER_MINUTE: '100000' });
  // A `const` keeps its narrowed type inside the closures below, where `backend` could be
  // undefined again as far as the compiler knows.
  const running = backend;
  const tokens = await Promise.all(['13900000001', '13900000002'].map((m) => signIn(running, m)));
  const circles = await graphql<{
    queryScByInScPage: { result: { records: { id: number }[] } };
  }>(running, '{ queryScByInScPage { result { records { id } } } }', {}, tokens[0]);
  const scId = circles.data.queryScByInScPage.result.records[0].id;

  const acknowledged: { id: number; at: number; key: string; md5: string }[] = [];
  // Each writer looks at this only between rounds, so a publish already under way is finished and
  // recorded before its writer ends.
  let stop = false;
  const writer = async (token: string, n: number) => {
    for (let i = 0; !stop; i += 1) {
      // A random key for each round keeps the writers from ever naming the same object. The upload
      // is awaited before the publish, so a moment is sent only once its picture has been
      // accepted.
      const key = `${randomBytes(16).toString('hex')}.png`;
      const body = await uploadPicture(running, token, key, n * 50 + i);
      const reply = await graphql<{
        saveUserMomentTrends: { status: boolean; msg: string; result: { id: number } | null };
      }>(
        running,
        PUBLISH,
        {
          mtSave: {
            scId,
            content: `备份时写入 ${n}-${i}`,
            fileType: 'PICTURE',
            fileContents: [key],
          },
        },
        token,
      );
      const saved = reply.data.saveUserMomentTrends;
      if (!saved.status || !saved.result) throw new Error(`publish refused: ${saved.msg}`);
      // An entry is made only after the server's reply, and `at` is read later still. So `at`
      // below `startedAt` proves that the write was complete before the backup was launched.
      acknowledged.push({
        id: Number(saved.result.id),
        at: Date.now(),
        key,
        md5: createHash('md5').update(body).digest('hex'),
      });
    }
  };
  // Four writers share two members: 0 and 2 use the first token, 1 and 3 the second, so each
  // member also publishes in parallel with itself.
  const writers = [0, 1, 2, 3].map((n) => writer(tokens[n % 2], n));
  // Waits for ten acknowledged writes, so that the checks on moments written before the backup
  // have something to look at.
  while (acknowledged.length < 10) await new Promise((resolve) => setTimeout(resolve, 10));

  const file = path.join(work, 'tandrel.backup');
  const startedAt = Date.now();
  const made = await admin(running.env, 'backup', file);
  // Counted before `stop` is set, so that it holds only writes acknowledged while the command ran,
  // not those that finish while the writers wind down.
  const writtenDuring = acknowledged.filter((write) => write.at > startedAt).length;
  stop = true;
  await Promise.all(writers);
  // Checked only after the writers have ended, so that a failed backup does not leave them looping
  // behind a failed test.
  expect(made).toMatchObject({ code: 0, stderr: '' });
  expect(made.stdout).toMatch(
    new RegExp(`^backup of ${onPostgres ? 'PostgreSQL' : 'SQLite'} with \\d+ objects written to `),
  );
  // The writes went on while the backup ran.
  expect(writtenDuring).toBeGreaterThan(0);
  // The mask drops the file type bits and keeps the permissions: 0o100600 & 0o777 is 0o600, read
  // and write for the owner alone.
  expect((await stat(file)).mode & 0o777).toBe(0o600);

  const restoredDir = path.join(work, 'restored');
  // On PostgreSQL, into an empty database of its own.
  restoredDatabase = await freshDatabase();
  const restoredUrl = restoredDatabase?.url ?? '';
  const restored = await admin(
    { DATA_DIR: restoredDir, DATABASE_URL: restoredUrl },
    'restore',
    file,
  );
  expect(restored).toMatchObject({ code: 0, stderr: '' });
  expect(restored.stdout).toContain(`into ${restoredDir}`);

  // The backend must be gone before `contents` starts a second server on the same folder and
  // database. The writers have ended too, so the live data no longer changes.
  await running.kill();
  const live = await contents(running.dataDir, running.databaseUrl);
  const copy = await contents(restoredDir, restoredUrl);

  expect(copy.members).toEqual(live.members);
  // Without a lower bound, two empty lists would pass as equal.
  expect(copy.members.length).toBeGreaterThanOrEqual(6);
  // Every moment acknowledged before the backup began is in it, and nothing the live data lacks.
  const before = acknowledged.filter((write) => write.at < startedAt);
  // The moments are compared by inclusion both ways, not by equality: the live data may hold
  // moments published after the backup took its copy, and those may rightly be absent.
  for (const write of before) expect(copy.moments).toContain(write.id);
  for (const id of copy.moments) expect(live.moments).toContain(id);
  // Every object the copy names is served with its bytes, the pictures of those moments too.
  for (const [key, etag] of Object.entries(copy.objects)) {
    // The key stands on both sides so that a failure names the object. The etag is compared as the
    // hex MD5 of the bytes served.
    expect([key, copy.served[key]]).toEqual([key, etag]);
  }
  for (const write of before) expect(copy.served[write.key]).toBe(write.md5);
  // More objects than the earlier writes alone account for, which also shows that the loop over
  // the copy's objects did not run on an empty list.
  expect(Object.keys(copy.objects).length).toBeGreaterThan(before.length);
}, 120_000);

test('a restore refuses a folder that is not empty, and a file that is not a backup', async () => {
  // Starting a server on this folder once and closing it is what fills it.
  const full = path.join(work, 'full');
  const started = await startHarness({ DATA_DIR: full, DATABASE_URL: '' });
  await started.close();
  const junk = path.join(work, 'junk.backup');
  await writeFile(junk, 'not a backup');
  // The folder is looked at before the file.
  const refused = await admin({ DATA_DIR: full, DATABASE_URL: '' }, 'restore', junk);
  expect(refused.code).toBe(1);
  expect(refused.stderr).toContain(`${full} is not empty`);

  // Nothing has created the `empty` folder, so this time the refusal is down to the file.
  const bad = await admin(
    { DATA_DIR: path.join(work, 'empty'), DATABASE_URL: '' },
    'restore',
    junk,
  );
  expect(bad.code).toBe(1);

  // Here the junk file stands in the place of the target: a backup must not write over a file that
  // is there.
  const again = await admin({ DATA_DIR: full, DATABASE_URL: '' }, 'backup', junk);
  expect(again.code).toBe(1);
  expect(again.stderr).toContain('exists already');
});
