// Evaluated first of the app's modules (the entry imports it first): when a sign-in is kept, the
// scripts a signed-in member needs at once are asked for now, while the first screen's code
// starts, rather than once the kept sign-in has been read.
import { preloadSignedInScripts } from '../src/app/root/signedInScripts';
import { credentialStore } from '../src/app/storage/credentialStore';

if (credentialStore.emptyNow?.('token') === false) preloadSignedInScripts();
