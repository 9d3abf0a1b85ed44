// The phone settings are read from the environment when the module loads. Under jest nothing may
// write the developer's environment into the code, so what a test sets is what the module sees.
const names = {
  defaultServer: 'TANDREL_DEFAULT_SERVER',
  oauthClientId: 'TANDREL_OAUTH_CLIENT_ID',
  oauthClientSecret: 'TANDREL_OAUTH_CLIENT_SECRET',
  shareLinkUrl: 'TANDREL_SHARE_LINK_URL',
  shareIconUrl: 'TANDREL_SHARE_ICON_URL',
} as const;

const saved = { ...process.env };
afterEach(() => {
  process.env = { ...saved };
});

function loadSettings(env: Partial<Record<keyof typeof names, string>>) {
  for (const name of Object.values(names)) delete process.env[name];
  for (const [key, value] of Object.entries(env)) {
    process.env[names[key as keyof typeof names]] = value;
  }
  let settings: typeof import('./config').settings | undefined;
  jest.isolateModules(() => {
    settings = (require('./config') as typeof import('./config')).settings;
  });
  return settings!;
}

it('takes every setting from the environment it loads in', () => {
  const env = {
    defaultServer: 'http://10.0.2.2:7779',
    oauthClientId: 'tandrel-phone',
    oauthClientSecret: 'abcdefghijklmnopqrstuvwx',
    shareLinkUrl: 'https://tandrel.example/app',
    shareIconUrl: 'https://tandrel.example/icon.png',
  };
  expect(loadSettings(env)).toEqual(env);
});

it('falls back to the local backend and the default client id, with no secret', () => {
  expect(loadSettings({})).toEqual({
    defaultServer: 'http://127.0.0.1:7779',
    oauthClientId: 'tandrel-app',
    oauthClientSecret: '',
    shareLinkUrl: '',
    shareIconUrl: '',
  });
});
