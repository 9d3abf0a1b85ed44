// Bounds on the store's media work: pictures over a pixel count and videos over a length or size
// are refused at upload (read from their headers, never decoded); resizing and video frames run
// at most a few at a time each; and processed variants live in a cache of a bounded total size,
// the least recently used dropped first.
import { spawn } from 'node:child_process';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { OssError } from './errors';

export interface MediaLimits {
  /** Pixels (width × height) of a picture the store keeps and decodes. */
  maxPixels: number;
  /** Bytes of a video a member may upload. */
  videoMaxBytes: number;
  /** Seconds of a video a member may upload. */
  videoMaxSeconds: number;
  /** How long one video frame may take before ffmpeg is stopped. */
  snapshotTimeoutMs: number;
  /** Picture jobs, and separately video jobs, that run at once; later ones wait their turn. */
  jobs: number;
  /** Bytes of all processed variants kept on disk. */
  variantCacheBytes: number;
}

export const DEFAULT_MEDIA_LIMITS: MediaLimits = {
  maxPixels: 50_000_000,
  videoMaxBytes: 100 * 1024 * 1024,
  videoMaxSeconds: 300,
  snapshotTimeoutMs: 10_000,
  jobs: 2,
  variantCacheBytes: 1024 * 1024 * 1024,
};

/**
 * The longest side of a processed variant: twice the widest picture the app shows (a full-screen
 * picture on a phone of 1,024 device pixels across at most), so that larger asks are clamped
 * and give the same variant.
 */
export const MAX_VARIANT_SIDE = 2048;

const refused = (message: string) => new OssError(400, 'InvalidArgument', message);

/** ffprobe's reading of a video's length in seconds; undefined when it cannot tell. */
function videoSeconds(
  ffprobePath: string,
  file: string,
  timeoutMs: number,
): Promise<number | undefined> {
  const args = [
    '-v',
    'error',
    '-protocol_whitelist',
    'file',
    '-show_entries',
    'format=duration',
    '-of',
    'default=noprint_wrappers=1:nokey=1',
    `file:${file}`,
  ];
  return new Promise((resolve) => {
    const child = spawn(ffprobePath, args, { stdio: ['ignore', 'pipe', 'ignore'] });
    let out = '';
    const timer = setTimeout(() => child.kill('SIGKILL'), timeoutMs);
    child.stdout.on('data', (chunk: Buffer) => {
      if (out.length < 100) out += chunk.toString('latin1');
    });
    child.on('error', () => {
      clearTimeout(timer);
      resolve(undefined);
    });
    child.on('close', (code) => {
      clearTimeout(timer);
      const seconds = Number.parseFloat(out);
      resolve(code === 0 && Number.isFinite(seconds) ? seconds : undefined);
    });
  });
}

/**
 * Refuses an uploaded picture or video (already written to `file`, typed by its content) that is
 * over the limits; the refusal names the limit.
 */
export async function checkUpload(
  file: string,
  contentType: string,
  size: number,
  limits: MediaLimits,
  ffprobePath: string,
): Promise<void> {
  if (contentType.startsWith('image/')) {
    // The header only: sharp reads the dimensions without decoding a pixel.
    const meta = await sharp(file, { limitInputPixels: false })
      .metadata()
      .catch(() => undefined);
    const pages = meta?.pages ?? 1;
    const pixels = (meta?.width ?? 0) * (meta?.pageHeight ?? meta?.height ?? 0) * pages;
    if (pixels > limits.maxPixels) {
      throw refused(`The picture has more than ${limits.maxPixels} pixels.`);
    }
  } else if (contentType.startsWith('video/')) {
    if (size > limits.videoMaxBytes) {
      throw refused(`The video is larger than ${limits.videoMaxBytes} bytes.`);
    }
    const seconds = await videoSeconds(ffprobePath, file, limits.snapshotTimeoutMs);
    if (seconds !== undefined && seconds > limits.videoMaxSeconds) {
      throw refused(`The video is longer than ${limits.videoMaxSeconds} seconds.`);
    }
  }
}

/**
 * At most `size` jobs at once, the others in the order they came. (A few lines of our own: the
 * maintained packages for this are ES modules only, which the backend's CommonJS cannot require.)
 */
export class JobQueue {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(private readonly size: number) {}

  async run<T>(job: () => Promise<T>): Promise<T> {
    if (this.running >= this.size) {
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.running += 1;
    }
    try {
      return await job();
    } finally {
      const next = this.waiting.shift();
      // The slot passes to the next job as it is.
      if (next) next();
      else this.running -= 1;
    }
  }

  /** Jobs running and waiting. */
  get load(): number {
    return this.running + this.waiting.length;
  }
}

/**
 * The sizes of the variants on disk and when each was last used, so that the cache stays under
 * its cap. Read from the folder at start; a variant written or read is noted as used.
 */
export class VariantCache {
  private readonly entries = new Map<string, { bytes: number; usedAt: number }>();
  private total = 0;

  constructor(
    private readonly dir: string,
    private readonly capBytes: number,
  ) {}

  async init(): Promise<void> {
    const found: { name: string; bytes: number; at: number }[] = [];
    for (const name of await fs.readdir(this.dir)) {
      if (name.endsWith('.part')) continue;
      const stat = await fs.stat(path.join(this.dir, name)).catch(() => undefined);
      if (stat?.isFile()) found.push({ name, bytes: stat.size, at: stat.mtimeMs });
    }
    // Oldest first: a variant's file time is when it was made.
    found.sort((a, b) => a.at - b.at);
    for (const { name, bytes, at } of found) this.note(name, bytes, at);
  }

  private note(name: string, bytes: number, usedAt: number): void {
    const before = this.entries.get(name);
    this.total += bytes - (before?.bytes ?? 0);
    // Re-inserted, so that the map's order is the order of last use.
    this.entries.delete(name);
    this.entries.set(name, { bytes, usedAt });
  }

  /** A variant was read from the cache. */
  used(name: string): void {
    const entry = this.entries.get(name);
    if (entry) this.note(name, entry.bytes, Date.now());
  }

  /** A variant was dropped by someone else (the per-object cap). */
  forget(name: string): void {
    const entry = this.entries.get(name);
    if (!entry) return;
    this.total -= entry.bytes;
    this.entries.delete(name);
  }

  /** A variant was written; the least recently used ones go until the cache fits its cap. */
  async added(name: string, bytes: number): Promise<void> {
    this.note(name, bytes, Date.now());
    const dropped: string[] = [];
    for (const [oldest, entry] of this.entries) {
      if (this.total <= this.capBytes || oldest === name) break;
      this.total -= entry.bytes;
      this.entries.delete(oldest);
      dropped.push(oldest);
    }
    await Promise.all(dropped.map((gone) => fs.rm(path.join(this.dir, gone), { force: true })));
  }

  get bytes(): number {
    return this.total;
  }
}
