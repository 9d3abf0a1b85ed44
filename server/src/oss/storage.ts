// Objects on disk: bytes under DATA_DIR/oss/<bucket>/objects/<sha256(key)>, their description
// (size, ETag, content type, owner) in the database.
import { createHash, randomBytes } from 'node:crypto';
import { createWriteStream, promises as fs } from 'node:fs';
import path from 'node:path';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { Kysely } from 'kysely';
import type { OssTables } from './db';
import { OssError } from './errors';
import { objectFileName } from './keys';

export interface ObjectInfo {
  key: string;
  size: number;
  /** MD5 hex, without quotes. */
  etag: string;
  contentType: string;
  ownerUserId: number | null;
  updatedAt: string;
}

export interface PutOptions {
  contentType?: string;
  /** base64 MD5 the client announced; the upload is refused when the bytes differ. */
  contentMd5?: string;
  ownerUserId: number | null;
  maxBytes: number;
}

export class ObjectStorage {
  private readonly objectsDir: string;
  private readonly tmpDir: string;
  /** Writes of one key run one after the other, so file and row always describe the same bytes. */
  private readonly locks = new Map<string, Promise<unknown>>();

  constructor(
    private readonly db: Kysely<OssTables>,
    readonly root: string,
    private readonly bucket: string,
    private readonly now: () => number,
  ) {
    this.objectsDir = path.join(root, 'objects');
    this.tmpDir = path.join(root, 'tmp');
  }

  async init(): Promise<void> {
    await fs.mkdir(this.objectsDir, { recursive: true });
    await fs.mkdir(this.tmpDir, { recursive: true });
  }

  filePath(key: string): string {
    return path.join(this.objectsDir, objectFileName(key));
  }

  async info(key: string): Promise<ObjectInfo | undefined> {
    const row = await this.db
      .selectFrom('oss_object')
      .selectAll()
      .where('bucket', '=', this.bucket)
      .where('object_key', '=', key)
      .executeTakeFirst();
    if (!row) return undefined;
    return {
      key,
      size: Number(row.size),
      etag: row.etag,
      contentType: row.content_type,
      ownerUserId: row.owner_user_id === null ? null : Number(row.owner_user_id),
      updatedAt: row.updated_at,
    };
  }

  /** Stores the bytes under the key. A member may not replace another member's (or the server's) object. */
  put(key: string, body: Readable | Buffer, options: PutOptions): Promise<ObjectInfo> {
    const previous = this.locks.get(key) ?? Promise.resolve();
    const run = previous.catch(() => undefined).then(() => this.putNow(key, body, options));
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
    if (options.ownerUserId !== null) {
      const existing = await this.info(key);
      if (existing && existing.ownerUserId !== options.ownerUserId) {
        throw new OssError(403, 'AccessDenied', 'The object belongs to someone else.');
      }
    }
    const tmp = path.join(this.tmpDir, `${randomBytes(12).toString('hex')}.part`);
    const md5 = createHash('md5');
    let size = 0;
    const source = Buffer.isBuffer(body) ? Readable.from([body]) : body;
    try {
      await pipeline(
        source,
        async function* (chunks: AsyncIterable<Buffer>) {
          for await (const chunk of chunks) {
            size += chunk.length;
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
            md5.update(chunk);
            yield chunk;
          }
        },
        createWriteStream(tmp, { flags: 'wx', mode: 0o600 }),
      );
      const digest = md5.digest();
      if (options.contentMd5 !== undefined && options.contentMd5 !== digest.toString('base64')) {
        throw new OssError(400, 'InvalidDigest', 'The Content-MD5 you specified is not valid.');
      }
      await fs.rename(tmp, this.filePath(key));
      const info: ObjectInfo = {
        key,
        size,
        etag: digest.toString('hex'),
        contentType: options.contentType || 'application/octet-stream',
        ownerUserId: options.ownerUserId,
        updatedAt: new Date(this.now()).toISOString(),
      };
      const row = {
        size: info.size,
        etag: info.etag,
        content_type: info.contentType,
        owner_user_id: info.ownerUserId,
        updated_at: info.updatedAt,
      };
      await this.db
        .insertInto('oss_object')
        .values({ bucket: this.bucket, object_key: key, ...row })
        .onConflict((oc) => oc.columns(['bucket', 'object_key']).doUpdateSet(row))
        .execute();
      return info;
    } finally {
      await fs.rm(tmp, { force: true });
    }
  }
}
