import {
  ChartType,
  DEFAULT_APP_INFO,
  PermissionKind,
  ShareType,
  withPickDefaults,
  withShareDefaults,
  type NativeBridgeApi,
  type PickedItem,
} from './NativeBridge.types';
import { registerPickedFile } from './pickedFiles.web';
import { showToast } from '../app/lib/globals';
import { version } from '../../package.json';

export * from './NativeBridge.types';

// Browser stand-ins for the native side: a file input for picking, Web Share or the clipboard
// for sharing, the build's own version as the app's, a page reload as the update, and a local
// messaging service that signs in without a server.

function noop(): void {}

function toItem(file: File): PickedItem {
  const uri = URL.createObjectURL(file);
  const type = file.type.startsWith('video/') ? 'VIDEO' : 'IMAGE';
  return { path: registerPickedFile(file), uri, type, name: file.name, size: file.size };
}

const im = { nick: '', icon: '' };

/**
 * The whole-number version code of a "MAJOR.MINOR.PATCH" version: MAJOR × 10000 + MINOR × 100 +
 * PATCH ("1.0.0" is 10000, "1.2.3" is 10203); the app's default code when the text is not one.
 */
export function versionCodeOf(text: string): number {
  const parts = /^(\d+)\.(\d+)\.(\d+)/.exec(text);
  if (!parts) return DEFAULT_APP_INFO.versionCode;
  return Number(parts[1]) * 10000 + Number(parts[2]) * 100 + Number(parts[3]);
}

export const LINK_COPIED = '链接已复制';

async function copyText(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}

export const NativeBridge: NativeBridgeApi = {
  pickImage(options, callback) {
    const o = withPickDefaults(options);
    const count = o.count ?? 1;
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = o.selectVideo ? 'image/*,video/*' : 'image/*';
    if (o.isCamera) input.setAttribute('capture', 'environment');
    input.multiple = count > 1;
    input.style.display = 'none';

    let done = false;
    const finish = (items: PickedItem[]) => {
      if (done) return;
      done = true;
      input.remove();
      callback(items.length > 0, items);
    };
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? []).filter(
        (f) => f.type.startsWith('image/') || (o.selectVideo && f.type.startsWith('video/')),
      );
      finish(files.slice(0, Math.max(count, 1)).map(toItem));
    });
    input.addEventListener('cancel', () => finish([]));
    document.body.appendChild(input);
    input.click();
  },

  share(options, callback) {
    const o = withShareDefaults(options);
    const viaSheet =
      o.shareType !== ShareType.LINK && typeof navigator.share === 'function'
        ? navigator.share({ title: o.title, text: o.content, url: o.url }).then(
            () => true,
            () => false,
          )
        : copyText(o.url).then((copied) => {
            if (copied) showToast(LINK_COPIED);
            return copied;
          });
    void viaSheet.then(callback);
  },

  rate: noop,
  clearCache: noop,

  // The web build is the installed app: its version is the package's.
  getAppInfo() {
    return Promise.resolve({
      ...DEFAULT_APP_INFO,
      versionName: version,
      versionCode: versionCodeOf(version),
    });
  },

  getAppEnv() {
    return Promise.resolve({ ip: window.location.origin });
  },

  Android: {
    permissionsRequest: (_names, callback) => callback?.(false),
    downloadInstallAPK: (_url, callback) => callback?.(false),
  },

  IOS: {
    // The newest build is the one the server serves: loading the page again installs it.
    downloadNewVersion: () => window.location.reload(),
    iOSPermissionsRequest: (_kind, callback) => callback?.(false),
  },

  setPushAlias: (_alias, callback) => callback?.(false),
  deletePushAlias: (_alias, callback) => callback?.(false),

  IM: {
    ChartType,
    setUserConfig: noop,
    login: (_member, callback) => callback(true),
    setNick(name, callback) {
      im.nick = name;
      callback?.(true);
    },
    setIcon(url, callback) {
      im.icon = url;
      callback?.(true);
    },
    goIMDetail: noop,
  },

  // The browser keeps no copy of the token reply.
  Oauth: { setOauth: noop },

  ShareType,
  PermissionKind,

  // No native module sends events in the browser; the unread count stays 0.
  addModuleListener: () => ({ remove: noop }),
};
