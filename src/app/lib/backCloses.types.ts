/**
 * Lets the platform's Back close a layer over the screen (a sheet, a dialog, the picture viewer)
 * before it closes the screen: while `open`, a Back calls `close` and goes no further.
 */
export type UseBackCloses = (open: boolean, close: () => void) => void;
