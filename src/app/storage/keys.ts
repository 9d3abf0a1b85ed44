// Every key the app stores, with the type of its value and a check of the stored value's shape.
// Four small shapes are checked by hand: a schema library would cost the web bundle more than this.
import type { OssCredentials } from '../../api/client/endpoints';
import type { SocialCircle } from '../../api/graphql/records';

export type { OssCredentials };

/** A picked file of a kept draft, as the picker handed it out (`path` without a scheme). */
export type DraftFile = {
  path: string;
  uri: string;
  type: 'IMAGE' | 'VIDEO';
  name: string;
  size: number;
};

/** A moment being written and not yet published: where it goes, its text, its picked files. */
export type KeptDraft = {
  destination?: SocialCircle;
  text: string;
  media: DraftFile[];
  /** The name it was last sent under, when it may have reached the server unchanged. */
  publishKey?: string;
};

/** Key of the draft kept for the member with this id; each member has their own. */
export type DraftKey = `draft:${string}`;

export const draftKey = (memberId: number | string): DraftKey => `draft:${memberId}`;

/** The stored keys and their values. */
export type StoredValues = {
  /** The member's OAuth access token. */
  token: string;
  /** Every circle offered to the member, as the sign-in load found them. */
  allcircle: SocialCircle[];
  /** The object-storage credentials last fetched. */
  ossToken: OssCredentials;
  /** The publishing screen's unfinished moment of one member (see `draftKey`). */
  [key: DraftKey]: KeptDraft;
};

export type StorageKey = keyof StoredValues;

/**
 * Keys of the browser tab's own store (session storage: one per tab, kept across a reload, gone
 * with the tab; nothing on the phone). "navigation": the tab's navigation state.
 */
export const NAVIGATION_KEY = 'navigation';

export type TabKey = typeof NAVIGATION_KEY;

/** Keys whose values are credentials: kept in the protected store, the others in the plain one. */
export const credentialKeys: ReadonlySet<StorageKey> = new Set<StorageKey>(['token', 'ossToken']);

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

const isText = (value: unknown): value is string => typeof value === 'string';

const isCircle = (value: unknown): value is SocialCircle =>
  isRecord(value) && typeof value.id === 'number';

/** Whether `value` has the shape of object-storage credentials. */
export const isOssCredentials = (value: unknown): value is OssCredentials =>
  isRecord(value) &&
  isText(value.SecurityToken) &&
  isText(value.AccessKeyId) &&
  isText(value.AccessKeySecret) &&
  isText(value.endpoint) &&
  isText(value.bucketName) &&
  (typeof value.Expiration === 'number' || isText(value.Expiration));

const isDraftFile = (value: unknown): value is DraftFile =>
  isRecord(value) &&
  isText(value.path) &&
  isText(value.uri) &&
  (value.type === 'IMAGE' || value.type === 'VIDEO') &&
  isText(value.name) &&
  typeof value.size === 'number';

const isKeptDraft = (value: unknown): value is KeptDraft =>
  isRecord(value) &&
  isText(value.text) &&
  (value.destination === undefined || isCircle(value.destination)) &&
  Array.isArray(value.media) &&
  value.media.every(isDraftFile) &&
  (value.publishKey === undefined || isText(value.publishKey));

type Check<Key extends StorageKey> = (value: unknown) => value is StoredValues[Key];

/** Whether a decoded value has the shape of its key's value; one of another shape reads as absent. */
export const hasShape: { [Key in Exclude<StorageKey, DraftKey>]: Check<Key> } = {
  token: (value): value is string => isText(value) && value !== '',
  allcircle: (value): value is SocialCircle[] => Array.isArray(value) && value.every(isCircle),
  ossToken: isOssCredentials,
};

const isDraftKey = (key: StorageKey): key is DraftKey => key.startsWith('draft:');

/** The shape check of `key`'s value. */
export const shapeOf = (key: StorageKey): Check<typeof key> =>
  isDraftKey(key) ? isKeptDraft : hasShape[key];
