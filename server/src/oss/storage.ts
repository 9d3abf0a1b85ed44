// Objects on disk: bytes under DATA_DIR/oss/<bucket>/objects/, their description (size, ETag,
// content type, owner, file) in the database.
//
// Every upload goes to a temporary file, then to a file of its own; the row is pointed at that file
// only once it is complete, and the file it replaced is removed afterwards. A crash at any moment
// leaves the row describing the bytes it names; whatever a crash leaves over (temporary files,
// files no row names) is swept at the next start.
import { createHash, randomBytes } from 'node:crypto';
import { createWriteStream, promises as fs } from 'node:fs';
import path from 'node:path';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { type Kysely, type Selectable, sql } from 'kysely';
import { retried } from '../db';
import type { OssObjectTable, OssTables } from './db';
import { OssError } from './errors';
import { checkUpload, type MediaLimits } from './media';
import { memberKeyProblem, objectFileName, SNIFF_BYTES, sniffMedia } from './keys';

export interface ObjectInfo {
  key: string;
  size: number;
  /** MD5 hex, without quotes. */
  etag: string;
  contentType: string;
  ownerUserId: number | null;
  updatedAt: string;
  /** The file that holds the bytes. */
  file: string;
}

export interface PutOptions {
  contentType?: string;
  /** base64 MD5 the client announced; the upload is refused when the bytes differ. */
  contentMd5?: string;
  ownerUserId: number | null;
  maxBytes: number;
  /** The Content-Length the client announced, when it did. */
  declaredBytes?: number;
}

/** What members may store. */
export interface MemberRules {
  /**
   * Only keys of the app's form holding pictures or videos (by their content); the type stored is
   * the one the content shows, not the one declared.
   */
  mediaOnly: boolean;
  /** Bytes of all objects one member may keep. */
  quotaBytes: number;
  /** Pictures over a pixel count and videos over a size or length are refused (media only). */
  media?: { limits: MediaLimits; ffprobePath: string };
}

/** Types a member may declare for an upload (the stored type comes from the content). */
function declarableType(type: string | undefined): boolean {
  if (type === undefined || type === '') return true;
  const base = type.split(';')[0].trim().toLowerCase();
  return (
    base === 'application/octet-stream' || /^image\/[a-z0-9.+-]+$|^video\/[a-z0-9.+-]+$/.test(base)
  );
}

const QUOTA_EXCEEDED = (): OssError =>
  new OssError(403, 'AccessDenied', "The member's storage quota is used up.");

export class ObjectStorage {
  private readonly objectsDir: string;
  private readonly tmpDir: string;
  /** Writes of one key run one after the other, so file and row always describe the same bytes. */
  private readonly locks = new Map<string, Promise<unknown>>();
  /** The last step of every upload (quota check, row update) runs one at a time. */
  private commits: Promise<unknown> = Promise.resolve();
  /** Bytes of each member's uploads still on their way, counted against the quota. */
  private readonly incoming = new Map<number, number>();

  constructor(
    private readonly db: Kysely<OssTables>,
    readonly root: string,
    private readonly bucket: string,
    private readonly now: () => number,
    private readonly rules: MemberRules = { mediaOnly: true, quotaBytes: 512 * 1024 * 1024 },
    /**
     * Set when nodes on one PostgreSQL database share the folder: temporary and object files carry
     * the node's name, the start-up sweep touches only those, and the last step of an upload runs
     * under the database's locks of the key and the member.
     */
    private readonly nodeId?: string,
  ) {
    this.objectsDir = path.join(root, 'objects');
    this.tmpDir = path.join(root, 'tmp');
  }

  async init(): Promise<void> {
    await fs.mkdir(this.objectsDir, { recursive: true });
    await fs.mkdir(this.tmpDir, { recursive: true });
  }

  /**
   * Removes what an interrupted earlier run left: temporary files, and object files that no row
   * names. Runs at start, once the tables are migrated and before uploads are taken.
   */
  async sweep(): Promise<{ temporary: number; unnamed: number }> {
    // Another node's files may be on their way: only this node's own are swept.
    const mine = (name: string, at: number) =>
      !this.nodeId || name.slice(at).startsWith(`${this.nodeId}-`);
    const temporary = (await fs.readdir(this.tmpDir)).filter((name) => mine(name, 0));
    await Promise.all(
      temporary.map((name) => fs.rm(path.join(this.tmpDir, name), { force: true })),
    );
    const rows = await this.db
      .selectFrom('oss_object')
      .select(['object_key', 'file_name'])
      .where('bucket', '=', this.bucket)
      .execute();
    const named = new Set(rows.map((row) => row.file_name ?? objectFileName(row.object_key)));
    // Object files are named <key's digest>-<node>-<random>.
    const unnamed = (await fs.readdir(this.objectsDir)).filter(
      (name) => !named.has(name) && mine(name, name.indexOf('-') + 1),
    );
    await Promise.all(
      unnamed.map((name) => fs.rm(path.join(this.objectsDir, name), { force: true })),
    );
    return { temporary: temporary.length, unnamed: unnamed.length };
  }

  async info(key: string): Promise<ObjectInfo | undefined> {
    const row = await this.db
      .selectFrom('oss_object')
      .selectAll()
      .where('bucket', '=', this.bucket)
      .where('object_key', '=', key)
      .executeTakeFirst();
    return row ? this.described(row) : undefined;
  }

  private described(row: Selectable<OssObjectTable>): ObjectInfo {
    const key = row.object_key;
    return {
      key,
      size: Number(row.size),
      etag: row.etag,
      contentType: row.content_type,
      ownerUserId: row.owner_user_id === null ? null : Number(row.owner_user_id),
      updatedAt: row.updated_at,
      file: path.join(this.objectsDir, row.file_name ?? objectFileName(key)),
    };
  }

  /** What `info` tells, for every one of the keys that names an object. */
  async infos(keys: readonly string[]): Promise<ObjectInfo[]> {
    const unique = [...new Set(keys)];
    const out: ObjectInfo[] = [];
    // In slices, so that the statement stays within every database's count of parameters.
    for (let at = 0; at < unique.length; at += 500) {
      const rows = await this.db
        .selectFrom('oss_object')
        .selectAll()
        .where('bucket', '=', this.bucket)
        .where('object_key', 'in', unique.slice(at, at + 500))
        .execute();
      for (const row of rows) out.push(this.described(row));
    }
    return out;
  }

  /**
   * Removes the object: its row first (every address answers 404 from then on), then its file.
   * Runs after the key's writes in flight; a key with no object is no error.
   */
  remove(key: string): Promise<void> {
    return this.afterKey(key, async () => {
      const before = await this.info(key);
      if (!before) return;
      await this.db
        .deleteFrom('oss_object')
        .where('bucket', '=', this.bucket)
        .where('object_key', '=', key)
        .execute();
      await fs.rm(before.file, { force: true });
    });
  }

  /** The member's objects among `keys`, each with the type detected when it was stored. */
  async ownedBy(userId: number, keys: readonly string[]): Promise<Map<string, string>> {
    if (keys.length === 0) return new Map();
    const rows = await this.db
      .selectFrom('oss_object')
      .select(['object_key', 'content_type'])
      .where('bucket', '=', this.bucket)
      .where('owner_user_id', '=', userId)
      .where('object_key', 'in', [...new Set(keys)])
      .execute();
    return new Map(rows.map((row) => [row.object_key, row.content_type]));
  }

  /** Bytes the member's objects take, leaving out the object under `except`. */
  private async usedBy(userId: number, except: string): Promise<number> {
    const row = await this.db
      .selectFrom('oss_object')
      .select((eb) => eb.fn.sum<number | string | null>('size').as('total'))
      .where('bucket', '=', this.bucket)
      .where('owner_user_id', '=', userId)
      .where('object_key', '!=', except)
      .executeTakeFirst();
    return Number(row?.total ?? 0);
  }

  /** Stores the bytes under the key. A member may not replace another member's (or the server's) object. */
  put(key: string, body: Readable | Buffer, options: PutOptions): Promise<ObjectInfo> {
    return this.afterKey(key, () => this.putNow(key, body, options));
  }

  /** Runs `work` once this process's earlier writes of the key are done, whatever they gave. */
  private afterKey<T>(key: string, work: () => Promise<T>): Promise<T> {
    const previous = this.locks.get(key) ?? Promise.resolve();
    const run = previous.catch(() => undefined).then(work);
    this.locks.set(key, run);
    void run
      .catch(() => undefined)
      .finally(() => {
        if (this.locks.get(key) === run) this.locks.delete(key);
      });
    return run;
  }

  private async putNow(
    key: string,
    body: Readable | Buffer,
    options: PutOptions,
  ): Promise<ObjectInfo> {
    const member = options.ownerUserId;
    const mediaOnly = member !== null && this.rules.mediaOnly;
    if (mediaOnly) {
      const problem = memberKeyProblem(key);
      if (problem) throw new OssError(400, 'InvalidObjectName', problem);
      if (!declarableType(options.contentType)) {
        throw new OssError(400, 'InvalidArgument', 'Members may store only pictures and videos.');
      }
    }
    let usedBefore = 0;
    if (member !== null) {
      const existing = await this.info(key);
      if (existing && existing.ownerUserId !== member) {
        throw new OssError(403, 'AccessDenied', 'The object belongs to someone else.');
      }
      usedBefore = await this.usedBy(member, key);
      const coming = (this.incoming.get(member) ?? 0) + (options.declaredBytes ?? 0);
      if (usedBefore + coming > this.rules.quotaBytes) throw QUOTA_EXCEEDED();
    }
    const mark = this.nodeId ? `${this.nodeId}-` : '';
    const tmp = path.join(this.tmpDir, `${mark}${randomBytes(12).toString('hex')}.part`);
    const md5 = createHash('md5');
    let size = 0;
    let head = Buffer.alloc(0);
    let sniffed: string | undefined;
    // Past the quota the rest of the body is read and dropped, so that the refusal reaches the
    // client instead of a cut connection.
    let overQuota = false;
    const incoming = this.incoming;
    const quotaBytes = this.rules.quotaBytes;
    const source = Buffer.isBuffer(body) ? Readable.from([body]) : body;
    // The announced length is reserved at once, so parallel uploads are counted in the order
    // they came; bytes beyond it are added as they arrive.
    let reserved = 0;
    const reserve = (bytes: number) => {
      if (member === null || bytes === 0) return;
      reserved += bytes;
      const total = (incoming.get(member) ?? 0) + bytes;
      if (total === 0) incoming.delete(member);
      else incoming.set(member, total);
    };
    reserve(options.declaredBytes ?? 0);
    try {
      await pipeline(
        source,
        async function* (chunks: AsyncIterable<Buffer>) {
          for await (const chunk of chunks) {
            size += chunk.length;
            if (size > reserved) reserve(size - reserved);
            if (size > options.maxBytes) {
              throw new OssError(
                400,
                'EntityTooLarge',
                'Your proposed upload exceeds the maximum allowed size.',
                {
                  MaxSizeAllowed: String(options.maxBytes),
                },
              );
            }
            if (member !== null && usedBefore + (incoming.get(member) ?? 0) > quotaBytes) {
              overQuota = true;
            }
            if (overQuota) continue;
            if (mediaOnly && head.length < SNIFF_BYTES) {
              head = Buffer.concat([head, chunk.subarray(0, SNIFF_BYTES - head.length)]);
            }
            md5.update(chunk);
            yield chunk;
          }
        },
        createWriteStream(tmp, { flags: 'wx', mode: 0o600 }),
      );
      if (overQuota) throw QUOTA_EXCEEDED();
      if (mediaOnly) {
        sniffed = sniffMedia(head);
        if (!sniffed) {
          throw new OssError(400, 'InvalidArgument', 'Members may store only pictures and videos.');
        }
        const media = this.rules.media;
        if (media) await checkUpload(tmp, sniffed, size, media.limits, media.ffprobePath);
      }
      const digest = md5.digest();
      if (options.contentMd5 !== undefined && options.contentMd5 !== digest.toString('base64')) {
        throw new OssError(400, 'InvalidDigest', 'The Content-MD5 you specified is not valid.');
      }
      const info: Omit<ObjectInfo, 'file'> = {
        key,
        size,
        etag: digest.toString('hex'),
        contentType: sniffed ?? (options.contentType || 'application/octet-stream'),
        ownerUserId: member,
        updatedAt: new Date(this.now()).toISOString(),
      };
      const commit = this.commits.catch(() => undefined).then(() => this.commit(info, tmp));
      this.commits = commit;
      return await commit;
    } finally {
      reserve(-reserved);
      await fs.rm(tmp, { force: true });
    }
  }

  /** Moves a complete upload into place and points the row at it; then drops the replaced file. */
  private async commit(info: Omit<ObjectInfo, 'file'>, tmp: string): Promise<ObjectInfo> {
    const member = info.ownerUserId;
    const fileName = `${objectFileName(info.key)}-${this.nodeId ? `${this.nodeId}-` : ''}${randomBytes(8).toString('hex')}`;
    const file = path.join(this.objectsDir, fileName);
    await fs.rename(tmp, file);
    const row = {
      size: info.size,
      etag: info.etag,
      content_type: info.contentType,
      owner_user_id: member,
      updated_at: info.updatedAt,
      file_name: fileName,
    };
    let before: ObjectInfo | undefined;
    try {
      before = await retried(() =>
        this.db.transaction().execute(async (trx) => {
          if (this.nodeId) {
            // Always the member's lock before the key's, on every node.
            if (member !== null) {
              await sql`SELECT pg_advisory_xact_lock(hashtext(${`oss-member:${member}`}))`.execute(
                trx,
              );
            }
            await sql`SELECT pg_advisory_xact_lock(hashtext(${`oss-key:${this.bucket}/${info.key}`}))`.execute(
              trx,
            );
          }
          const existing = await trx
            .selectFrom('oss_object')
            .selectAll()
            .where('bucket', '=', this.bucket)
            .where('object_key', '=', info.key)
            .executeTakeFirst();
          const replaced = existing ? this.described(existing) : undefined;
          if (member !== null) {
            if (replaced && replaced.ownerUserId !== member) {
              throw new OssError(403, 'AccessDenied', 'The object belongs to someone else.');
            }
            const used = await trx
              .selectFrom('oss_object')
              .select((eb) => eb.fn.sum<number | string | null>('size').as('total'))
              .where('bucket', '=', this.bucket)
              .where('owner_user_id', '=', member)
              .where('object_key', '!=', info.key)
              .executeTakeFirst();
            if (Number(used?.total ?? 0) + info.size > this.rules.quotaBytes)
              throw QUOTA_EXCEEDED();
          }
          await trx
            .insertInto('oss_object')
            .values({ bucket: this.bucket, object_key: info.key, ...row })
            .onConflict((oc) => oc.columns(['bucket', 'object_key']).doUpdateSet(row))
            .execute();
          return replaced;
        }),
      );
    } catch (error) {
      await fs.rm(file, { force: true });
      throw error;
    }
    // A download that opened the old file keeps reading it; new ones open the new file.
    if (before && before.file !== file) await fs.rm(before.file, { force: true });
    return { ...info, file };
  }
}
