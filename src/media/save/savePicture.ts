import { Share } from 'react-native';

import type { SavePicture } from './savePicture.types';

// The app's native side has no gallery module: the system share sheet offers saving the picture.
export const savePicture: SavePicture = async (address) => {
  try {
    await Share.share({ url: address, message: address });
  } catch {
    // The member closed the sheet or the system refused: nothing to do.
  }
};
