import type { SavePicture } from './savePicture.types';

/** The file name the download gets: the object's own name, without the signature's query. */
export function downloadName(address: string): string {
  try {
    const last = new URL(address).pathname.split('/').filter(Boolean).pop();
    if (last) return decodeURIComponent(last);
  } catch {
    // not an address: fall through
  }
  return 'picture';
}

// The picture lives on the storage service's origin, where a link's `download` is ignored: the
// bytes are fetched and offered from the page's own origin.
export const savePicture: SavePicture = async (address) => {
  const link = document.createElement('a');
  link.download = downloadName(address);
  let objectUrl: string | undefined;
  try {
    const answer = await fetch(address);
    if (!answer.ok) throw new Error(String(answer.status));
    objectUrl = URL.createObjectURL(await answer.blob());
    link.href = objectUrl;
  } catch {
    // Unreadable from here: open the picture itself, where the browser can save it.
    link.href = address;
    link.target = '_blank';
    link.rel = 'noopener';
  }
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  if (objectUrl) {
    const url = objectUrl;
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
  }
};
