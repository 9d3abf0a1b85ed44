/** The app's identity towards the platform: the root view is registered under `name`. */
export const appIdentity = { name: 'app', displayName: 'app' } as const;
