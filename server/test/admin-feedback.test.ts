/*
 * Checks the admin tool's feedback command: what it lists, what it refuses, and that its
 * command-line form names a file that exists on disk. All tests share one harness and depend on
 * their order: the first needs an empty feedback table, the second stores two entries, and the
 * last reads the newest of them. The tool runs in process except in the last test, which starts it
 * as a child process.
 */
import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { fbSave } from '../../src/api/graphql/documents';
import { runAdmin, UsageError } from '../src/tools/admin';
import { type Harness, startHarness } from './harness';
import { upload } from './uploads';

const run = promisify(execFile);
const PHOTO = `${'1'.repeat(32)}.jpg`;

describe('admin feedback', () => {
  let h: Harness;
  // Reads `h` at call time, since `beforeAll` assigns it after this line has run.
  const admin = (...args: string[]) =>
    runAdmin(h.server.services.db, args, h.clock.now, { bucket: h.settings.ossBucket });

  beforeAll(async () => {
    h = await startHarness();
  });
  afterAll(() => h.close());

  test('says so while there is none', async () => {
    expect(await admin('feedback')).toEqual(['no feedback yet']);
  });

  test('lists the latest feedback first, each with its files and their stored objects', async () => {
    const member = await h.member('13300000002', { name: '小林' });
    await upload(h, member, [PHOTO]);
    const send = (content: string, fileInputs: object[] = []) =>
      h.gql<{ fbSave: { status: boolean; result: { id: number } } }>(
        fbSave,
        { fb: { content, fileInputs } },
        member.token,
      );
    const first = await send('地图加载慢\n');
    expect(first.data.fbSave.status).toBe(true);
    // Kept from before control characters were refused: the tool must still show it safely.
    await h.server.services.db
      .updateTable('feedback')
      .set({ content: '地图加载慢\n\u001b[31m' })
      .where('id', '=', first.data.fbSave.result.id)
      .execute();
    // Blank text is accepted here alongside a file, and the listing must show its three spaces in
    // quotes.
    const withPhoto = await send('   ', [
      { name: 'shot.jpg', key: PHOTO, size: 1200, type: 'IMAGE' },
    ]);
    expect(withPhoto.data.fbSave.status).toBe(true);

    const lines = await admin('feedback');
    // The ids 2 and 1 hold because these are the first rows in a fresh table.
    expect(lines).toEqual([
      expect.stringMatching(
        /^feedback 2 from 13300000002 "小林" at 2026-03-01T04:00:00.000Z, 1 file\(s\)$/,
      ),
      '  "   "',
      expect.stringMatching(
        new RegExp(
          `^  file 1: IMAGE "shot.jpg" 1200 bytes, key ${PHOTO}, stored image/png, \\d+ bytes$`,
        ),
      ),
      expect.stringMatching(/^feedback 1 from 13300000002 "小林" at .*, 0 file\(s\)$/),
      // Member text reaches the terminal quoted: no line break, no escape sequence.
      '  "地图加载慢\\n\\u001b[31m"',
    ]);
    // The number limits the entries, not the lines: one entry with one file takes a heading, its
    // text and a file line.
    expect(await admin('feedback', '1')).toHaveLength(3);
  });

  // Each row is wrapped once more because `test.each` spreads a row into arguments, and the test
  // wants the whole list as one.
  test.each([[['feedback', '0']], [['feedback', 'all']], [['feedback', '2', '3']]])(
    '%p is refused with the usage',
    async (args) => {
      await expect(admin(...args)).rejects.toBeInstanceOf(UsageError);
    },
  );

  test('npm run admin -- feedback points at the stored file', async () => {
    // The child process shares nothing in memory with the harness, so the environment points it at
    // the same data directory and database.
    const { stdout } = await run(
      path.join(__dirname, '..', '..', 'node_modules', '.bin', 'tsx'),
      [path.join(__dirname, '..', 'src', 'tools', 'admin.ts'), 'feedback', '1'],
      { env: { ...process.env, DATA_DIR: h.dataDir, DATABASE_URL: h.settings.databaseUrl } },
    );
    // Takes the absolute path that ends a file line, after the last comma.
    const file = /, (\/\S+)$/m.exec(stdout)?.[1];
    expect(file).toBeDefined();
    expect(existsSync(String(file))).toBe(true);
  }, 20_000);
});
