/** Settings the app reads at start; none of them carries a built-in secret. */
export type AppSettings = {
  /** Backend base address used when the native side reports none. */
  defaultServer: string;
  oauthClientId: string;
  /** Empty when not configured; the token endpoint then refuses the client. */
  oauthClientSecret: string;
  /** Page that shared links point to. */
  shareLinkUrl: string;
  /** Picture shown with shared links. */
  shareIconUrl: string;
};

/** What the server injects into the web page as `window.__TANDREL_CONFIG__`. */
export type InjectedConfig = Partial<
  Pick<AppSettings, 'oauthClientId' | 'oauthClientSecret' | 'shareLinkUrl' | 'shareIconUrl'>
>;

export const DEFAULT_SERVER = 'http://127.0.0.1:7779';
export const DEFAULT_OAUTH_CLIENT_ID = 'tandrel-app';
