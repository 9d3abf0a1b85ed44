/** The size of the app's own window, in layout units. */
export interface AppWindowSize {
  width: number;
  height: number;
}

/**
 * One platform's reading of the app's window: the device window on the phone, the page column
 * the app is drawn in on the web (a phone-width column on a desktop browser).
 */
export interface AppWindow {
  /** The size now, read when called. */
  getAppWindow(): AppWindowSize;
  /** The size for a component, which draws again when the size changes. */
  useAppWindow(): AppWindowSize;
}
