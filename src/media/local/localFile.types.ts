import type { PickedItem } from '../../native/NativeBridge.types';

/** Where one platform finds a picked file for showing it before it is uploaded. */
export interface LocalFile {
  /** Address of a picked picture for an image view. */
  localPictureUri(item: Pick<PickedItem, 'path' | 'uri'>): string;
  /** Address of a picked video for the video cover. */
  localVideoUrl(item: Pick<PickedItem, 'path' | 'uri'>): string;
}
