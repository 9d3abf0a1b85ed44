import type { LocalFile } from './localFile.types';

// On the phone a picked file is a path of the device's file system.
export const localPictureUri: LocalFile['localPictureUri'] = ({ path }) =>
  `file:///${path.replace(/^\/+/, '')}`;

export const localVideoUrl: LocalFile['localVideoUrl'] = ({ path }) => path;
