// Object keys as the store accepts them, and where their bytes live on disk.
import { createHash } from 'node:crypto';

const MAX_KEY_BYTES = 1023;

/**
 * Why a key is refused, or null when it is acceptable. Keys are stored under a digest of the key,
 * so no key can reach outside the store's folder; names that look like paths out of it (".." or
 * "." segments, a leading "/", backslashes) and control characters are refused all the same.
 */
export function keyProblem(key: string): string | null {
  if (key.length === 0) return 'The object key is empty.';
  if (Buffer.byteLength(key, 'utf8') > MAX_KEY_BYTES) return 'The object key is too long.';
  // eslint-disable-next-line no-control-regex -- control characters are exactly what is refused
  if (/[\u0000-\u001f\u007f]/.test(key)) return 'The object key holds a control character.';
  if (key.includes('\\')) return 'The object key holds a backslash.';
  if (key.startsWith('/')) return 'The object key starts with "/".';
  if (key.split('/').some((segment) => segment === '.' || segment === '..')) {
    return 'The object key holds a "." or ".." segment.';
  }
  if (/[\ud800-\udfff]/.test(key.replace(/[\ud800-\udbff][\udc00-\udfff]/g, ''))) {
    return 'The object key is not valid Unicode.';
  }
  return null;
}

/** Bucket names as the protocol allows them: 3 to 63 of a-z, 0-9 and "-", not at the ends. */
export function isBucketName(name: string): boolean {
  return /^[a-z0-9][a-z0-9-]{1,61}[a-z0-9]$/.test(name);
}

/** File name of an object's bytes: a digest of the key, so the key never becomes a path. */
export function objectFileName(key: string): string {
  return createHash('sha256').update(key, 'utf8').digest('hex');
}
