// Every key the app stores, with the type of its value and a check of the stored value's shape.
// Three small shapes are checked by hand: a schema library would cost the web bundle more than this.
import type { SocialCircle } from '../../api/graphql/records';

/** Temporary object-storage credentials, as the credential endpoint hands them out. */
export type OssCredentials = {
  SecurityToken: string;
  AccessKeyId: string;
  AccessKeySecret: string;
  endpoint: string;
  bucketName: string;
  /** End of validity: seconds since 1970 (UTC), or an ISO 8601 date text. */
  Expiration: number | string;
};

/** The stored keys and their values. */
export type StoredValues = {
  /** The member's OAuth access token. */
  token: string;
  /** Every circle offered to the member, as the sign-in load found them. */
  allcircle: SocialCircle[];
  /** The object-storage credentials last fetched. */
  ossToken: OssCredentials;
};

export type StorageKey = keyof StoredValues;

/** Keys whose values are credentials: kept in the protected store, the others in the plain one. */
export const credentialKeys: ReadonlySet<StorageKey> = new Set<StorageKey>(['token', 'ossToken']);

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

const isText = (value: unknown): value is string => typeof value === 'string';

const isCircle = (value: unknown): value is SocialCircle =>
  isRecord(value) && typeof value.id === 'number';

const isOssCredentials = (value: unknown): value is OssCredentials =>
  isRecord(value) &&
  isText(value.SecurityToken) &&
  isText(value.AccessKeyId) &&
  isText(value.AccessKeySecret) &&
  isText(value.endpoint) &&
  isText(value.bucketName) &&
  (typeof value.Expiration === 'number' || isText(value.Expiration));

/** Whether a decoded value has the shape of its key's value; one of another shape reads as absent. */
export const hasShape: { [Key in StorageKey]: (value: unknown) => value is StoredValues[Key] } = {
  token: (value): value is string => isText(value) && value !== '',
  allcircle: (value): value is SocialCircle[] => Array.isArray(value) && value.every(isCircle),
  ossToken: isOssCredentials,
};
