import * as Keychain from 'react-native-keychain';

import type { CredentialStore } from './credentialStore.types';

// One generic-password entry per key, kept apart by its service name.
const servicePrefix = 'app.credentials.';

const serviceFor = (key: string): string => servicePrefix + key;

export const credentialStore: CredentialStore = {
  async get(key) {
    const entry = await Keychain.getGenericPassword({ service: serviceFor(key) });
    return entry ? entry.password : undefined;
  },
  async set(key, value) {
    if (!value) {
      await Keychain.resetGenericPassword({ service: serviceFor(key) });
      return;
    }
    const done = await Keychain.setGenericPassword(key, value, {
      service: serviceFor(key),
      accessible: Keychain.ACCESSIBLE.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
    });
    if (!done) throw new Error(`credential ${key} was not stored`);
  },
  async remove(key) {
    await Keychain.resetGenericPassword({ service: serviceFor(key) });
  },
};
