// The seed's pictures and video: stable object keys, rendering and storing in parallel.
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import type { OssService } from '../../oss';

const run = promisify(execFile);

export function keyFor(label: string, extension: string): string {
  return `${createHash('md5').update(`seed:${label}`).digest('hex')}.${extension}`;
}

/** Stores objects as their bodies are rendered; `done` waits for all of them. */
export class Uploads {
  private readonly pending: Promise<void>[] = [];
  /** Byte counts of the stored objects, by key. */
  readonly sizes = new Map<string, number>();

  constructor(private readonly oss: OssService) {}

  put(key: string, body: Promise<Buffer>, type: string): void {
    this.pending.push(
      body.then((buffer) => {
        this.sizes.set(key, buffer.length);
        return this.oss.putObject(key, buffer, type);
      }),
    );
  }

  async done(): Promise<void> {
    await Promise.all(this.pending);
  }
}

/** A short test-pattern video, when ffmpeg is present. */
export async function makeVideo(): Promise<Buffer | undefined> {
  const dir = await mkdtemp(path.join(tmpdir(), 'tandrel-seed-'));
  const file = path.join(dir, 'clip.mp4');
  try {
    await run(
      'ffmpeg',
      [
        ...['-v', 'error', '-f', 'lavfi', '-i', 'testsrc=duration=5:size=480x360:rate=15'],
        ...['-pix_fmt', 'yuv420p', '-movflags', '+faststart', '-y', file],
      ],
      { timeout: 15_000 },
    );
    return await readFile(file);
  } catch {
    return undefined;
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}
