// Pixel sizes of stored pictures, as they are shown (a picture whose EXIF orientation turns it
// sideways is reported turned), so that lists can reserve a picture's box before its bytes arrive.
// Read from the file's header once per stored version of an object and kept in memory.
import sharp from 'sharp';
import type { ObjectInfo } from './storage';

export interface PixelSize {
  width: number;
  height: number;
}

/** Sizes remembered before the memo starts over (about 100 bytes each). */
const KEEP = 50_000;

export class PictureSizes {
  /** By key: the ETag of the version measured, and its size (null: not a readable picture). */
  private readonly known = new Map<string, { etag: string; size: PixelSize | null }>();

  constructor(private readonly infos: (keys: readonly string[]) => Promise<ObjectInfo[]>) {}

  /** The sizes of those of the keys that name stored pictures. */
  async of(keys: readonly string[]): Promise<Map<string, PixelSize>> {
    const out = new Map<string, PixelSize>();
    if (keys.length === 0) return out;
    const objects = await this.infos(keys);
    await Promise.all(
      objects.map(async (object) => {
        let entry = this.known.get(object.key);
        if (entry?.etag !== object.etag) {
          entry = { etag: object.etag, size: await measure(object) };
          if (this.known.size >= KEEP) this.known.clear();
          this.known.set(object.key, entry);
        }
        if (entry.size) out.set(object.key, entry.size);
      }),
    );
    return out;
  }
}

async function measure(object: ObjectInfo): Promise<PixelSize | null> {
  if (!object.contentType.toLowerCase().startsWith('image/')) return null;
  try {
    const { width, height, orientation } = await sharp(object.file).metadata();
    if (!width || !height) return null;
    // Orientations 5 to 8 turn the picture a quarter.
    return orientation !== undefined && orientation >= 5
      ? { width: height, height: width }
      : { width, height };
  } catch {
    return null;
  }
}
