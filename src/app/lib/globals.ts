import { getAppWindow } from './appWindow';

export interface ToastHandle {
  /** Shows `text` above every screen for `duration` ms (a short default when omitted). */
  show(text: string, duration?: number): void;
  /** Removes the message being shown at once. */
  close(): void;
}

export interface LoadingHandle {
  /** Shows the overlay with `text` (default "正在加载...") and starts the spin. */
  start(text?: string): void;
  /** Ends the spin and hides the overlay. */
  stop(): void;
}

export interface SafeArea {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export interface Globals {
  /** The app-wide toast; empty until its view is attached. */
  toast?: ToastHandle;
  /** The app-wide loading overlay; empty until its view is attached. */
  loading?: LoadingHandle;
  /**
   * The app's window size in layout units (on the web the column the app is drawn in), refreshed
   * at every redraw of the root.
   */
  width: number;
  height: number;
  /** Safe-area insets of the window, stored once when the navigator is first shown. */
  safeArea?: SafeArea;
}

const initialWindow = getAppWindow();

export const globals: Globals = { width: initialWindow.width, height: initialWindow.height };

// Calls on a handle that is not attached yet are skipped.
export function showToast(text: string, duration?: number): void {
  globals.toast?.show(text, duration);
}

export function closeToast(): void {
  globals.toast?.close();
}

export function startLoading(text?: string): void {
  globals.loading?.start(text);
}

export function stopLoading(): void {
  globals.loading?.stop();
}
