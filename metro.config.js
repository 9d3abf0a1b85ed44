// Metro for the phone bundles (Android and iOS).
const path = require('node:path');
const { getDefaultConfig, mergeConfig } = require('@react-native/metro-config');
const { assertPhoneSettings, phoneSettingsDigest } = require('./scripts/bundle-settings');

// Every Metro run writes the build-time settings into the code, so none runs without the secret.
assertPhoneSettings();

// Paper and the screens import the icon package; they get the app's icon set with its cut glyph
// table (the web build does the same). The font itself is linked into the native app.
const iconPackage = '@react-native-vector-icons/material-design-icons';
const iconModule = path.join(__dirname, 'src', 'app', 'theme', 'icons.tsx');

module.exports = mergeConfig(getDefaultConfig(__dirname), {
  cacheVersion: phoneSettingsDigest(),
  resolver: {
    resolveRequest: (context, moduleName, platform) =>
      moduleName === iconPackage
        ? { type: 'sourceFile', filePath: iconModule }
        : context.resolveRequest(context, moduleName, platform),
  },
});
