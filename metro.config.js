// Metro for the phone bundles (Android and iOS).
const { getDefaultConfig, mergeConfig } = require('@react-native/metro-config');
const { assertPhoneSettings, phoneSettingsDigest } = require('./scripts/bundle-settings');

// Every Metro run writes the build-time settings into the code, so none runs without the secret.
assertPhoneSettings();

module.exports = mergeConfig(getDefaultConfig(__dirname), {
  cacheVersion: phoneSettingsDigest(),
});
