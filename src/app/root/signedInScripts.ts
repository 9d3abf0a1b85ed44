// The phone's bundle holds every screen's code: nothing to ask for ahead.

/** Asks for the scripts a signed-in member needs at once; nothing on the phone. */
export function preloadSignedInScripts(): void {}
