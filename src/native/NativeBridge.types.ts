import type { StyleProp, ViewStyle } from 'react-native';
import { settings } from '../app/lib/config';
import { PRODUCT_NAME, SHARE_CONTENT } from '../app/lib/product';

/** Share targets understood by the native share module. */
export const ShareType = { LINK: 1, WX_FRIEND: 2, WX_CIRCLE: 3 } as const;
export type ShareTypeValue = (typeof ShareType)[keyof typeof ShareType];

/** Conversation kinds of the messaging service. */
export const ChartType = { TIM_C2C: 1, TIM_GROUP: 2, TIM_SYSTEM: 3 } as const;
export type ChartTypeValue = (typeof ChartType)[keyof typeof ChartType];

/** iOS permission kinds. */
export const PermissionKind = { camera: 1, photo: 2, location: 3, contact: 4, audio: 5 } as const;
export type PermissionKindValue = (typeof PermissionKind)[keyof typeof PermissionKind];

export type PickImageOptions = {
  isCamera?: boolean;
  selectVideo?: boolean;
  /** Most files to pick. */
  count?: number;
};

export type PickedItem = {
  /** Local file path without a scheme (on the web: "/picked/<n>/<file name>", see pickedFiles). */
  path: string;
  uri: string;
  type: 'IMAGE' | 'VIDEO';
  name: string;
  size: number;
};

export type PickImageCallback = (ok: boolean, items: PickedItem[]) => void;

export type ShareOptions = {
  shareType: ShareTypeValue;
  icon?: string;
  title?: string;
  content?: string;
  url?: string;
};

export type ShareCallback = (ok: boolean) => void;

export type AppInfo = {
  versionName: string;
  versionCode: number;
  appName: string;
  packageName: string;
};

export type AppEnv = { ip?: string };

/** Native answers whose shape the app does not read. */
export type NativeCallback = (...answer: unknown[]) => void;

export type IMLoginCallback = (ok: boolean, ...rest: unknown[]) => void;

/** Payloads of the events that native modules send. */
export type ModuleEvents = {
  VxIM: { onUnReadMessageCountListener: { unReadCount: number } };
  VxApp: {
    /** `receiveType` 1: the app was opened by tapping the notice; 2: the app was active. */
    iOSReceiveRemoteNotification: { receiveType?: 1 | 2; userInfo?: unknown };
  };
};

export type ModuleName = keyof ModuleEvents;

export type Subscription = { remove(): void };

export type NativeBridgeApi = {
  pickImage(options: PickImageOptions, callback: PickImageCallback): void;
  share(options: ShareOptions, callback: ShareCallback): void;
  rate(): void;
  clearCache(): void;
  getAppInfo(): Promise<AppInfo>;
  getAppEnv(): Promise<AppEnv | undefined>;
  Android: {
    permissionsRequest(names: string[], callback?: NativeCallback): void;
    downloadInstallAPK(url: string, callback?: NativeCallback): void;
  };
  IOS: {
    downloadNewVersion(): void;
    iOSPermissionsRequest(kind: PermissionKindValue, callback?: NativeCallback): void;
  };
  setPushAlias(alias: string, callback?: NativeCallback): void;
  deletePushAlias(alias: string, callback?: NativeCallback): void;
  IM: {
    ChartType: typeof ChartType;
    setUserConfig(): void;
    /** `member` is the whole signed-in member record, `cloud` included. */
    login(member: object, callback: IMLoginCallback): void;
    setNick(name: string, callback?: NativeCallback): void;
    setIcon(url: string, callback?: NativeCallback): void;
    goIMDetail(id: number | string, name: string, type: ChartTypeValue): void;
  };
  Oauth: {
    /** Hands an OAuth token reply to the native side. */
    setOauth(record: object): void;
  };
  ShareType: typeof ShareType;
  PermissionKind: typeof PermissionKind;
  addModuleListener<M extends ModuleName, E extends keyof ModuleEvents[M]>(
    module: M,
    event: E,
    callback: (payload: ModuleEvents[M][E]) => void,
  ): Subscription;
};

export const DEFAULT_APP_INFO: AppInfo = {
  versionName: '1.0',
  versionCode: 1,
  appName: PRODUCT_NAME,
  packageName: 'com.kvor.tandrel',
};

/** Copies `over` onto `base`, skipping fields that are left undefined. */
export function mergeDefined<T extends object>(base: T, over: Partial<T>): T {
  const out: T = { ...base };
  for (const key of Object.keys(over) as (keyof T)[]) {
    const value = over[key];
    if (value !== undefined) out[key] = value as T[keyof T];
  }
  return out;
}

export function withPickDefaults(options: PickImageOptions): PickImageOptions {
  return mergeDefined<PickImageOptions>({ isCamera: true, selectVideo: false }, options);
}

export type FullShareOptions = Required<ShareOptions>;

export function withShareDefaults(options: ShareOptions): FullShareOptions {
  return mergeDefined<FullShareOptions>(
    {
      shareType: options.shareType,
      icon: settings.shareIconUrl,
      title: PRODUCT_NAME,
      content: SHARE_CONTENT,
      url: settings.shareLinkUrl,
    },
    options,
  );
}

/** Props of the native video cover; events arrive unwrapped. */
export type VideoCoverProps = {
  url: string;
  clickable?: boolean;
  onClick?: () => void;
  onAspectRatioChange?: (event: { aspectRatio: number }) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

export type VideoPlayerProps = { url?: string; style?: StyleProp<ViewStyle>; testID?: string };

export type IMMessageViewProps = { style?: StyleProp<ViewStyle>; testID?: string };
