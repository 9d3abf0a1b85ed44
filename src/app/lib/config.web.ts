import {
  DEFAULT_OAUTH_CLIENT_ID,
  DEFAULT_SERVER,
  type AppSettings,
  type InjectedConfig,
} from './config.types';

export type { AppSettings } from './config.types';

declare global {
  interface Window {
    __TANDREL_CONFIG__?: InjectedConfig;
  }
}

// The server writes the page's settings into index.html before serving it.
const injected: InjectedConfig = window.__TANDREL_CONFIG__ ?? {};
const origin = window.location.origin;

export const settings: AppSettings = {
  defaultServer: DEFAULT_SERVER,
  oauthClientId: injected.oauthClientId || DEFAULT_OAUTH_CLIENT_ID,
  oauthClientSecret: injected.oauthClientSecret ?? '',
  shareLinkUrl: injected.shareLinkUrl || `${origin}/`,
  shareIconUrl: injected.shareIconUrl || `${origin}/share-icon.png`,
};
