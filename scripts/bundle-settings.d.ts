export type PhoneSetting = {
  /** Environment name read when the bundle is made. */
  name: string;
  /** The app setting it fills (src/app/lib/config.types.ts). */
  setting: string;
  required: boolean;
};
export const phoneSettings: readonly PhoneSetting[];
export const phoneSettingNames: readonly string[];
export function assertPhoneSettings(env?: NodeJS.ProcessEnv): void;
export function phoneSettingsDigest(env?: NodeJS.ProcessEnv): string;
