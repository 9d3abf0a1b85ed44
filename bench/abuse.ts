// `npm run bench -- abuse`: one member's heavy requests against another member's feed. For each
// heavy case, a few clients send it back to back while another member reads the first page of
// the feed; prints that member's p50 and p99 idle and under each load side by side, and the
// ratio of the p99s (aim: at most 2×). The backend runs in a process of its own on a fresh data
// folder; the heavy member has 10,000 moments.
import { type ChildProcess, execFileSync } from 'node:child_process';
import { once } from 'node:events';
import { readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';
import Sqlite from 'better-sqlite3';
import { print } from 'graphql';
import sharp from 'sharp';
import { QueryMtPageDocument, QueryUserInfoDocument } from '../src/api/generated/graphql';
import { signedUrl } from '../server/src/oss/signature';
import { putObject } from '../server/test/process';
import { insertMembersAndCircle } from './data';
import { percentile, preparedData, spawnBackend } from './lib';

/**
 * Filler authors are picked as 3 + (i % 48), which gives ids 3 to 50, so members 1 and 2 get none
 * of the filler. This counts on the inserted members having ids 1 to 50.
 */
const MEMBERS = 50;
/** The heavy member, with 10,000 moments. */
const HEAVY = 2;
/** The member whose feed is timed. */
const OTHER = 1;
/**
 * fill adds 500 moments by other members after these, with later times.
 */
const HEAVY_MOMENTS = 10_000;
/**
 * With 150 samples the p99 rests on the slowest one or two requests, so a single stall moves it.
 */
const SAMPLES = 150;
/** How long each heavy case runs before the other member's requests are timed. */
const WARM_MS = 1500;

/** Members, a circle, a feed of moments, and the heavy member's 10,000 moments. */
function fill(file: string): void {
  // Creates no tables: the file must already have its schema when this runs.
  const db = new Sqlite(file);
  const at = new Date('2026-01-01T00:00:00Z').getTime();
  const iso = new Date(at).toISOString();
  // One transaction for the 10,500 or so inserts; without it SQLite would commit after every row.
  db.transaction(() => {
    insertMembersAndCircle(db, MEMBERS, iso);
    const moment = db.prepare(
      `INSERT INTO moment (user_id, social_circle_id, content, content_type, moment_trends_type, audit_status, is_deleted, creat_at, modify_at)
       VALUES (?, 1, ?, 'TEXT', 'TRAVEL', 'PASS', 0, ?, ?)`,
    );
    // The first 10,000 rows go to the heavy member with over 800 characters of text, the last 500
    // to the others with a short text. For example i = 10,000 belongs to member 3 + 16 = 19 and is
    // dated 02:46:40, one second after the row before it.
    for (let i = 0; i < HEAVY_MOMENTS + 500; i += 1) {
      const when = new Date(at + i * 1000).toISOString();
      const heavy = i < HEAVY_MOMENTS;
      moment.run(
        heavy ? HEAVY : 3 + (i % (MEMBERS - 2)),
        heavy ? `第${i}条 ${'风景'.repeat(400)}` : `动态 ${i}`,
        when,
        when,
      );
    }
  })();
  db.close();
}

type Send = (body: Record<string, unknown>) => Promise<{ status: number; text: string }>;

/**
 * Binds address and token, so a caller passes just the GraphQL body. An HTTP error status still
 * resolves; a rejection means the connection itself failed, which the start-up loop in main relies
 * on.
 */
function client(url: string, token: string): Send {
  return async (body) => {
    const response = await fetch(`${url}/graphql`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify(body),
    });
    return { status: response.status, text: await response.text() };
  };
}

/** A request whose answer is read and dropped chunk by chunk, so that this process stays free. */
async function drain(response: Promise<Response>): Promise<Answer> {
  const reply = await response;
  // An answer without a body has no reader; the first read is then undefined and the loop ends
  // with 0 bytes.
  const reader = reply.body?.getReader();
  let bytes = 0;
  for (;;) {
    const part = await reader?.read();
    if (!part || part.done) break;
    // Counts what fetch hands over, which is after it has undone any content encoding, so this can
    // exceed the bytes on the wire.
    bytes += part.value.length;
  }
  return { status: reply.status, bytes };
}

interface Answer {
  status: number;
  bytes: number;
}

/**
 * Adds up the entries directly inside the folder without going into subfolders. A folder that does
 * not exist counts as 0, as when no variant was ever written.
 */
function folderBytes(dir: string): number {
  let total = 0;
  try {
    for (const name of readdirSync(dir)) total += statSync(path.join(dir, name)).size;
  } catch {
    return 0;
  }
  return total;
}

interface Case {
  name: string;
  clients: number;
  /** One heavy request; resolves with its HTTP status and the bytes of its answer. */
  run: (n: number) => Promise<Answer>;
}

async function main(): Promise<void> {
  // The tokens come in the order of the ids passed in: the timed member first, the heavy member
  // second.
  const {
    dataDir,
    env,
    settings,
    tokens: [victim, attacker],
  } = await preparedData('tandrel-abuse-', fill, [OTHER, HEAVY], { LOG_FORMAT: 'json' });
  const url = `http://127.0.0.1:${env.PORT}`;

  // Media made before the backend runs: a 16,000 × 16,000 PNG and a video of 290 seconds.
  const huge = await sharp({
    create: { width: 16_000, height: 16_000, channels: 3, background: '#4477aa' },
    limitInputPixels: false,
  })
    .png({ compressionLevel: 9 })
    .toBuffer();
  const videoFile = path.join(dataDir, 'long.mp4');
  // Needs ffmpeg on the PATH. The call blocks until the file is written, and a failing ffmpeg
  // throws here, before a backend has been started.
  execFileSync('ffmpeg', [
    '-v',
    'error',
    '-f',
    'lavfi',
    '-i',
    'testsrc=duration=290:size=640x360:rate=25',
    '-c:v',
    'libx264',
    '-preset',
    'ultrafast',
    '-pix_fmt',
    'yuv420p',
    videoFile,
  ]);
  const video = readFileSync(videoFile);

  const child: ChildProcess = spawnBackend(env, 'ignore');
  try {
    const other = client(url, victim);
    const feed = {
      query: print(QueryMtPageDocument),
      variables: { mtPage: { page: 1, pageSize: 10, trendsType: 'TRAVEL' } },
    };
    // Polls every 200 ms until the feed answers 200. While the port is not open yet, fetch rejects
    // and the catch turns that into another round; a backend that has exited ends the wait with an
    // error.
    for (;;) {
      const up = await other(feed).catch(() => undefined);
      if (up?.status === 200) break;
      if (child.exitCode !== null) throw new Error('the backend stopped');
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
    // Sends one request at a time and times it up to the end of its body. GraphQL can report a
    // failure under HTTP 200, so the text is checked as well; a failed answer ends the run instead
    // of entering the figures as a quick one.
    const times = async (count: number): Promise<number[]> => {
      const out: number[] = [];
      for (let i = 0; i < count; i += 1) {
        const started = performance.now();
        const reply = await other(feed);
        if (reply.status !== 200 || !reply.text.includes('"status":true')) {
          throw new Error(`the feed answered ${reply.status}: ${reply.text.slice(0, 200)}`);
        }
        out.push(performance.now() - started);
      }
      return out;
    };

    const pictureKey = `${'1'.repeat(32)}.png`;
    const videoKey = `${'2'.repeat(32)}.mp4`;
    // The picture is one flat colour, so its PNG is small, yet decoded it holds 256 million
    // pixels, or 768 million bytes at three channels.
    const pictureUpload = await putObject(url, attacker, pictureKey, huge);
    const videoUpload = await putObject(url, attacker, videoKey, video);
    // Addresses signed by the member's own credential: what any member can make for its uploads.
    const token = await fetch(`${url}/openApi/aliOss/getToken`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${attacker}` },
      body: '{}',
    });
    const own = ((await token.json()) as { result: Record<string, string> }).result;
    // Signs locally with the credential fetched above, so making an address costs the backend
    // nothing. Expiry is in seconds since the epoch, one hour ahead.
    const signedGet = (key: string, process: string): string =>
      signedUrl({
        endpoint: own.endpoint,
        bucket: own.bucketName,
        key,
        accessKeyId: own.AccessKeyId,
        accessKeySecret: own.AccessKeySecret,
        securityToken: own.SecurityToken,
        expires: Math.floor(Date.now() / 1000) + 3600,
        process,
      });

    const graphql = (token: string, body: Record<string, unknown>) =>
      drain(
        fetch(`${url}/graphql`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
          body: JSON.stringify(body),
        }),
      );
    // 1,600 tokens and 6,800 characters: within the limits every document had before.
    const repeated = (n: number) =>
      `{ queryMtPage { ${'result { records { id content } } '.repeat(200)}} } # ${n}`;
    const cases: Case[] = [
      {
        name: 'control: the smallest query, back to back',
        clients: 8,
        // Shows what eight busy connections cost by themselves, as a yardstick for the rows below
        // it.
        run: () => graphql(attacker, { query: '{ appUserInfo { status } }' }),
      },
      {
        name: '200 repeated selections, a new text each time',
        clients: 8,
        // The number ends up in a trailing GraphQL comment, so the query means the same while its
        // text differs every time.
        run: (n) => graphql(attacker, { query: repeated(n) }),
      },
      {
        name: 'the member page of 10,000 moments',
        clients: 4,
        // The page size runs through 9,999 down to 9,993 and starts over, so neighbouring requests
        // differ in their variables.
        run: (n) =>
          drain(
            fetch(`${url}/graphql`, {
              method: 'POST',
              headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${attacker}` },
              body: JSON.stringify({
                query: print(QueryUserInfoDocument),
                variables: {
                  mtPage: {
                    page: 1,
                    pageSize: 9999 - (n % 7),
                    trendsType: 'TRAVEL',
                    userId: HEAVY,
                  },
                  userId: HEAVY,
                },
              }),
            }),
          ),
      },
      {
        name: 'new sizes of a 16,000² picture',
        clients: 8,
        // Widths go from 200 to 3,199 and repeat after 3,000 requests, so until then every request
        // asks for a size not asked for before.
        run: async (n) =>
          drain(fetch(signedGet(pictureKey, `image/resize,m_lfit,w_${200 + (n % 3000)}`))),
      },
      {
        name: 'frames near the end of a 290 s video',
        clients: 8,
        // Time and width both grow with n, so no two requests ask for the same frame: n = 0 gives
        // t_200000 and w_100, n = 10 gives t_209970 and w_110.
        run: async (n) =>
          drain(
            fetch(signedGet(videoKey, `video/snapshot,t_${200_000 + n * 997},f_jpg,w_${100 + n}`)),
          ),
      },
    ];

    /** The backend's resident memory now. */
    const rss = (): string => {
      // Reads /proc, so this needs Linux. VmRSS is given in kB: 204,800 becomes "200 MB".
      const status = readFileSync(`/proc/${child.pid}/status`, 'utf8');
      const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
      return `${(kb / 1024).toFixed(0)} MB`;
    };
    const cacheDir = path.join(dataDir, 'oss', settings.ossBucket, 'cache');
    // These 30 answers are thrown away, so that start-up costs stay out of the idle figures that
    // every later ratio is divided by.
    await times(30);
    const idle = await times(SAMPLES);
    const rows: string[][] = [
      [
        'case',
        'clients',
        'heavy answers',
        'largest',
        'backend RSS',
        'p50 ms',
        'p99 ms',
        'p99 / idle',
      ],
      [
        'idle',
        '0',
        '',
        '',
        rss(),
        percentile(idle, 50).toFixed(1),
        percentile(idle, 99).toFixed(1),
        '1.00×',
      ],
    ];
    // ABUSE_CASES=word runs only the cases whose name holds the word.
    const only = process.env.ABUSE_CASES;
    // An empty ABUSE_CASES counts as unset.
    for (const heavyCase of cases.filter((c) => !only || c.name.includes(only))) {
      let running = true;
      let sent = 0;
      let largest = 0;
      let peak = '';
      const statuses = new Map<number, number>();
      // Each loop sends its next request as soon as the last is answered, so the number in flight
      // stays at the case's client count. The loops share `sent`, so no two get the same n.
      const loops = Array.from({ length: heavyCase.clients }, async () => {
        while (running) {
          // A request that fails without an HTTP answer is counted under status 0 and the loop
          // goes on.
          const answer = await heavyCase.run(sent++).catch(() => ({ status: 0, bytes: 0 }));
          statuses.set(answer.status, (statuses.get(answer.status) ?? 0) + 1);
          largest = Math.max(largest, answer.bytes);
        }
      });
      // The peak is kept as printed text; parseFloat reads the number before " MB", and the empty
      // start counts as 0.
      const sampler = setInterval(() => {
        const now = rss();
        if (parseFloat(now) > parseFloat(peak || '0')) peak = now;
      }, 100);
      await new Promise((resolve) => setTimeout(resolve, WARM_MS));
      const loaded = await times(SAMPLES);
      // The feed has been timed under load by now. Lowering the flag lets each loop finish its
      // request in flight, and waiting for them keeps one case's load out of the next.
      running = false;
      await Promise.all(loops);
      clearInterval(sampler);
      // Reads like "950×200 12×429": 950 answers with status 200 and 12 with 429.
      const answered = [...statuses].map(([status, count]) => `${count}×${status}`).join(' ');
      rows.push([
        heavyCase.name,
        String(heavyCase.clients),
        answered,
        largest > 1024 * 1024
          ? `${(largest / 1024 / 1024).toFixed(1)} MB`
          : `${(largest / 1024).toFixed(1)} KB`,
        peak,
        percentile(loaded, 50).toFixed(1),
        percentile(loaded, 99).toFixed(1),
        `${(percentile(loaded, 99) / percentile(idle, 99)).toFixed(2)}×`,
      ]);
    }
    // Each column is as wide as its longest cell, the heading included.
    const widths = rows[0].map((_, i) => Math.max(...rows.map((row) => row[i].length)));
    console.log(
      [
        `another member's feed (first page of 10) while one member sends heavy requests; aim: p99 within 2× of idle`,
        `uploads of that member: 16,000² PNG (${(huge.length / 1024).toFixed(0)} KB) answered ${pictureUpload}, ` +
          `290 s video (${(video.length / 1024 / 1024).toFixed(1)} MB) answered ${videoUpload}`,
        ...rows.map((row) => row.map((cell, i) => cell.padEnd(widths[i])).join('  ')),
        `processed variants on disk after the run: ${(folderBytes(cacheDir) / 1024 / 1024).toFixed(1)} MB`,
      ].join('\n'),
    );
  } finally {
    // The backend must have exited before its data folder is deleted, since it works on the files
    // in there.
    child.kill('SIGTERM');
    await once(child, 'exit').catch(() => undefined);
    rmSync(dataDir, { recursive: true, force: true });
  }
}

export async function benchAbuse(): Promise<void> {
  await main();
}

// Runs when started directly; an import just gets benchAbuse.
if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
