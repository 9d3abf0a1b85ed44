const { phoneSettingNames } = require('./scripts/bundle-settings');

module.exports = (api) => {
  // Only Metro (the phone bundles) writes the build-time settings into the code; jest and others
  // keep reading process.env at run time, so a developer's environment never changes test results.
  const metro = api.caller((caller) => caller?.name === 'metro');
  return {
    presets: ['module:@react-native/babel-preset'],
    plugins: metro
      ? [['transform-inline-environment-variables', { include: phoneSettingNames }]]
      : // jest runs CommonJS: `import()` of a module loaded on first use becomes a require.
        api.env('test')
        ? ['@babel/plugin-transform-dynamic-import']
        : [],
  };
};
