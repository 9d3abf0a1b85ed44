import type { PickedFiles } from './pickedFiles.types';

// On the phone a picked file's path is a file of the device: nothing to look up.
export const pickedFile: PickedFiles['pickedFile'] = () => undefined;
