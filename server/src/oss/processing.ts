// `x-oss-process`: `image/resize` through sharp and `video/snapshot` through ffmpeg, with the
// results kept on disk under a digest of (key, process, content ETag).
import { spawn } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { OssError } from './errors';
import {
  DEFAULT_MEDIA_LIMITS,
  JobQueue,
  MAX_VARIANT_SIDE,
  type MediaLimits,
  VariantCache,
} from './media';
import type { ObjectInfo } from './storage';

export const MAX_SIDE = 4096;
const MAX_SNAPSHOT_MS = 24 * 3600 * 1000;

export type ProcessPlan =
  | { kind: 'resize'; fit: 'mfit' | 'lfit'; limit: boolean; width?: number; height?: number }
  | {
      kind: 'snapshot';
      timeMs: number;
      format: 'png' | 'jpg';
      fast: boolean;
      width: number;
      height: number;
    };

function invalid(message: string): OssError {
  return new OssError(400, 'InvalidArgument', message);
}

function intParam(name: string, value: string, min: number, max: number): number {
  if (!/^\d{1,9}$/.test(value)) throw invalid(`The value of ${name} must be a whole number.`);
  const number = Number(value);
  if (number < min || number > max)
    throw invalid(`The value of ${name} must be from ${min} to ${max}.`);
  return number;
}

/** Reads a processing string; anything this store does not do is refused, not ignored. */
export function parseProcess(text: string): ProcessPlan {
  const match = /^(image|video)\/([a-z]+)((?:,[a-z]+_[^,/]*)*)$/.exec(text);
  if (!match) throw invalid(`The process "${text}" is not supported.`);
  const [, service, action, rest] = match;
  const params = new Map<string, string>();
  for (const item of rest.split(',').slice(1)) {
    const cut = item.indexOf('_');
    const name = item.slice(0, cut);
    if (params.has(name)) throw invalid(`The parameter ${name} is given twice.`);
    params.set(name, item.slice(cut + 1));
  }
  const take = (name: string): string | undefined => {
    const value = params.get(name);
    params.delete(name);
    return value;
  };
  let plan: ProcessPlan;
  if (service === 'image' && action === 'resize') {
    const mode = take('m') ?? 'lfit';
    if (mode !== 'mfit' && mode !== 'lfit')
      throw invalid(`The resize mode ${mode} is not supported.`);
    const limit = take('limit') ?? '1';
    if (limit !== '0' && limit !== '1') throw invalid('The value of limit must be 0 or 1.');
    const w = take('w');
    const h = take('h');
    plan = {
      kind: 'resize',
      fit: mode,
      limit: limit === '1',
      width: w === undefined ? undefined : intParam('w', w, 1, MAX_SIDE),
      height: h === undefined ? undefined : intParam('h', h, 1, MAX_SIDE),
    };
  } else if (service === 'video' && action === 'snapshot') {
    const t = take('t');
    const f = take('f');
    if (t === undefined || f === undefined) throw invalid('A snapshot needs t and f.');
    if (f !== 'png' && f !== 'jpg') throw invalid(`The snapshot format ${f} is not supported.`);
    const m = take('m');
    if (m !== undefined && m !== 'fast') throw invalid(`The snapshot mode ${m} is not supported.`);
    const w = take('w');
    const h = take('h');
    plan = {
      kind: 'snapshot',
      timeMs: intParam('t', t, 0, MAX_SNAPSHOT_MS),
      format: f,
      fast: m === 'fast',
      width: w === undefined ? 0 : intParam('w', w, 0, MAX_SIDE),
      height: h === undefined ? 0 : intParam('h', h, 0, MAX_SIDE),
    };
  } else {
    throw invalid(`The process "${service}/${action}" is not supported.`);
  }
  const unknown = [...params.keys()];
  if (unknown.length > 0) throw invalid(`The parameter ${unknown[0]} is not supported.`);
  return plan;
}

export interface Variant {
  body: Buffer;
  contentType: string;
  /** A stand-in (a snapshot that could not be made yet): not to be cached by clients. */
  transient?: boolean;
}

/** What the client can show: WebP when it says so, else JPEG (PNG for pictures with alpha). */
export interface OutputChoice {
  webp: boolean;
}

const TYPES: Record<string, string> = {
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  avif: 'image/avif',
  tiff: 'image/tiff',
};

// WebP at a lower effort than sharp's default: a first showing is encoded about a third sooner,
// for some 5 % more bytes (and every later showing comes from the cache).
const WEBP_OPTIONS = { effort: 2 };

/** Formats a resized picture keeps; others (HEIF, TIFF, SVG...) come back as JPEG. */
type KeptFormat = 'jpeg' | 'png' | 'webp' | 'gif' | 'avif';
const KEPT_FORMATS: readonly KeptFormat[] = ['jpeg', 'png', 'webp', 'gif', 'avif'];

export interface ProcessorOptions {
  cacheDir: string;
  ffmpegPath: string;
  /** Variants kept for one object; making one more drops the least recently made. */
  maxVariantsPerObject?: number;
  /** Pixel limit, time limit of a frame, jobs at once and the cache's cap; defaults as named. */
  limits?: MediaLimits;
}

/** The plan with its sizes clamped to what the app can show: larger asks give the same variant. */
function clamped(plan: ProcessPlan): ProcessPlan {
  const side = (value: number | undefined) =>
    value === undefined ? undefined : Math.min(value, MAX_VARIANT_SIDE);
  if (plan.kind === 'resize')
    return { ...plan, width: side(plan.width), height: side(plan.height) };
  // Every frame is taken by seeking first, so the fast mode gives the same frame.
  return { ...plan, fast: true, width: side(plan.width) ?? 0, height: side(plan.height) ?? 0 };
}

export class Processor {
  private readonly running = new Map<string, Promise<Variant>>();
  private readonly limits: MediaLimits;
  private readonly pictureJobs: JobQueue;
  private readonly videoJobs: JobQueue;
  private readonly cache: VariantCache;

  constructor(private readonly options: ProcessorOptions) {
    this.limits = options.limits ?? DEFAULT_MEDIA_LIMITS;
    this.pictureJobs = new JobQueue(this.limits.jobs);
    this.videoJobs = new JobQueue(this.limits.jobs);
    this.cache = new VariantCache(options.cacheDir, this.limits.variantCacheBytes);
  }

  async init(): Promise<void> {
    await fs.mkdir(this.options.cacheDir, { recursive: true });
    await this.cache.init();
  }

  /** Bytes of the variants on disk. */
  get cachedBytes(): number {
    return this.cache.bytes;
  }

  /** The processed variant of an object, from the cache when it was made before. */
  variant(
    file: string,
    info: ObjectInfo,
    asked: ProcessPlan,
    output: OutputChoice = { webp: false },
  ): Promise<Variant> {
    const plan = clamped(asked);
    // Named "<digest of the key>-<digest of plan, content and output>", so that the variants
    // of one object can be counted.
    const prefix = createHash('sha256').update(info.key, 'utf8').digest('hex').slice(0, 32);
    const made = `${JSON.stringify(plan)}\0${info.etag}${output.webp ? '\0webp' : ''}`;
    const id = `${prefix}-${createHash('sha256').update(made, 'utf8').digest('hex')}`;
    const existing = this.running.get(id);
    if (existing) return existing;
    const work = this.cachedOrMade(prefix, id, file, info, plan, output).finally(() =>
      this.running.delete(id),
    );
    this.running.set(id, work);
    return work;
  }

  /** Removes every variant made of the object under `key` (the object itself is gone). */
  async forget(key: string): Promise<void> {
    const prefix = createHash('sha256').update(key, 'utf8').digest('hex').slice(0, 32);
    const dir = this.options.cacheDir;
    const names = (await fs.readdir(dir)).filter((name) => name.startsWith(`${prefix}-`));
    await Promise.all(
      names.map((name) => {
        this.cache.forget(name);
        return fs.rm(path.join(dir, name), { force: true });
      }),
    );
  }

  /** Makes room for one more variant of the object whose variants' names begin with `prefix`. */
  private async makeRoom(prefix: string): Promise<void> {
    const cap = this.options.maxVariantsPerObject ?? 24;
    const dir = this.options.cacheDir;
    const names = (await fs.readdir(dir)).filter(
      (name) => name.startsWith(`${prefix}-`) && !name.endsWith('.part'),
    );
    if (names.length < cap) return;
    const dated = await Promise.all(
      names.map(async (name) => {
        const stat = await fs.stat(path.join(dir, name)).catch(() => undefined);
        return { name, at: stat?.mtimeMs ?? 0 };
      }),
    );
    dated.sort((a, b) => a.at - b.at);
    await Promise.all(
      dated.slice(0, names.length - cap + 1).map(({ name }) => {
        this.cache.forget(name);
        return fs.rm(path.join(dir, name), { force: true });
      }),
    );
  }

  private async cachedOrMade(
    prefix: string,
    id: string,
    file: string,
    info: ObjectInfo,
    plan: ProcessPlan,
    output: OutputChoice,
  ): Promise<Variant> {
    for (const [ext, contentType] of Object.entries(TYPES)) {
      try {
        const body = await fs.readFile(path.join(this.options.cacheDir, `${id}.${ext}`));
        this.cache.used(`${id}.${ext}`);
        return { body, contentType };
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
      }
    }
    const made =
      plan.kind === 'resize'
        ? await this.pictureJobs.run(() => resize(file, info, plan, output, this.limits.maxPixels))
        : await this.videoJobs.run(() => this.snapshot(file, info, plan, output));
    if (made.cache) {
      const ext =
        Object.keys(TYPES).find((name) => TYPES[name] === made.variant.contentType) ?? 'bin';
      await this.makeRoom(prefix);
      const target = path.join(this.options.cacheDir, `${id}.${ext}`);
      const tmp = `${target}.${randomBytes(6).toString('hex')}.part`;
      await fs.writeFile(tmp, made.variant.body);
      await fs.rename(tmp, target);
      await this.cache.added(`${id}.${ext}`, made.variant.body.length);
    }
    return made.variant;
  }

  private async snapshot(
    file: string,
    info: ObjectInfo,
    plan: Extract<ProcessPlan, { kind: 'snapshot' }>,
    output: OutputChoice,
  ): Promise<{ variant: Variant; cache: boolean }> {
    if (!info.contentType.toLowerCase().startsWith('video/')) {
      throw new OssError(400, 'InvalidArgument', 'The object is not a video.');
    }
    const demuxer = await videoDemuxer(file);
    let frame: Buffer | undefined;
    if (demuxer) {
      // Seeking before the input: ffmpeg jumps to the key frame before the time and decodes
      // from there (to the exact time), instead of decoding the video from its start.
      const seconds = (plan.timeMs / 1000).toFixed(3);
      frame = await this.ffmpegFrame(demuxer, file, ['-ss', seconds], []);
      // Past the end of the video: the frame just before its end.
      frame ??= await this.ffmpegFrame(demuxer, file, ['-sseof', '-1'], []);
    }
    if (!frame) {
      // No ffmpeg, no video or no frame: a neutral picture of the asked size, not kept, so that
      // the real frame appears once it can be made.
      return { variant: await placeholder(plan, output), cache: false };
    }
    let image = sharp(frame);
    if (plan.width || plan.height) {
      image = image.resize({
        width: plan.width || undefined,
        height: plan.height || undefined,
        fit: plan.width && plan.height ? 'fill' : 'inside',
      });
    }
    // The asked format, unless the client takes WebP (a frame has no alpha to keep).
    const format = output.webp ? 'webp' : plan.format === 'png' ? 'png' : 'jpeg';
    const body = await (
      format === 'jpeg'
        ? image.jpeg({ quality: 85 })
        : image.toFormat(format, format === 'webp' ? WEBP_OPTIONS : {})
    ).toBuffer();
    return { variant: { body, contentType: TYPES[format] }, cache: true };
  }

  /** One frame as PNG, or undefined when ffmpeg is missing, fails, or yields nothing. */
  private ffmpegFrame(
    demuxer: string,
    file: string,
    before: string[],
    after: string[],
  ): Promise<Buffer | undefined> {
    // Arguments as an array, no shell. The demuxer is forced and only plain files may be opened,
    // so an uploaded playlist or concat list cannot make ffmpeg read anything else.
    const args = [
      '-hide_banner',
      '-loglevel',
      'error',
      '-nostdin',
      '-protocol_whitelist',
      'file',
      '-f',
      demuxer,
      ...before,
      '-i',
      `file:${file}`,
      ...after,
      '-frames:v',
      '1',
      '-f',
      'image2pipe',
      '-c:v',
      'png',
      'pipe:1',
    ];
    return new Promise((resolve) => {
      const child = spawn(this.options.ffmpegPath, args, { stdio: ['ignore', 'pipe', 'ignore'] });
      const chunks: Buffer[] = [];
      let size = 0;
      const timer = setTimeout(() => child.kill('SIGKILL'), this.limits.snapshotTimeoutMs);
      child.stdout.on('data', (chunk: Buffer) => {
        size += chunk.length;
        if (size > 64 * 1024 * 1024) child.kill('SIGKILL');
        else chunks.push(chunk);
      });
      child.on('error', () => {
        clearTimeout(timer);
        resolve(undefined);
      });
      child.on('close', (code) => {
        clearTimeout(timer);
        const out = Buffer.concat(chunks);
        resolve(code === 0 && out.length > 0 ? out : undefined);
      });
    });
  }
}

async function resize(
  file: string,
  info: ObjectInfo,
  plan: Extract<ProcessPlan, { kind: 'resize' }>,
  output: OutputChoice,
  maxPixels: number,
): Promise<{ variant: Variant; cache: boolean }> {
  if (plan.width === undefined && plan.height === undefined) {
    // Nothing to constrain: the stored picture as it is.
    return {
      variant: { body: await fs.readFile(file), contentType: info.contentType },
      cache: false,
    };
  }
  try {
    // A picture over the pixel limit (stored before the limit, or by the server) is not decoded.
    const image = sharp(file, { limitInputPixels: maxPixels }).rotate();
    const { format, hasAlpha } = await image.metadata();
    // WebP where the client takes it; else JPEG, but PNG for a picture with transparency.
    const kept: KeptFormat = output.webp
      ? 'webp'
      : hasAlpha && KEPT_FORMATS.some((name) => name === format)
        ? 'png'
        : 'jpeg';
    const { data } = await image
      .resize({
        width: plan.width,
        height: plan.height,
        fit: plan.fit === 'mfit' ? 'outside' : 'inside',
        withoutEnlargement: plan.limit,
      })
      .toFormat(kept, kept === 'webp' ? WEBP_OPTIONS : {})
      .toBuffer({ resolveWithObject: true });
    return { variant: { body: data, contentType: TYPES[kept] }, cache: true };
  } catch {
    throw new OssError(
      400,
      'InvalidArgument',
      'The object is not a picture this store can resize.',
    );
  }
}

/** ffmpeg's demuxer for the containers phones record (ISO media, Matroska/WebM), by content. */
async function videoDemuxer(file: string): Promise<string | undefined> {
  const handle = await fs.open(file, 'r');
  try {
    const head = Buffer.alloc(12);
    await handle.read(head, 0, 12, 0);
    if (head.subarray(4, 8).toString('latin1') === 'ftyp') return 'mov';
    if (head.readUInt32BE(0) === 0x1a45dfa3) return 'matroska';
    return undefined;
  } finally {
    await handle.close();
  }
}

async function placeholder(
  plan: Extract<ProcessPlan, { kind: 'snapshot' }>,
  output: OutputChoice,
): Promise<Variant> {
  const width = plan.width || (plan.height ? Math.round((plan.height * 4) / 3) : 320);
  const height = plan.height || Math.max(1, Math.round((width * 3) / 4));
  const image = sharp({
    create: {
      width: Math.min(width, MAX_SIDE),
      height: Math.min(height, MAX_SIDE),
      channels: 3,
      background: '#9e9e9e',
    },
  });
  const format = output.webp ? 'webp' : plan.format === 'png' ? 'png' : 'jpeg';
  const body = await image.toFormat(format).toBuffer();
  return { body, contentType: TYPES[format], transient: true };
}
