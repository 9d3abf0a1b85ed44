/** Files picked in the browser, found again by the path the picker handed out. */
export interface PickedFiles {
  /** The picked file behind `path`, or undefined (always on the phone: paths are real files). */
  pickedFile(path: string): Blob | undefined;
}
