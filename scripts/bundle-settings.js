// The phone's build-time settings: the environment names that src/app/lib/config.ts reads and that
// the Babel step writes into a phone bundle. Shared by metro.config.js, babel.config.js and the
// bundle script so the three cannot drift apart.
const crypto = require('node:crypto');

/** Environment name of each phone setting; `required` ones stop a bundle when unset. */
const phoneSettings = [
  { name: 'TANDREL_DEFAULT_SERVER', setting: 'defaultServer', required: false },
  { name: 'TANDREL_OAUTH_CLIENT_ID', setting: 'oauthClientId', required: false },
  { name: 'TANDREL_OAUTH_CLIENT_SECRET', setting: 'oauthClientSecret', required: true },
  { name: 'TANDREL_SHARE_LINK_URL', setting: 'shareLinkUrl', required: false },
  { name: 'TANDREL_SHARE_ICON_URL', setting: 'shareIconUrl', required: false },
];

const phoneSettingNames = phoneSettings.map((s) => s.name);

/** Throws, naming every required setting that is unset or empty in `env`. */
function assertPhoneSettings(env = process.env) {
  const missing = phoneSettings.filter((s) => s.required && !env[s.name]);
  if (missing.length > 0) {
    const names = missing.map((s) => `${s.name} (${s.setting})`).join(', ');
    throw new Error(
      `Phone bundle stopped: the build-time setting ${names} is not set. ` +
        'Set it in the environment when making the bundle; a phone build without it cannot sign anyone in.',
    );
  }
}

/**
 * A digest of the settings for Metro's cache key: Metro keys its transform cache on file contents,
 * so without this a bundle made with other settings would reuse code inlined with the old ones.
 */
function phoneSettingsDigest(env = process.env) {
  const hash = crypto.createHash('sha256');
  for (const name of phoneSettingNames) hash.update(`${name}=${env[name] ?? ''}\0`);
  return hash.digest('hex');
}

module.exports = { phoneSettings, phoneSettingNames, assertPhoneSettings, phoneSettingsDigest };
