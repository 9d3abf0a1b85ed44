/*
 * Routes the app's requests to native modules by name and supplies an answer itself when a module
 * or method is missing. Requests go through `call`, whose false result makes a method report
 * failure to its callback or resolve to a default, so a caller is not left waiting for a module
 * that is absent. Requests that take no callback then do nothing. Events take another path:
 * `addModuleListener` wraps the native module in an emitter, which is kept by module name and
 * shared by later listeners.
 */
import { NativeEventEmitter, NativeModules } from 'react-native';
import {
  ChartType,
  DEFAULT_APP_INFO,
  PermissionKind,
  ShareType,
  withPickDefaults,
  withShareDefaults,
  type AppEnv,
  type AppInfo,
  type ModuleName,
  type NativeBridgeApi,
  type Subscription,
} from './NativeBridge.types';

export * from './NativeBridge.types';

type NativeFn = (...args: unknown[]) => void;
type NativeModule = Record<string, NativeFn | undefined>;

/** Looked up at every call: a module the native side lacks simply is not there. */
function mod(name: string): NativeModule | undefined {
  return (NativeModules as Record<string, NativeModule | undefined>)[name];
}

/** Calls a native method; returns false when the module or method is missing. */
function call(module: string, method: string, ...args: unknown[]): boolean {
  const fn = mod(module)?.[method];
  if (typeof fn !== 'function') return false;
  // The function is called detached from its module, so it cannot count on `this` being that
  // module.
  fn(...args);
  // True means only that the method was invoked. Its outcome arrives through the callback, and an
  // exception it throws passes on to the caller.
  return true;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/** Native fields of the right kind win over the defaults. */
function toAppInfo(info: unknown): AppInfo {
  // A copy, because the fields are overwritten below and the defaults object is shared.
  const out: AppInfo = { ...DEFAULT_APP_INFO };
  if (!isRecord(info)) return out;
  if (typeof info.versionName === 'string') out.versionName = info.versionName;
  // Text must be all digits before it is converted: '24' becomes 24, while '2.4' and '' keep the
  // default code. Without the test, `Number('')` would give 0.
  if (typeof info.versionCode === 'number') out.versionCode = info.versionCode;
  else if (typeof info.versionCode === 'string' && /^\d+$/.test(info.versionCode)) {
    out.versionCode = Number(info.versionCode);
  }
  if (typeof info.appName === 'string') out.appName = info.appName;
  if (typeof info.packageName === 'string') out.packageName = info.packageName;
  return out;
}

const emitters = new Map<string, NativeEventEmitter>();

function emitterFor(module: ModuleName): NativeEventEmitter | undefined {
  const native = mod(module);
  // The module is looked up before the cache, so an absent module gives undefined even if an
  // emitter was made for it earlier.
  if (!native) return undefined;
  let emitter = emitters.get(module);
  if (!emitter) {
    // NativeEventEmitter wants a module with addListener/removeListeners; it is the native one.
    emitter = new NativeEventEmitter(
      native as unknown as ConstructorParameters<typeof NativeEventEmitter>[0],
    );
    emitters.set(module, emitter);
  }
  return emitter;
}

export const NativeBridge: NativeBridgeApi = {
  pickImage(options, callback) {
    if (!call('VxFile', 'pickImage', withPickDefaults(options), callback)) callback(false, []);
  },

  share(options, callback) {
    const o = withShareDefaults(options);
    // The options are flattened into positional arguments with the icon ahead of the title;
    // changing this order changes what the native method receives.
    if (!call('VxShare', 'share', o.shareType, o.icon, o.title, o.content, o.url, callback)) {
      callback(false);
    }
  },

  rate() {
    call('VxRate', 'rate');
  },

  clearCache() {
    call('VxCache', 'clear');
  },

  getAppInfo() {
    return new Promise<AppInfo>((resolve) => {
      const answered = call('VxApp', 'getAppInfo', (info: unknown) => {
        resolve(toAppInfo(info));
      });
      // The caller gets its own copy, so changing the result leaves the shared defaults alone.
      if (!answered) resolve({ ...DEFAULT_APP_INFO });
    });
  },

  getAppEnv() {
    return new Promise<AppEnv | undefined>((resolve) => {
      const answered = call('VxApp', 'getAppEnv', (env: unknown) => {
        // An answer that is not an object becomes undefined; an object whose `ip` is not text
        // becomes an object with `ip` undefined.
        resolve(
          isRecord(env) ? { ip: typeof env.ip === 'string' ? env.ip : undefined } : undefined,
        );
      });
      if (!answered) resolve(undefined);
    });
  },

  Android: {
    permissionsRequest(names, callback) {
      // The native method gets a function in last place even when the caller passes none, so its
      // argument list keeps the same length.
      if (!call('VxAndroidPermissions', 'request', names, callback ?? noop)) callback?.(false);
    },
    downloadInstallAPK(url, callback) {
      if (!call('VxCheckUpdate', 'downloadInstallAPK', url, callback ?? noop)) callback?.(false);
    },
  },

  IOS: {
    downloadNewVersion() {
      call('VxApp', 'downloadNewVersion');
    },
    iOSPermissionsRequest(kind, callback) {
      if (!call('VxiOSPermission', 'request', kind, callback ?? noop)) callback?.(false);
    },
  },

  setPushAlias(alias, callback) {
    if (!call('VxPush', 'setAlias', alias, callback ?? noop)) callback?.(false);
  },

  deletePushAlias(alias, callback) {
    if (!call('VxPush', 'deleteAlias', alias, callback ?? noop)) callback?.(false);
  },

  IM: {
    ChartType,
    setUserConfig() {
      call('VxIM', 'setUserConfig');
    },
    login(member, callback) {
      if (!call('VxIM', 'login', member, callback)) callback(false);
    },
    setNick(name, callback) {
      if (!call('VxIM', 'setNick', name, callback ?? noop)) callback?.(false);
    },
    setIcon(url, callback) {
      if (!call('VxIM', 'setIcon', url, callback ?? noop)) callback?.(false);
    },
    goIMDetail(id, name, type) {
      call('VxIM', 'chatDetail', id, name, type);
    },
  },

  Oauth: {
    setOauth(record) {
      call('VxUserOauth', 'setOauth', record);
    },
  },

  ShareType,
  PermissionKind,

  addModuleListener(module, event, callback): Subscription {
    const emitter = emitterFor(module);
    // The result has the same shape with or without the module, so callers can call `remove`
    // without checking.
    if (!emitter) return { remove: noop };
    const sub = emitter.addListener(String(event), callback as (payload: unknown) => void);
    return { remove: () => sub.remove() };
  },
};

function noop(): void {}
