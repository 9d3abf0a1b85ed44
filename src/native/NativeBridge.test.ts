/*
 * Checks how the bridge forwards calls to native modules and what it answers when they are absent.
 * Each test plants a fake in `NativeModules`, which the bridge reads at the moment of a call, so a
 * fake set after the import is still found. That table is shared by the whole file, so the fakes
 * are removed after each test. The large table pins exact argument lists, because native methods
 * receive their arguments by position.
 */
import { DeviceEventEmitter, NativeModules } from 'react-native';
import { NativeBridge } from './NativeBridge';
import { SHARE_CONTENT } from '../app/lib/product';

const modules = NativeModules as Record<string, unknown>;
/**
 * A fake planted under a name that is not listed here would survive into later tests, so a module
 * added to the tables below has to be added here too.
 */
const names = [
  'VxFile',
  'VxShare',
  'VxRate',
  'VxCache',
  'VxApp',
  'VxAndroidPermissions',
  'VxCheckUpdate',
  'VxiOSPermission',
  'VxPush',
  'VxIM',
  'VxUserOauth',
];

afterEach(() => {
  for (const name of names) delete modules[name];
});

describe('without the native side', () => {
  it('answers with the defaults', async () => {
    // With no native callback to wait for, the promise has to settle through the fallback;
    // otherwise this await would hang until the test timed out.
    await expect(NativeBridge.getAppInfo()).resolves.toEqual({
      versionName: '1.0',
      versionCode: 1,
      appName: 'Tandrel',
      packageName: 'com.kvor.tandrel',
    });
    await expect(NativeBridge.getAppEnv()).resolves.toBeUndefined();
  });

  // The callback is inspected right after the call with no await, so these rows also require the
  // failure answer to be synchronous.
  it.each([
    ['pickImage', (cb: jest.Mock) => NativeBridge.pickImage({ count: 1 }, cb), [false, []]],
    ['share', (cb: jest.Mock) => NativeBridge.share({ shareType: 2 }, cb), [false]],
    ['IM.login', (cb: jest.Mock) => NativeBridge.IM.login({ id: 1 }, cb), [false]],
  ])('%s reports failure at once instead of never answering', (_label, run, expected) => {
    const cb = jest.fn();
    run(cb);
    // Comparing the whole call list checks the arguments and, at the same time, that the callback
    // ran exactly once.
    expect(cb.mock.calls).toEqual([expected]);
  });

  it('listening to a missing module gives a removable no-op', () => {
    const cb = jest.fn();
    const sub = NativeBridge.addModuleListener('VxIM', 'onUnReadMessageCountListener', cb);
    // The event is sent before `remove`, so silence here shows that nothing was subscribed, not
    // merely that removal worked.
    DeviceEventEmitter.emit('onUnReadMessageCountListener', { unReadCount: 3 });
    sub.remove();
    expect(cb).not.toHaveBeenCalled();
  });
});

describe('with the native side', () => {
  // Functions are compared by reference, so a row expecting `cb` passes only if the bridge hands
  // over this very function and not a wrapper.
  const cb = () => undefined;

  // Each row holds a title, the module, the method, the call to make and the positional arguments
  // expected. In the share row only the type and url are given, so title and content must come
  // from the defaults, and the callback goes last.
  it.each([
    [
      'pickImage merges options over camera on, videos off',
      'VxFile',
      'pickImage',
      () => NativeBridge.pickImage({ isCamera: false, count: 8 }, cb),
      [{ isCamera: false, selectVideo: false, count: 8 }, cb],
    ],
    [
      'pickImage keeps defaults for options left undefined',
      'VxFile',
      'pickImage',
      () => NativeBridge.pickImage({ isCamera: undefined, selectVideo: true, count: 1 }, cb),
      [{ isCamera: true, selectVideo: true, count: 1 }, cb],
    ],
    [
      'share fills title, content, icon and url',
      'VxShare',
      'share',
      () =>
        NativeBridge.share({ shareType: NativeBridge.ShareType.WX_CIRCLE, url: 'https://x/y' }, cb),
      [3, '', 'Tandrel', SHARE_CONTENT, 'https://x/y', cb],
    ],
    ['rate', 'VxRate', 'rate', () => NativeBridge.rate(), []],
    ['clearCache', 'VxCache', 'clear', () => NativeBridge.clearCache(), []],
    [
      'permissionsRequest',
      'VxAndroidPermissions',
      'request',
      () => NativeBridge.Android.permissionsRequest(['a', 'b'], cb),
      [['a', 'b'], cb],
    ],
    [
      'downloadInstallAPK',
      'VxCheckUpdate',
      'downloadInstallAPK',
      () => NativeBridge.Android.downloadInstallAPK('http://h/app.apk', cb),
      ['http://h/app.apk', cb],
    ],
    [
      'downloadNewVersion',
      'VxApp',
      'downloadNewVersion',
      () => NativeBridge.IOS.downloadNewVersion(),
      [],
    ],
    [
      'iOSPermissionsRequest',
      'VxiOSPermission',
      'request',
      () => NativeBridge.IOS.iOSPermissionsRequest(NativeBridge.PermissionKind.audio, cb),
      [5, cb],
    ],
    ['setPushAlias', 'VxPush', 'setAlias', () => NativeBridge.setPushAlias('m1', cb), ['m1', cb]],
    [
      'deletePushAlias',
      'VxPush',
      'deleteAlias',
      () => NativeBridge.deletePushAlias('m1', cb),
      ['m1', cb],
    ],
    ['IM.setUserConfig', 'VxIM', 'setUserConfig', () => NativeBridge.IM.setUserConfig(), []],
    ['IM.login', 'VxIM', 'login', () => NativeBridge.IM.login({ id: 9 }, cb), [{ id: 9 }, cb]],
    ['IM.setNick', 'VxIM', 'setNick', () => NativeBridge.IM.setNick('阿明', cb), ['阿明', cb]],
    [
      'IM.setIcon',
      'VxIM',
      'setIcon',
      () => NativeBridge.IM.setIcon('http://a/b.png', cb),
      ['http://a/b.png', cb],
    ],
    [
      'IM.goIMDetail opens a one-to-one chat',
      'VxIM',
      'chatDetail',
      () => NativeBridge.IM.goIMDetail(12, '阿明', NativeBridge.IM.ChartType.TIM_C2C),
      [12, '阿明', 1],
    ],
    [
      'Oauth.setOauth',
      'VxUserOauth',
      'setOauth',
      () => NativeBridge.Oauth.setOauth({ access_token: 't' }),
      [{ access_token: 't' }],
    ],
  ])('%s', (_label, module, method, run, args) => {
    const fn = jest.fn();
    // The fake module has this single method, so a call routed to another name never reaches `fn`
    // and the row fails on an empty call list.
    modules[module] = { [method]: fn };
    run();
    expect(fn.mock.calls).toEqual([args]);
  });

  // In the second row the text '24' becomes the number 24 while the two absent names keep their
  // defaults; a null answer gives the defaults throughout.
  it.each([
    [
      { versionName: '2.3', versionCode: 23, appName: 'T', packageName: 'p' },
      { versionName: '2.3', versionCode: 23, appName: 'T', packageName: 'p' },
    ],
    [
      { versionName: '2.3', versionCode: '24' },
      { versionName: '2.3', versionCode: 24, appName: 'Tandrel', packageName: 'com.kvor.tandrel' },
    ],
    [
      null,
      { versionName: '1.0', versionCode: 1, appName: 'Tandrel', packageName: 'com.kvor.tandrel' },
    ],
  ])('getAppInfo answers %p as %p', async (answer, expected) => {
    modules.VxApp = { getAppInfo: (done: (info: unknown) => void) => done(answer) };
    await expect(NativeBridge.getAppInfo()).resolves.toEqual(expected);
  });

  // An object without an address still gives an object, while null gives undefined.
  it.each([
    [{ ip: 'http://10.0.0.2:7779' }, { ip: 'http://10.0.0.2:7779' }],
    [{}, { ip: undefined }],
    [null, undefined],
  ])('getAppEnv answers %p as %p', async (answer, expected) => {
    modules.VxApp = { getAppEnv: (done: (env: unknown) => void) => done(answer) };
    await expect(NativeBridge.getAppEnv()).resolves.toEqual(expected);
  });

  it('hears the events of a module until removed', () => {
    // These are the two functions NativeEventEmitter expects of a module. The events themselves
    // travel through DeviceEventEmitter, which is why emitting there reaches the callback.
    modules.VxIM = { addListener: jest.fn(), removeListeners: jest.fn() };
    const cb = jest.fn();
    const sub = NativeBridge.addModuleListener('VxIM', 'onUnReadMessageCountListener', cb);
    DeviceEventEmitter.emit('onUnReadMessageCountListener', { unReadCount: 3 });
    sub.remove();
    // The count 4 is sent after removal, so only the 3 may appear in the calls.
    DeviceEventEmitter.emit('onUnReadMessageCountListener', { unReadCount: 4 });
    expect(cb.mock.calls).toEqual([[{ unReadCount: 3 }]]);
  });
});
