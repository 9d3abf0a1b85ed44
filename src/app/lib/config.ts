import { DEFAULT_OAUTH_CLIENT_ID, DEFAULT_SERVER, type AppSettings } from './config.types';

export type { AppSettings } from './config.types';

// Written out in full so a build-time env inliner can replace each one; React Native always
// defines `process.env`, so unset ones read as undefined.
export const settings: AppSettings = {
  defaultServer: process.env.TANDREL_DEFAULT_SERVER || DEFAULT_SERVER,
  oauthClientId: process.env.TANDREL_OAUTH_CLIENT_ID || DEFAULT_OAUTH_CLIENT_ID,
  oauthClientSecret: process.env.TANDREL_OAUTH_CLIENT_SECRET ?? '',
  shareLinkUrl: process.env.TANDREL_SHARE_LINK_URL ?? '',
  shareIconUrl: process.env.TANDREL_SHARE_ICON_URL ?? '',
};
