// The object store: temporary credentials for members, signed addresses for the server's
// records, and an HTTP server on its own port that speaks the storage service's protocol.
import { once } from 'node:events';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import type { Kysely } from 'kysely';
import type { EngineMigration } from '../db/engine';
import { Credentials, loadSigningKey } from './credentials';
import { migrations, type OssTables } from './db';
import { createHandler } from './http';
import { newRequestId } from './errors';
import { type Drain, drainable } from '../http/drain';
import { isBucketName, keyProblem } from './keys';
import { DEFAULT_MEDIA_LIMITS, type MediaLimits } from './media';
import { parseProcess, Processor } from './processing';
import { signedUrl } from './signature';
import { PictureSizes, type PixelSize } from './pictureSizes';
import { ObjectStorage } from './storage';

export type { OssTables, OssCredentialTable, OssObjectTable } from './db';
export { migrations as ossMigrations } from './db';

/** What `/openApi/aliOss/getToken` hands to a member. */
export interface OssCredentials {
  SecurityToken: string;
  AccessKeyId: string;
  AccessKeySecret: string;
  endpoint: string;
  bucketName: string;
  /** Seconds since 1970. */
  Expiration: number;
}

export interface OssServiceOptions {
  db: Kysely<OssTables>;
  /** Objects live in `<ossDir>/<bucket>/`, by default `<dataDir>/oss/<bucket>/`. */
  dataDir: string;
  ossDir?: string;
  /** The signing key; by default the one kept in the objects' folder. */
  signingKey?: Buffer;
  /**
   * This node's name among nodes sharing the folder: its temporary files carry it, and its
   * start-up sweep touches only those. Without one the store is alone with its folder.
   */
  nodeId?: string;
  bucket: string;
  /** Port of the store's own HTTP server; 0 picks a free one (see `port()`). */
  port: number;
  host: string;
  /** Address handed out to the app, a host name (signed addresses cannot use an IP), e.g. http://localhost:7780. */
  publicEndpoint: string;
  /** Clock in ms since 1970; for tests. */
  now?: () => number;
  /** Lifetime of a member's temporary credential; default 15 minutes. */
  credentialTtlSeconds?: number;
  /** Least lifetime of an address made by `urlFor`; default 7 days. */
  urlTtlSeconds?: number;
  /** Largest object a PUT may store; default 200 MB. */
  maxObjectBytes?: number;
  /** Largest accepted difference between a request's date and the clock; default 15 minutes. */
  maxSkewSeconds?: number;
  /** ffmpeg to run for video snapshots; default "ffmpeg" from PATH. */
  ffmpegPath?: string;
  /**
   * Members store only keys of the app's form holding pictures or videos, by content; default
   * true. Off only for tests of the protocol itself.
   */
  memberMediaOnly?: boolean;
  /** Bytes of all objects one member may keep; default 512 MB. */
  memberQuotaBytes?: number;
  /** Processed variants kept on disk for one object; default 24. */
  maxVariantsPerObject?: number;
  /** Bounds on media work (uploads' pixels and video length, jobs, the variants' cache). */
  media?: MediaLimits;
  /** Whether a member may upload now (the per-member write limits); default always. */
  admitUpload?: (userId: number) => Promise<boolean>;
  /**
   * Whether a member may read an object that is not their own upload (a visible record names
   * it); default never.
   */
  mayRead?: (userId: number, key: string) => Promise<boolean>;
  /**
   * Answers requests that are not the store's own (health probes) and returns true; others
   * return false and go to the store.
   */
  probes?: (req: IncomingMessage, res: ServerResponse) => Promise<boolean>;
  /** Told of each request as it arrives, with the store's id for it (x-oss-request-id). */
  observe?: (req: IncomingMessage, res: ServerResponse, requestId: string) => void;
}

export interface OssService {
  start(): Promise<void>;
  /** Stops the HTTP server; requests in flight may finish within `graceMs` (default 0). */
  stop(graceMs?: number): Promise<void>;
  /** The port the store listens on once started (useful with port 0). */
  port(): number;
  issueCredentials(userId: number): Promise<OssCredentials>;
  /** Which of the keys name objects that the member uploaded. */
  ownedBy(userId: number, keys: readonly string[]): Promise<Map<string, string>>;
  /**
   * Removes objects and the variants made of them; every address for them answers 404 from then
   * on. For objects no record names any more (a deleted moment's files).
   */
  removeObjects(keys: readonly string[]): Promise<void>;
  /** Stores an object as the server (seeding, generated pictures); members cannot replace it. */
  putObject(key: string, body: Buffer, contentType?: string): Promise<void>;
  /**
   * A GET address signed with the store's own credential, valid for at least `urlTtlSeconds`.
   * The expiry is rounded up to the next whole day so the same object gives the same address
   * all day long (image caches key on it). Make it when answering, do not store it.
   */
  urlFor(key: string, process?: string): string;
  /** Pixel sizes (as shown) of those of the keys that name stored pictures. */
  pictureSizes(keys: readonly string[]): Promise<Map<string, PixelSize>>;
  migrations: Record<string, EngineMigration>;
}

const DAY = 86_400;
/** Addresses `urlFor` remembers (about 300 bytes each) before it starts over. */
const MAX_KNOWN_ADDRESSES = 50_000;

export async function createOssService(opts: OssServiceOptions): Promise<OssService> {
  if (!isBucketName(opts.bucket)) throw new Error(`"${opts.bucket}" is not a valid bucket name`);
  const endpoint = new URL(opts.publicEndpoint);
  const now = opts.now ?? Date.now;
  const base = path.resolve(opts.ossDir ?? path.join(opts.dataDir, 'oss'));
  const root = path.join(base, opts.bucket);
  const credentials = new Credentials(
    opts.db,
    opts.signingKey ?? (await loadSigningKey(base)),
    now,
    opts.credentialTtlSeconds ?? 15 * 60,
  );
  const ffmpegPath = opts.ffmpegPath ?? 'ffmpeg';
  const media = opts.media ?? DEFAULT_MEDIA_LIMITS;
  const storage = new ObjectStorage(
    opts.db,
    root,
    opts.bucket,
    now,
    {
      mediaOnly: opts.memberMediaOnly ?? true,
      quotaBytes: opts.memberQuotaBytes ?? 512 * 1024 * 1024,
      // ffprobe comes with ffmpeg, from the same folder (or from PATH, as ffmpeg does).
      media: {
        limits: media,
        ffprobePath: ffmpegPath.includes('/')
          ? path.join(path.dirname(ffmpegPath), 'ffprobe')
          : 'ffprobe',
      },
    },
    opts.nodeId,
  );
  await storage.init();
  const sizes = new PictureSizes((keys) => storage.infos(keys));
  const processor = new Processor({
    cacheDir: path.join(root, 'cache'),
    ffmpegPath,
    maxVariantsPerObject: opts.maxVariantsPerObject ?? 24,
    limits: media,
  });
  await processor.init();
  const maxObjectBytes = opts.maxObjectBytes ?? 200 * 1024 * 1024;
  const handler = createHandler({
    bucket: opts.bucket,
    hostId: endpoint.hostname,
    credentials,
    storage,
    processor,
    now,
    maxObjectBytes,
    maxSkewSeconds: opts.maxSkewSeconds ?? 15 * 60,
    admitUpload: opts.admitUpload ?? (async () => true),
    mayRead: opts.mayRead ?? (async () => false),
  });
  const urlTtl = opts.urlTtlSeconds ?? 7 * DAY;
  const addresses = new Map<string, string>();
  let server: Drain | undefined;
  let address: string | AddressInfo | null = null;
  const probes = opts.probes;
  const serve = (req: IncomingMessage, res: ServerResponse) => {
    const requestId = newRequestId();
    res.setHeader('x-oss-request-id', requestId);
    opts.observe?.(req, res, requestId);
    if (!probes) return handler(req, res);
    probes(req, res).then(
      (answered) => {
        if (!answered) handler(req, res);
      },
      () => res.destroy(),
    );
  };

  return {
    async start() {
      if (server) return;
      // The tables are migrated by now: what an interrupted run left over can go.
      await storage.sweep();
      const created = createServer(serve);
      const drain = drainable(created);
      created.listen(opts.port, opts.host);
      await once(created, 'listening');
      server = drain;
      address = created.address();
    },
    async stop(graceMs = 0) {
      const running = server;
      server = undefined;
      if (!running) return;
      await running.stop(graceMs);
    },
    port() {
      return server && address && typeof address === 'object' ? address.port : opts.port;
    },
    async issueCredentials(userId) {
      const issued = await credentials.issue(userId);
      return {
        SecurityToken: issued.securityToken,
        AccessKeyId: issued.accessKeyId,
        AccessKeySecret: issued.accessKeySecret,
        endpoint: opts.publicEndpoint,
        bucketName: opts.bucket,
        Expiration: issued.expiration,
      };
    },
    ownedBy(userId, keys) {
      return storage.ownedBy(userId, keys);
    },
    async removeObjects(keys) {
      for (const key of new Set(keys)) {
        await storage.remove(key);
        await processor.forget(key);
      }
    },
    async putObject(key, body, contentType) {
      const problem = keyProblem(key);
      if (problem) throw new Error(problem);
      await storage.put(key, body, { contentType, ownerUserId: null, maxBytes: maxObjectBytes });
    },
    urlFor(key, process) {
      const expires = Math.ceil((Math.floor(now() / 1000) + urlTtl) / DAY) * DAY;
      // The same object gives the same address all day: a large page signs each address once.
      const id = `${expires}\0${process ?? ''}\0${key}`;
      const known = addresses.get(id);
      if (known !== undefined) return known;
      const problem = keyProblem(key);
      if (problem) throw new Error(problem);
      if (process) parseProcess(process);
      const { accessKeyId, accessKeySecret } = credentials.serverCredential();
      if (addresses.size >= MAX_KNOWN_ADDRESSES) addresses.clear();
      const address = signedUrl({
        endpoint: opts.publicEndpoint,
        bucket: opts.bucket,
        key,
        accessKeyId,
        accessKeySecret,
        expires,
        process: process || undefined,
      });
      addresses.set(id, address);
      return address;
    },
    pictureSizes(keys) {
      return sizes.of(keys);
    },
    migrations,
  };
}
