// The app's one object-storage client: temporary credentials (fetched, kept, renewed before use),
// uploads under generated object keys, and signed addresses of resized pictures, video
// snapshots and the objects themselves.
import { md5 } from '@noble/hashes/legacy';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils';
import { Platform } from 'react-native';

import { getOSSToken } from '../../api/client/endpoints';
import { toZoned } from '../../app/lib/time';
import { getItem, isOssCredentials, setItem, type OssCredentials } from '../../app/storage/storage';
import { StorageClient, UPLOAD_SUCCESS } from './signer';

export type { OssCredentials };

/** A picked file as the picker hands it out; only `path` is read for the upload. */
export type PickedFile = {
  path: string;
  name: string;
  size: number;
  type: 'IMAGE' | 'VIDEO';
};

/** One uploaded file as the server's file records take it; `key` is "" when its upload failed. */
export type FileInputRecord = {
  name: string;
  key: string;
  size: number;
  type: 'IMAGE' | 'VIDEO';
};

export type OssClientDeps = {
  /** The credential endpoint's reply; its `result` is checked before use. */
  fetchToken: () => Promise<{ result?: unknown }>;
  readStored: () => Promise<OssCredentials | undefined>;
  writeStored: (record: OssCredentials) => Promise<boolean>;
  now: () => number;
  os: string;
  /** The sign-in token of the member using the app now, if any. */
  signInToken: () => Promise<string | undefined>;
};

const KNOWN_EXTENSION = /mpv|mp4|mov|3gp|jpg|png/i;

/** The store's answers to credentials it does not accept (any more). */
const REFUSED_CREDENTIALS: ReadonlySet<string> = new Set([
  'InvalidAccessKeyId',
  'InvalidSecurityToken',
  'SecurityTokenExpired',
]);

/**
 * The expiry instant (ms) of a credential record: `Expiration` as seconds since 1970, or, when
 * that is not a number or is 0, as a date text. NaN when it is neither.
 */
export function expiryMs(expiration: number | string): number {
  const seconds = Number(expiration);
  if (Number.isFinite(seconds) && seconds !== 0) return seconds * 1000;
  const date = toZoned(String(expiration));
  return date.isValid() ? date.unix() * 1000 : NaN;
}

/**
 * Whether credentials must be renewed: none, or expired. They stay valid through the whole
 * second in which they expire; an unreadable expiry counts as expired.
 */
export function isExpired(record: OssCredentials | undefined, nowMs: number): boolean {
  if (!record) return true;
  const expiry = expiryMs(record.Expiration);
  if (Number.isNaN(expiry)) return true;
  return nowMs >= Math.floor(expiry / 1000) * 1000 + 1000;
}

/** The known extension of a file path, or "" (the text after the path's last dot). */
export function extensionOf(path: string): string {
  const dot = path.lastIndexOf('.');
  if (dot < 0) return '';
  const candidate = path.slice(dot + 1);
  // A dot in a folder name leaves a candidate with a "/": that is no extension of the file.
  return KNOWN_EXTENSION.test(candidate) && !candidate.includes('/') ? candidate : '';
}

/** The object key of a file: MD5 of its name and `stamp` (ms), a dot, the known extension. */
export function objectKey(path: string, stamp: number): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  return `${bytesToHex(md5(utf8ToBytes(`${name}${stamp}`)))}.${extensionOf(path)}`;
}

/** The address the storage client reads a local file from: the path itself on iOS. */
export const fileAddress = (path: string, os: string): string =>
  os === 'ios' ? path : `file://${path}`;

const sizeItems = (width: number, height: number): string[] => [
  ...(width !== 0 ? [`w_${Math.ceil(width)}`] : []),
  ...(height !== 0 ? [`h_${Math.ceil(height)}`] : []),
];

/** Processing string of a picture resized to fit over width × height, never enlarged. */
export const imageProcess = (width = 50, height = 50): string =>
  ['image/resize', 'limit_1', 'm_mfit', ...sizeItems(width, height)].join(',');

/** Processing string of a PNG snapshot of a video at 3 s. */
export const snapshotProcess = (width = 50, height = 50): string =>
  ['video/snapshot', 't_3000', 'f_png', 'm_fast', ...sizeItems(width, height)].join(',');

export class OssClientCore {
  private record?: OssCredentials;
  /** Bumped by every installed fetch, so that the stored record read late does not win. */
  private fetched = 0;
  private renewal?: Promise<boolean>;
  /** The sign-in token the held credentials were fetched under; null (unknown) for a stored record. */
  private owner: string | undefined | null = null;
  private readonly storage: StorageClient;
  /** Last time stamp given to a file name, so that one name never gets one stamp twice. */
  private readonly stamps = new Map<string, number>();

  constructor(private readonly deps: OssClientDeps) {
    this.storage = new StorageClient(deps.now);
    deps.readStored().then(
      (stored) => {
        if (stored && isOssCredentials(stored) && this.fetched === 0 && !this.record) {
          this.install(stored);
        }
      },
      () => undefined,
    );
  }

  private install(record: OssCredentials): void {
    this.record = record;
    this.storage.init(
      record.SecurityToken,
      record.AccessKeyId,
      record.AccessKeySecret,
      record.endpoint,
    );
  }

  /** Whether the credentials must be renewed before use: none held, or expired. */
  get checkToken(): boolean {
    return isExpired(this.record, this.deps.now());
  }

  /** Fetches and installs new credentials; calls made while one runs share it. */
  getToken(): Promise<boolean> {
    this.renewal ??= this.fetchToken().finally(() => {
      this.renewal = undefined;
    });
    return this.renewal;
  }

  private async fetchToken(): Promise<boolean> {
    let result: unknown;
    const owner = await this.currentMember();
    try {
      result = (await this.deps.fetchToken()).result;
    } catch {
      return false;
    }
    if (!isOssCredentials(result)) {
      this.record = undefined;
      return false;
    }
    this.fetched += 1;
    this.owner = owner;
    this.install(result);
    return this.deps.writeStored(result).catch(() => false);
  }

  private async ready(): Promise<void> {
    if (this.checkToken) await this.getToken();
  }

  private currentMember(): Promise<string | undefined> {
    return this.deps.signInToken().catch(() => undefined);
  }

  /**
   * Whether the held credentials are the signed-in member's, renewing them when they are not:
   * the store files an object under the member whose credentials wrote it, so after a change of
   * member on this device an upload under the old ones would be refused when it is published.
   */
  private async readyToUpload(): Promise<boolean> {
    const member = await this.currentMember();
    if (this.checkToken || this.owner !== member) await this.getToken();
    return this.owner === member;
  }

  private stampFor(name: string): number {
    const now = this.deps.now();
    for (const [held, at] of this.stamps) if (at < now) this.stamps.delete(held);
    const last = this.stamps.get(name);
    const stamp = last === undefined ? now : last + 1;
    this.stamps.set(name, stamp);
    return stamp;
  }

  /**
   * Uploads the file at `path`: its object key, or "" when the service did not store it.
   * Credentials the store no longer knows (a password change revokes them before they expire)
   * are renewed once and the upload tried again under the same key.
   */
  async upload(path: string): Promise<string> {
    if (!(await this.readyToUpload())) {
      if (!this.record) throw new Error('no storage credentials');
      return '';
    }
    const key = objectKey(path, this.stampFor(path.slice(path.lastIndexOf('/') + 1)));
    const put = () =>
      this.storage.upload(this.record?.bucketName ?? '', key, fileAddress(path, this.deps.os));
    const used = this.record;
    let answer = await put();
    if (REFUSED_CREDENTIALS.has(answer)) {
      // Files sent together share one renewal: a record renewed meanwhile is simply used.
      const renewed = this.record !== used || (await this.getToken());
      if (renewed) answer = await put();
    }
    return answer === UPLOAD_SUCCESS ? key : '';
  }

  /** Uploads all at once; the keys in input order. Fails with the first failing upload. */
  uploads(list: readonly (string | { path: string })[]): Promise<string[]> {
    return Promise.all(
      list.map((item) => this.upload(typeof item === 'string' ? item : item.path)),
    );
  }

  /** Signed address of `key` processed by `process` ("" for the object itself); "" on failure. */
  async signUrl(key: string, process: string): Promise<string> {
    try {
      await this.ready();
      if (!this.record || !key) return '';
      return this.storage.signatureUrl(this.record.bucketName, key, process);
    } catch {
      return '';
    }
  }

  /** Signed address of the picture resized to width × height (0: no bound on that side). */
  getImg(key: string, width = 50, height = 50): Promise<string> {
    return this.signUrl(key, imageProcess(width, height));
  }

  /** Signed address of a PNG snapshot of the video, sized as `getImg`. */
  getVImg(key: string, width = 50, height = 50): Promise<string> {
    return this.signUrl(key, snapshotProcess(width, height));
  }

  /** Signed address of the object itself. */
  getVideo(key: string): Promise<string> {
    return this.signUrl(key, '');
  }
}

export const createOssClient = (deps: Partial<OssClientDeps> = {}): OssClientCore =>
  new OssClientCore({
    fetchToken: getOSSToken,
    readStored: () => getItem('ossToken'),
    writeStored: (record) => setItem('ossToken', record),
    now: Date.now,
    os: Platform.OS,
    signInToken: () => getItem('token'),
    ...deps,
  });

/** The one client of the app. */
export const OssClient = createOssClient();

/** Uploads picked files; one record per file, in order, with the key its upload gave. */
export async function uploadFileInputs(
  records: readonly PickedFile[],
  client: Pick<OssClientCore, 'uploads'> = OssClient,
): Promise<FileInputRecord[]> {
  const keys = await client.uploads(records);
  return records.map(({ name, size, type }, index) => ({ name, key: keys[index], size, type }));
}
