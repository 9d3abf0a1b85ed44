import type { LocalFile } from './localFile.types';

// In the browser a picked file's path only names it; its `uri` is the address the page can load.
export const localPictureUri: LocalFile['localPictureUri'] = ({ uri }) => uri;

export const localVideoUrl: LocalFile['localVideoUrl'] = ({ uri }) => uri;
