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

/** Extensions the app gives its keys (matched anywhere in the extension, as the app does). */
const APP_EXTENSION = /mpv|mp4|mov|3gp|jpg|png/i;

/**
 * Why a member may not write this key, or null: members write only keys of the app's form, 32
 * lowercase hex digits, a dot and the file's extension or nothing.
 */
export function memberKeyProblem(key: string): string | null {
  const match = /^[0-9a-f]{32}\.([A-Za-z0-9_-]{0,16})$/.exec(key);
  if (!match || (match[1] !== '' && !APP_EXTENSION.test(match[1]))) {
    return 'Members may store only keys of the form <32 hex digits>.<picture or video extension>.';
  }
  return null;
}

/** Bytes of the start of an object that `sniffMedia` needs. */
export const SNIFF_BYTES = 64;

/**
 * The type of a picture or video from its first bytes, or undefined for anything else: JPEG, PNG,
 * GIF, WebP, HEIF/AVIF, ISO media (MP4, MOV, 3GP), QuickTime without a file-type box, Matroska/WebM.
 */
export function sniffMedia(head: Buffer): string | undefined {
  const text = (from: number, to: number) => head.subarray(from, to).toString('latin1');
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) {
    return 'image/jpeg';
  }
  if (text(0, 8) === '\x89PNG\r\n\x1a\n') return 'image/png';
  if (text(0, 6) === 'GIF87a' || text(0, 6) === 'GIF89a') return 'image/gif';
  if (text(0, 4) === 'RIFF' && text(8, 12) === 'WEBP') return 'image/webp';
  const box = text(4, 8);
  if (box === 'ftyp') {
    const brand = text(8, 12);
    if (['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'mif1', 'msf1'].includes(brand)) {
      return 'image/heic';
    }
    if (brand === 'avif' || brand === 'avis') return 'image/avif';
    if (brand === 'qt  ') return 'video/quicktime';
    if (brand.startsWith('3g')) return 'video/3gpp';
    return 'video/mp4';
  }
  if (['moov', 'mdat', 'wide', 'free', 'skip'].includes(box)) return 'video/quicktime';
  if (head.length >= 4 && head.readUInt32BE(0) === 0x1a45dfa3) {
    return head.includes('webm', 0, 'latin1') ? 'video/webm' : 'video/x-matroska';
  }
  return undefined;
}
