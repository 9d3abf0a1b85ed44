import type { PickedFiles } from './pickedFiles.types';

// The browser gives no file paths. Each picked file gets one that ends with its own name
// ("/picked/3/IMG_0001.JPG"), so that names and extensions read as on a phone, and the file
// stays here for the upload. Files live as long as the page.

const files = new Map<string, File>();
let picks = 0;

/** Keeps `file` and answers its path. */
export function registerPickedFile(file: File): string {
  picks += 1;
  const name = file.name.replace(/[/\\]/g, '_') || 'file';
  const path = `/picked/${picks}/${name}`;
  files.set(path, file);
  return path;
}

export const pickedFile: PickedFiles['pickedFile'] = (path) => files.get(path);
