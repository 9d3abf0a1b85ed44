import { localPictureUri } from '../../media/local/localFile';
import type { DraftFiles } from './draftFiles.types';

// On the phone a picked file is a file of the device: the draft keeps its path, and a file is
// still there when it can be read at that path (the upload reads it the same way).
async function readable(path: string): Promise<boolean> {
  try {
    const response = await fetch(localPictureUri({ path, uri: '' }));
    // Local file answers carry no HTTP status on some platforms.
    return response.ok || response.status === 0;
  } catch {
    return false;
  }
}

export const draftFiles: DraftFiles = {
  keep: async () => undefined,
  async restore(_memberId, media) {
    const found = await Promise.all(media.map((item) => readable(item.path)));
    return media.filter((_, index) => found[index]);
  },
  forget: async () => undefined,
};
