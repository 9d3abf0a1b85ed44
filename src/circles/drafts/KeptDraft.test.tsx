import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { draftKey, getItem, setItem, type KeptDraft } from '../../app/storage/storage';
import { circle, memberDetail } from '../../app/testing/records';
import { uploadFileInputs } from '../../media/oss';
import { NativeBridge, type PickedItem } from '../../native/NativeBridge';
import { LocationPublishScreen } from '../LocationPublish';
import { recordToasts, renderCircles, settle } from '../testing/harness';
import { draftFiles } from './draftFiles';
import { RESTORED_TEXT, SAVE_DELAY_MS } from './useKeptDraft';

jest.mock('../../media/oss', () => ({
  OssClient: { getImg: jest.fn(async () => '') },
  uploadFileInputs: jest.fn(),
}));
// The device's files: a file whose path holds "lost" can no longer be read.
jest.mock('./draftFiles', () => ({
  draftFiles: {
    keep: jest.fn(async () => undefined),
    restore: jest.fn(async (_member: string, media: { path: string }[]) =>
      media.filter((item) => !item.path.includes('lost')),
    ),
    forget: jest.fn(async () => undefined),
  },
}));
const upload = uploadFileInputs as jest.MockedFunction<typeof uploadFileInputs>;
const files = draftFiles as jest.Mocked<typeof draftFiles>;

const circles = [circle(1, '大理'), circle(2, '丽江')];
const photo = (n: number, folder = 'picked'): PickedItem => ({
  path: `/${folder}/${n}/IMG_${n}.JPG`,
  uri: `file:///${folder}/${n}/IMG_${n}.JPG`,
  name: `IMG_${n}.JPG`,
  size: 1000 + n,
  type: 'IMAGE',
});

type Answer = { status: boolean; msg?: string | null };

/** Opens the publishing screen from 大理's page as the member with `memberId`. */
async function openPublish({ memberId = 1, answer = { status: true } as Answer } = {}) {
  await setItem('allcircle', circles);
  const rendered = await renderCircles({
    history: [
      { name: 'location-list', params: { item: circles[0] } },
      { name: 'location-publish', params: { item: circles[0] } },
    ],
    screens: { 'location-publish': LocationPublishScreen },
    auth: { useInfo: memberDetail({ id: memberId }) },
    fields: { saveUserMomentTrends: () => ({ msg: null, result: null, ...answer }) },
  });
  await settle();
  return rendered;
}

const textField = () => screen.getByPlaceholderText('这一刻的想法');
const destination = () => screen.getByTestId('publish-destination-name');
const kept = (memberId: number) => getItem(draftKey(memberId));
/** Lets the quiet time pass so that the draft is written. */
const afterTyping = () => settle(SAVE_DELAY_MS + 100);

async function write(text: string, picked: PickedItem[]) {
  jest.spyOn(NativeBridge, 'pickImage').mockImplementation((_options, done) => done(true, picked));
  await fireEvent.changeText(textField(), text);
  await fireEvent.press(screen.getByLabelText('添加'));
  await fireEvent.press(screen.getByText('从手机相册选择'));
}

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.restoreAllMocks();
  jest.clearAllMocks();
  upload.mockImplementation(async (records) =>
    records.map(({ name, size, type }) => ({ name, size, type, key: `key-of-${name}` })),
  );
});

describe('a kept draft', () => {
  it('fills text and the files still there in the circle the screen was opened for, says so, and forgets the lost file', async () => {
    const toast = recordToasts();
    const draft: KeptDraft = {
      destination: circles[1],
      text: '苍山下的傍晚',
      media: [photo(1), photo(2, 'lost'), photo(3)],
    };
    await setItem(draftKey(1), draft);
    const { server } = await openPublish();

    expect(await screen.findByDisplayValue('苍山下的傍晚')).toBeOnTheScreen();
    // Written in 丽江, reopened from 大理's pencil: the moment goes to 大理.
    expect(destination()).toHaveTextContent('大理');
    expect(screen.getAllByTestId('publish-media')).toHaveLength(2);
    expect(toast.show).toHaveBeenCalledWith(RESTORED_TEXT, undefined);
    await afterTyping();
    expect((await kept(1))?.media.map((item) => item.name)).toEqual(['IMG_1.JPG', 'IMG_3.JPG']);

    // What was restored is what is published.
    await fireEvent.press(screen.getByTestId('publish-submit'));
    await waitFor(() => expect(toast.show).toHaveBeenCalledWith('发布成功!', undefined));
    const sent = server.sent.find((s) => s.operationName === 'saveUserMomentTrends');
    expect(sent?.variables.mtSave).toEqual({
      content: '苍山下的傍晚',
      fileType: 'PICTURE',
      scId: 1,
      fileContents: ['key-of-IMG_1.JPG', 'key-of-IMG_3.JPG'],
      idempotencyKey: expect.any(String),
    });
  });

  it.each([
    ['of another shape', '{"text":1,"media":[]}'],
    ['without text or files', '{"text":"","media":[]}'],
  ])('is left alone when it is %s', async (_, stored) => {
    const toast = recordToasts();
    await AsyncStorage.setItem(draftKey(1), stored);
    await openPublish();
    expect(textField()).toHaveDisplayValue('');
    expect(toast.show).not.toHaveBeenCalledWith(RESTORED_TEXT, undefined);
  });

  it('is written a moment after typing, with its circle and files', async () => {
    await openPublish();
    await write('洱海边', [photo(1), photo(2)]);
    expect(await kept(1)).toBeUndefined();
    await afterTyping();
    expect(await kept(1)).toEqual({
      destination: circles[0],
      text: '洱海边',
      media: [photo(1), photo(2)],
    });
    expect(files.keep).toHaveBeenLastCalledWith('1', [photo(1), photo(2)]);
  });

  it('is written at once when the app leaves the foreground', async () => {
    const listeners: ((state: AppStateStatus) => void)[] = [];
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      listeners.push(listener);
      return { remove: () => undefined };
    });
    await openPublish();
    await fireEvent.changeText(textField(), '锁屏前最后一句');
    await act(async () => listeners.forEach((listener) => listener('background')));
    await settle();
    expect(await kept(1)).toMatchObject({ text: '锁屏前最后一句' });
  });

  it('keeps the text when the files cannot be kept', async () => {
    files.keep.mockRejectedValueOnce(new Error('QuotaExceededError'));
    await openPublish();
    await write('存不下照片也要留住字', [photo(1)]);
    await afterTyping();
    expect(files.keep).toHaveBeenCalledTimes(1);
    expect(await kept(1)).toMatchObject({ text: '存不下照片也要留住字' });
  });

  it.each([
    ['"取消"', async () => fireEvent.press(screen.getByText('取消'))],
    ['"发布成功!"', async () => fireEvent.press(screen.getByTestId('publish-submit'))],
  ])('is forgotten on %s', async (_, leave) => {
    recordToasts();
    const { top } = await openPublish();
    await write('写了一半', [photo(1)]);
    await afterTyping();
    expect(await kept(1)).toBeDefined();

    await leave();
    await waitFor(() => expect(top()?.name).toBe('location-list'));
    await settle(SAVE_DELAY_MS + 100);
    expect(await kept(1)).toBeUndefined();
    expect(files.forget).toHaveBeenCalledWith('1');
  });

  it.each([
    ['the server refuses it', { answer: { status: false, msg: '内容含敏感词' } }, false],
    ['the connection is lost', {}, true],
  ])('stays when publishing fails (%s) and the screen then closes', async (_, options, offline) => {
    recordToasts();
    const { server, navigation, top } = await openPublish(options);
    await write('没发出去', [photo(1)]);
    server.state.offline = offline;
    await fireEvent.press(screen.getByTestId('publish-submit'));
    await settle(200);
    // Typed just before the screen closes (a sign-out, the system's back): kept as well.
    await fireEvent.changeText(textField(), '没发出去，再写一句');
    // The signed-in screens go, as after a sign-out.
    await act(() => navigation.reset({ index: 0, routes: [{ name: 'home' }] }));
    await settle();
    expect(top()?.name).toBe('home');
    expect(screen.queryByPlaceholderText('这一刻的想法')).toBeNull();
    expect(await kept(1)).toMatchObject({ text: '没发出去，再写一句', media: [photo(1)] });
    expect(files.forget).not.toHaveBeenCalled();
  });
});

describe('a moment sent before the screen closed', () => {
  it.each([
    ['unchanged, goes again under the same name', '', true],
    ['changed, goes under a new name', '，补一句', false],
  ])('%s', async (_, added, same) => {
    recordToasts();
    const { server, navigation } = await openPublish();
    await write('答复没回来', [photo(1)]);
    server.state.offline = true;
    await fireEvent.press(screen.getByTestId('publish-submit'));
    await settle(200);
    const names = () =>
      server.sent
        .filter((s) => s.operationName === 'saveUserMomentTrends')
        .map((s) => (s.variables.mtSave as { idempotencyKey?: string }).idempotencyKey);
    const [first] = names();
    expect(first).toEqual(expect.any(String));
    expect(await kept(1)).toMatchObject({ text: '答复没回来', publishKey: first });

    // Signed out with the lost answer, back again, the publishing screen opened anew.
    await act(() => navigation.reset({ index: 0, routes: [{ name: 'home' }] }));
    server.state.offline = false;
    await act(() =>
      navigation.reset({
        index: 1,
        routes: [
          { name: 'location-list', params: { item: circles[0] } },
          { name: 'location-publish', params: { item: circles[0] } },
        ],
      }),
    );
    expect(await screen.findByDisplayValue('答复没回来')).toBeOnTheScreen();
    if (added) await fireEvent.changeText(textField(), `答复没回来${added}`);
    await fireEvent.press(screen.getByTestId('publish-submit'));
    await waitFor(() => expect(names()).toHaveLength(2));
    expect(names()[1] === first).toBe(same);
  });
});

describe('drafts of one member', () => {
  it('are not shown to another member, whose own draft is kept apart', async () => {
    const toast = recordToasts();
    await setItem(draftKey(1), { text: '只给自己看的', media: [photo(1)] });
    await openPublish({ memberId: 2 });

    expect(textField()).toHaveDisplayValue('');
    expect(screen.queryAllByTestId('publish-media')).toHaveLength(0);
    expect(toast.show).not.toHaveBeenCalledWith(RESTORED_TEXT, undefined);
    expect(files.restore).not.toHaveBeenCalled();

    await fireEvent.changeText(textField(), '第二位会员');
    await afterTyping();
    expect(await kept(2)).toMatchObject({ text: '第二位会员' });
    expect(await kept(1)).toEqual({ text: '只给自己看的', media: [photo(1)] });
  });
});
