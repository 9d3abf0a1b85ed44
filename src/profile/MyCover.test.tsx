import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { globals } from '../app/lib/globals';
import { installFakeServer } from '../app/testing/fakeServer';
import { uploadFileInputs } from '../media/oss';
import { NativeBridge, type PickedItem } from '../native/NativeBridge';
import { MyCoverScreen, UPLOAD_FAILED } from './MyCover';
import { member, memberDetail, renderScreen, settle, sysFile } from './testing/harness';

jest.mock('../media/oss', () => ({
  ...jest.requireActual('../media/oss'),
  uploadFileInputs: jest.fn(),
}));
const upload = jest.mocked(uploadFileInputs);

const KEY = `${'a'.repeat(32)}.jpg`;
const photo: PickedItem = {
  path: '/picked/1/me.jpg',
  uri: 'blob:http://localhost/me',
  type: 'IMAGE',
  name: 'me.jpg',
  size: 2048,
};
const toast = { show: jest.fn(), close: jest.fn() };

function backend() {
  return installFakeServer({
    userInfoModify: ({ chDetail }) => {
      const avatar = (chDetail as { avatar: { key: string; name: string } }).avatar;
      return {
        status: true,
        result: member({
          avatar: sysFile(9, avatar.key, `http://store.example/${avatar.key}`),
        }),
      };
    },
  });
}

const open = () =>
  renderScreen({
    route: 'my-cover',
    component: MyCoverScreen,
    auth: {
      useInfo: memberDetail({
        avatar: sysFile(1, `${'b'.repeat(32)}.png`, 'http://store.example/old.png'),
      }),
    },
  });

/** The picked photo's address while one is shown; undefined while the current avatar shows. */
const picture = () => screen.queryByTestId('cover-picked')?.props.source?.uri as string | undefined;

async function pickPhoto() {
  jest.spyOn(NativeBridge, 'pickImage').mockImplementation((_options, done) => done(true, [photo]));
  await fireEvent.press(screen.getByLabelText('更多'));
  await fireEvent.press(await screen.findByText('从手机相册选择'));
}

beforeEach(() => {
  upload.mockReset();
  toast.show.mockClear();
  globals.toast = toast;
});
afterEach(() => {
  globals.toast = undefined;
  jest.restoreAllMocks();
});

describe('MyCoverScreen', () => {
  it('"保存图片" before any pick only closes the sheet', async () => {
    const server = backend();
    await open();
    await fireEvent.press(screen.getByLabelText('更多'));
    await fireEvent.press(await screen.findByText('保存图片'));
    await waitFor(() => expect(screen.queryByText('保存图片')).toBeNull());
    expect(upload).not.toHaveBeenCalled();
    // Only GraphQL requests name an operation (the storage credentials are asked over REST).
    expect(server.sent.filter((s) => s.operationName)).toEqual([]);
    expect(picture()).toBeUndefined();
    expect(screen.getByTestId('cover-current')).toBeOnTheScreen();
  });

  it('shows a picked photo at once and saves only the avatar', async () => {
    const server = backend();
    upload.mockResolvedValue([{ name: 'me.jpg', key: KEY, size: 2048, type: 'IMAGE' }]);
    const { actions, current } = await open();
    jest.spyOn(NativeBridge, 'pickImage').mockImplementation((options, done) => {
      expect(options).toEqual({ isCamera: true, count: 1, selectVideo: false });
      done(true, [photo]);
    });
    await fireEvent.press(screen.getByLabelText('更多'));
    await fireEvent.press(await screen.findByText('拍照'));
    expect(picture()).toBe(photo.uri);
    expect(actions).toEqual([]);

    await fireEvent.press(screen.getByLabelText('更多'));
    await fireEvent.press(await screen.findByText('保存图片'));
    await waitFor(() => expect(toast.show).toHaveBeenCalledWith('修改成功!', undefined));
    expect(upload).toHaveBeenCalledWith([photo]);
    const sent = server.sent.filter((s) => s.operationName === 'userInfoModify');
    expect(sent.map((s) => s.variables)).toEqual([
      { chDetail: { avatar: { type: 'IMAGE', key: KEY, name: 'me.jpg', size: 2048 } } },
    ]);
    expect(actions.map((a) => a.type)).toEqual(['setData']);
    expect(current().useInfo?.user?.avatar?.key).toBe(KEY);
    expect(picture()).toBe(photo.uri);
  });

  it('an upload that gives an empty key keeps the old avatar, sends nothing and says so', async () => {
    const server = backend();
    upload.mockResolvedValue([{ name: 'me.jpg', key: '', size: 2048, type: 'IMAGE' }]);
    const { actions, current } = await open();
    await pickPhoto();
    await fireEvent.press(screen.getByLabelText('更多'));
    await fireEvent.press(await screen.findByText('保存图片'));
    await waitFor(() => expect(toast.show).toHaveBeenCalledWith(UPLOAD_FAILED, undefined));
    expect(UPLOAD_FAILED).toBe('上传失败，请重试');
    await settle();
    // Only GraphQL requests name an operation (the storage credentials are asked over REST).
    expect(server.sent.filter((s) => s.operationName)).toEqual([]);
    expect(actions).toEqual([]);
    expect(current().useInfo?.user?.avatar?.url).toBe('http://store.example/old.png');
  });

  it('a pick without success changes nothing', async () => {
    backend();
    await open();
    jest.spyOn(NativeBridge, 'pickImage').mockImplementation((_options, done) => done(false, []));
    await fireEvent.press(screen.getByLabelText('更多'));
    await fireEvent.press(await screen.findByText('从手机相册选择'));
    expect(picture()).toBeUndefined();
    expect(screen.getByTestId('cover-current')).toBeOnTheScreen();
    expect(screen.getByText('拍照')).toBeOnTheScreen();
  });
});
