import { Image } from 'react-native';

export type PixelSize = { width: number; height: number };

// Sizes already measured, by address: a picture is measured once, however often it shows.
const known = new Map<string, PixelSize>();
const pending = new Map<string, Promise<PixelSize | undefined>>();
const KEEP = 500;

/** The pixel size of the picture at `address`, or undefined when it cannot be read. */
export function measurePicture(address: string): Promise<PixelSize | undefined> {
  const size = known.get(address);
  if (size) return Promise.resolve(size);
  const running = pending.get(address);
  if (running) return running;
  const measuring = new Promise<PixelSize | undefined>((resolve) => {
    if (!address) {
      resolve(undefined);
      return;
    }
    Image.getSize(
      address,
      (width, height) => resolve(width > 0 && height > 0 ? { width, height } : undefined),
      () => resolve(undefined),
    );
  }).then((measured) => {
    pending.delete(address);
    if (measured) {
      if (known.size >= KEEP) known.delete(known.keys().next().value as string);
      known.set(address, measured);
    }
    return measured;
  });
  pending.set(address, measuring);
  return measuring;
}

/** Forgets every measured size (tests start from nothing). */
export function forgetPictureSizes(): void {
  known.clear();
  pending.clear();
}
