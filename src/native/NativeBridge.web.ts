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

export * from './NativeBridge.types';

// Browser stand-ins for the native side: a file input for picking, Web Share or the clipboard
// for sharing, and a local messaging service that signs in without a server.

function noop(): void {}

function toItem(file: File): PickedItem {
  const uri = URL.createObjectURL(file);
  const type = file.type.startsWith('video/') ? 'VIDEO' : 'IMAGE';
  return { path: registerPickedFile(file), uri, type, name: file.name, size: file.size };
}

const im = { nick: '', icon: '' };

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
        : copyText(o.url);
    void viaSheet.then(callback);
  },

  rate: noop,
  clearCache: noop,

  getAppInfo() {
    return Promise.resolve({ ...DEFAULT_APP_INFO });
  },

  getAppEnv() {
    return Promise.resolve({ ip: window.location.origin });
  },

  Android: {
    permissionsRequest: (_names, callback) => callback?.(false),
    downloadInstallAPK: (_url, callback) => callback?.(false),
  },

  IOS: {
    downloadNewVersion: noop,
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
