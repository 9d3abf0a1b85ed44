import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { SocialCircle } from '../api/graphql/records';
import { SILENCED_TEXT } from '../app/lib/silence';
import { setItem } from '../app/storage/storage';
import { circle, memberDetail } from '../app/testing/records';
import { uploadFileInputs } from '../media/oss';
import { NativeBridge, type PickedItem } from '../native/NativeBridge';
import { LocationChangeScreen } from './LocationChange';
import { LocationPublishScreen, UPLOAD_FAILED_TEXT, UPLOADING_TEXT } from './LocationPublish';
import { recordToasts, renderCircles, settle } from './testing/harness';

jest.mock('../media/oss', () => ({
  OssClient: { getImg: jest.fn(async () => '') },
  uploadFileInputs: jest.fn(),
}));
const upload = uploadFileInputs as jest.MockedFunction<typeof uploadFileInputs>;

const circles = [circle(1, '大理'), circle(2, '丽江'), circle(3, '三亚')];

const photo = (n: number, type: PickedItem['type'] = 'IMAGE'): PickedItem => {
  const name = type === 'IMAGE' ? `IMG_${n}.JPG` : `VID_${n}.MP4`;
  return { path: `/picked/${n}/${name}`, uri: `blob:${n}`, name, size: 1000 + n, type };
};
const keyOf = (item: { name: string }) => `key-of-${item.name}`;
/** The name the server knows one publish by: 8 to 64 letters, digits, "-" or "_". */
const aKey = expect.stringMatching(/^[A-Za-z0-9_-]{8,64}$/);

type Answer = { status: boolean; msg?: string | null };

async function openPublish({
  item = circles[0] as SocialCircle | undefined,
  silence = {} as { silentFromAt?: string | null; silentToAt?: string | null },
  answer = { status: true } as Answer,
} = {}) {
  await setItem('allcircle', circles);
  const rendered = await renderCircles({
    history: [
      { name: 'location-list', params: { item: circles[0] } },
      { name: 'location-publish', params: item ? { item } : undefined },
    ],
    screens: { 'location-publish': LocationPublishScreen, 'location-change': LocationChangeScreen },
    auth: { useInfo: { ...memberDetail(), ...silence } },
    fields: { saveUserMomentTrends: () => ({ msg: null, result: null, ...answer }) },
  });
  await settle();
  return rendered;
}

/** The picker answers each library pick with the next list. */
function picks(...lists: PickedItem[][]) {
  const queue = [...lists];
  return jest
    .spyOn(NativeBridge, 'pickImage')
    .mockImplementation((_options, done) => done(true, queue.shift() ?? []));
}

async function pickFromLibrary() {
  await fireEvent.press(screen.getByLabelText('添加'));
  await fireEvent.press(screen.getByText('从手机相册选择'));
}

const submit = () => screen.getByTestId('publish-submit');
const sentMoments = (sent: { operationName: string; variables: Record<string, unknown> }[]) =>
  sent.filter((s) => s.operationName === 'saveUserMomentTrends').map((s) => s.variables.mtSave);

beforeEach(async () => {
  // A fresh device each time: no draft kept by an earlier test.
  await AsyncStorage.clear();
  jest.restoreAllMocks();
  upload.mockReset();
  upload.mockImplementation(async (records) =>
    records.map(({ name, size, type }) => ({ name, size, type, key: keyOf({ name }) })),
  );
});

describe('the draft', () => {
  it('"发布" stays disabled for an empty text and no media; a space or a photo enables it', async () => {
    picks([photo(1)]);
    await openPublish();
    expect(submit()).toBeDisabled();
    await fireEvent.changeText(screen.getByPlaceholderText('这一刻的想法'), ' ');
    expect(submit()).toBeEnabled();
    await fireEvent.changeText(screen.getByPlaceholderText('这一刻的想法'), '');
    expect(submit()).toBeDisabled();
    await pickFromLibrary();
    expect(submit()).toBeEnabled();
  });

  it('keeps eight at most, one copy of a photo picked twice, and asks the library for eight', async () => {
    const picker = picks(
      [1, 2, 3, 4, 5].map((n) => photo(n)),
      [photo(3), ...[6, 7, 8, 9, 10].map((n) => photo(n))],
    );
    await openPublish();
    await pickFromLibrary();
    expect(screen.getAllByTestId('publish-media')).toHaveLength(5);
    await pickFromLibrary();
    expect(screen.getAllByTestId('publish-media')).toHaveLength(8);
    expect(screen.queryByLabelText('添加')).toBeNull();
    expect(picker.mock.calls.map(([options]) => options)).toEqual([
      { isCamera: false, count: 8, selectVideo: true },
      { isCamera: false, count: 8, selectVideo: true },
    ]);

    // Removing one brings the add cell back.
    await fireEvent.press(screen.getAllByLabelText('删除')[0]);
    expect(screen.getAllByTestId('publish-media')).toHaveLength(7);
    expect(screen.getByLabelText('添加')).toBeOnTheScreen();
  });

  it('takes one photo with the camera', async () => {
    const picker = picks([photo(1)]);
    await openPublish();
    await fireEvent.press(screen.getByLabelText('添加'));
    await fireEvent.press(screen.getByText('拍照'));
    expect(picker.mock.calls[0][0]).toEqual({ isCamera: true, count: 1, selectVideo: true });
    expect(screen.getAllByTestId('publish-media')).toHaveLength(1);
  });
});

describe('publishing', () => {
  it('sends a text-only moment with its text, circle and no files, then "发布成功!" and back', async () => {
    const toast = recordToasts();
    const { server, top } = await openPublish();
    await fireEvent.changeText(screen.getByPlaceholderText('这一刻的想法'), '洱海的风');
    await fireEvent.press(submit());
    await waitFor(() => expect(toast.show).toHaveBeenCalledWith('发布成功!', undefined));
    expect(sentMoments(server.sent)).toEqual([
      { content: '洱海的风', scId: 1, fileContents: [], idempotencyKey: aKey },
    ]);
    expect(toast.show).toHaveBeenCalledWith(UPLOADING_TEXT, 20_000_000);
    expect(toast.close).toHaveBeenCalled();
    await waitFor(() => expect(top()?.name).toBe('location-list'));
  });

  it('sends a photo and a video as "PICTURE" with both keys in order', async () => {
    recordToasts();
    picks([photo(1), photo(2, 'VIDEO')]);
    const { server } = await openPublish();
    await pickFromLibrary();
    await fireEvent.press(submit());
    await waitFor(() => expect(sentMoments(server.sent)).toHaveLength(1));
    expect(upload.mock.calls[0][0].map((item) => item.path)).toEqual([
      photo(1).path,
      photo(2, 'VIDEO').path,
    ]);
    expect(sentMoments(server.sent)[0]).toEqual({
      content: '',
      fileType: 'PICTURE',
      scId: 1,
      fileContents: [keyOf(photo(1)), keyOf(photo(2, 'VIDEO'))],
      idempotencyKey: aKey,
    });
  });

  it('sends one moment for two quick taps', async () => {
    recordToasts();
    const { server } = await openPublish();
    await fireEvent.changeText(screen.getByPlaceholderText('这一刻的想法'), '一次');
    await act(async () => {
      fireEvent.press(submit());
      fireEvent.press(submit());
    });
    await settle(150);
    expect(sentMoments(server.sent)).toHaveLength(1);
    expect(upload).toHaveBeenCalledTimes(1);
  });

  const day = 24 * 3600_000;
  const iso = (ms: number) => new Date(ms).toISOString();
  it.each([
    ['silenced from yesterday to tomorrow', true, -day, day],
    ['whose silence ended yesterday', false, -2 * day, -day],
    ['with only a start of silence', false, -day, null],
  ])('a member %s is refused: %s', async (_, refused, from, to) => {
    const toast = recordToasts();
    const now = Date.now();
    const { server } = await openPublish({
      silence: {
        silentFromAt: from === null ? null : iso(now + from),
        silentToAt: to === null ? null : iso(now + to),
      },
    });
    await fireEvent.changeText(screen.getByPlaceholderText('这一刻的想法'), '想说的话');
    await fireEvent.press(submit());
    await settle();
    if (refused) {
      expect(toast.show).toHaveBeenCalledWith(SILENCED_TEXT, undefined);
      expect(upload).not.toHaveBeenCalled();
      expect(sentMoments(server.sent)).toEqual([]);
    } else {
      await waitFor(() => expect(sentMoments(server.sent)).toHaveLength(1));
      expect(toast.show).not.toHaveBeenCalledWith(SILENCED_TEXT, undefined);
    }
  });

  it('sends nothing when an upload gives an empty key, says so, and may be tried again', async () => {
    const toast = recordToasts();
    picks([photo(1), photo(2)]);
    upload.mockImplementationOnce(async (records) =>
      records.map(({ name, size, type }, i) => ({ name, size, type, key: i === 1 ? '' : 'k' })),
    );
    const { server } = await openPublish();
    await pickFromLibrary();
    await fireEvent.press(submit());
    await waitFor(() => expect(toast.show).toHaveBeenCalledWith(UPLOAD_FAILED_TEXT, undefined));
    expect(toast.close).toHaveBeenCalled();
    expect(sentMoments(server.sent)).toEqual([]);
    expect(screen.getAllByTestId('publish-media')).toHaveLength(2);

    await settle(150);
    await fireEvent.press(submit());
    await waitFor(() => expect(sentMoments(server.sent)).toHaveLength(1));
    expect(sentMoments(server.sent)[0]).toMatchObject({
      fileContents: [keyOf(photo(1)), keyOf(photo(2))],
    });
  });

  it('closes the upload toast without a message when an upload fails outright', async () => {
    const toast = recordToasts();
    picks([photo(1)]);
    upload.mockRejectedValueOnce(new Error('socket hang up'));
    const { server } = await openPublish();
    await pickFromLibrary();
    await fireEvent.press(submit());
    await settle();
    expect(toast.close).toHaveBeenCalled();
    expect(toast.show.mock.calls.map(([text]) => text)).toEqual([UPLOADING_TEXT]);
    expect(sentMoments(server.sent)).toEqual([]);
  });

  it("shows the server's refusal and keeps the draft for another try, under the same key until it changes", async () => {
    const toast = recordToasts();
    const { server, top } = await openPublish({ answer: { status: false, msg: '内容含敏感词' } });
    await fireEvent.changeText(screen.getByPlaceholderText('这一刻的想法'), '再试一次');
    await fireEvent.press(submit());
    await waitFor(() => expect(toast.show).toHaveBeenCalledWith('内容含敏感词', undefined));
    expect(top()?.name).toBe('location-publish');
    expect(screen.getByDisplayValue('再试一次')).toBeOnTheScreen();
    await settle(150);
    await fireEvent.press(submit());
    await waitFor(() => expect(sentMoments(server.sent)).toHaveLength(2));
    await settle(150);
    await fireEvent.changeText(screen.getByPlaceholderText('这一刻的想法'), '换一句话');
    await fireEvent.press(submit());
    await waitFor(() => expect(sentMoments(server.sent)).toHaveLength(3));
    const keys = sentMoments(server.sent).map(
      (m) => (m as { idempotencyKey: string }).idempotencyKey,
    );
    expect(keys[0]).toEqual(aKey);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
  });
});

describe('the destination', () => {
  it('without a circle of its own takes the first stored one', async () => {
    await openPublish({ item: undefined });
    expect(await screen.findByText('大理')).toBeOnTheScreen();
  });

  it('changes in the chooser, comes back through its back mark and is sent', async () => {
    recordToasts();
    const { server } = await openPublish({ item: circles[2] });
    expect(screen.getByTestId('publish-destination-name')).toHaveTextContent('三亚');
    await fireEvent.changeText(screen.getByPlaceholderText('这一刻的想法'), '换个地方');

    await fireEvent.press(screen.getByTestId('publish-destination'));
    expect(await screen.findByText('我的目的地')).toBeOnTheScreen();
    const choice = (name: string) => screen.getByRole('radio', { name });
    expect(choice('三亚')).toBeChecked();
    expect(choice('大理')).not.toBeChecked();
    await fireEvent.press(choice('丽江'));
    expect(choice('丽江')).toBeChecked();
    expect(choice('三亚')).not.toBeChecked();

    await fireEvent.press(screen.getByLabelText('返回'));
    await waitFor(() => expect(screen.queryByText('我的目的地')).toBeNull());
    expect(screen.getByTestId('publish-destination-name')).toHaveTextContent('丽江');
    expect(screen.getByDisplayValue('换个地方')).toBeOnTheScreen();
    await fireEvent.press(submit());
    await waitFor(() => expect(sentMoments(server.sent)).toHaveLength(1));
    expect(sentMoments(server.sent)[0]).toMatchObject({ scId: 2, content: '换个地方' });
  });

  it("keeps the earlier destination when the chooser is left by the system's back", async () => {
    const { navigation } = await openPublish({ item: circles[2] });
    await fireEvent.press(screen.getByTestId('publish-destination'));
    await fireEvent.press(await screen.findByRole('radio', { name: '大理' }));
    await act(() => navigation.goBack());
    await waitFor(() => expect(screen.queryByText('我的目的地')).toBeNull());
    expect(screen.getByTestId('publish-destination-name')).toHaveTextContent('三亚');
  });
});
