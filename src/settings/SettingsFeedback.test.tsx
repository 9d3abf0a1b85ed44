/*
 * Checks how feedback is typed, given a photo, uploaded and sent, and what stays on the screen
 * when that fails. `openFeedback` puts the screen above the about screen and returns the list in
 * which the fake server records what it received. The upload is a mock with a working default, set
 * before each test and replaced in the failure cases. Success is read from the route going back,
 * failure from the toast and from the input still being there.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { globals } from '../app/lib/globals';
import type { RegistryEntry } from '../app/root/registry';
import { removeItem } from '../app/storage/storage';
import { installFakeServer } from '../app/testing/fakeServer';
import { renderShell, standIn, type Shell } from '../app/testing/shell';
import { uploadFileInputs } from '../media/oss';
import { NativeBridge, type PickedItem } from '../native/NativeBridge';
import { SettingsFeedBackPageConf, SettingsFeedbackScreen } from './SettingsFeedback';

// The upload alone is replaced; the rest of the module stays real. Jest hoists the call, so the
// screen imports the mock as well.
jest.mock('../media/oss', () => ({
  ...jest.requireActual('../media/oss'),
  uploadFileInputs: jest.fn(),
}));

const upload = jest.mocked(uploadFileInputs);
const toast = { show: jest.fn(), close: jest.fn() };
const loading = { start: jest.fn(), stop: jest.fn() };
const entries: RegistryEntry[] = [
  standIn({ name: 'login', withAuth: false }),
  standIn({ name: 'settings-about', withAuth: false }),
  { conf: SettingsFeedBackPageConf, component: SettingsFeedbackScreen },
];
/**
 * `name`, `size` and `type` reappear in the file record sent to the server; `path` and `uri` do
 * not.
 */
const PHOTO: PickedItem = {
  path: '/picked/1/a.jpg',
  uri: 'file:///picked/1/a.jpg',
  type: 'IMAGE',
  name: 'a.jpg',
  size: 1200,
};
/**
 * The object key the mocked store answers with. The screen tests for an empty key, so any
 * non-empty text would count as confirmed.
 */
const KEY = '0123456789abcdef0123456789abcdef.jpg';

const top = (shell: Shell) => {
  const state = shell.nav.getRootState();
  return state?.routes[state.index]?.name;
};

/** The feedback screen above the about screen, against a server answering fbSave with `status`. */
async function openFeedback(status = true) {
  // Returned before anything is sent and filled by the handler later, so tests read it after
  // submitting.
  const saved: unknown[] = [];
  const server = installFakeServer({
    fbSave: ({ fb }) => {
      saved.push(fb);
      return { status, result: status ? { id: 1, content: '' } : null };
    },
  });
  const shell = await renderShell(entries);
  await waitFor(() => expect(top(shell)).toBe('login'));
  // About is opened first so that going back after a success has a known place to land.
  await act(() => shell.nav.navigate('settings-about'));
  await act(() => shell.nav.navigate('settings-feedback'));
  await screen.findByPlaceholderText('请填写您对Tandrel的建议~');
  return { shell, saved, server };
}

const typeText = (text: string) =>
  fireEvent.changeText(screen.getByPlaceholderText('请填写您对Tandrel的建议~'), text);
const submit = () => screen.getByTestId('feedback-submit');

/**
 * Picks one photo the way a member does: add, then choose from the album. The stub answers at once
 * through `done`, and the "删除" button shows that the photo has reached the screen's list.
 */
async function pickPhoto(): Promise<void> {
  jest.spyOn(NativeBridge, 'pickImage').mockImplementation((_options, done) => done(true, [PHOTO]));
  await fireEvent.press(screen.getByRole('button', { name: '添加' }));
  await fireEvent.press(await screen.findByText('从手机相册选择'));
  await screen.findByRole('button', { name: '删除' });
}

beforeEach(async () => {
  jest.clearAllMocks();
  globals.toast = toast;
  globals.loading = loading;
  // Set again before each test because the failure cases swap it for an empty key or a rejection.
  upload.mockImplementation(async (records) =>
    records.map(({ name, size, type }) => ({ name, key: KEY, size, type })),
  );
  await removeItem('token');
});

afterEach(() => {
  globals.toast = undefined;
  globals.loading = undefined;
  jest.restoreAllMocks();
});

describe('SettingsFeedbackScreen', () => {
  it('"提交" follows the text: spaces enable it, clearing disables it again', async () => {
    await openFeedback();
    expect(submit()).toBeDisabled();
    // Three spaces have length 3, and the button looks at the length without trimming.
    await typeText('   ');
    expect(submit()).toBeEnabled();
    await typeText('');
    expect(submit()).toBeDisabled();
  });

  it('sends spaces only as typed, with no files, and goes back on "反馈成功"', async () => {
    const { shell, saved } = await openFeedback();
    await typeText('   ');
    await fireEvent.press(submit());
    await waitFor(() => expect(top(shell)).toBe('settings-about'));
    // The key is generated, so just its type is checked; content and files are compared exactly.
    expect(saved).toEqual([{ content: '   ', fileInputs: [], idempotencyKey: expect.any(String) }]);
    expect(loading.start).toHaveBeenCalledWith('正在提交...');
    expect(loading.stop).toHaveBeenCalledTimes(1);
    expect(toast.show).toHaveBeenCalledWith('反馈成功', undefined);
  });

  it('uploads the picked photo and sends its file record', async () => {
    const { shell, saved } = await openFeedback();
    await pickPhoto();
    // With nothing picked yet, the picker is asked for the full `maxCount` of 3.
    expect(NativeBridge.pickImage).toHaveBeenCalledWith(
      { isCamera: false, count: 3, selectVideo: true },
      expect.any(Function),
    );
    await typeText('地图加载慢');
    await fireEvent.press(submit());
    await waitFor(() => expect(top(shell)).toBe('settings-about'));
    // The upload gets the picked item itself, whereas the server below gets the record made from
    // the upload's answer.
    expect(upload).toHaveBeenCalledWith([PHOTO]);
    expect(saved).toEqual([
      {
        content: '地图加载慢',
        fileInputs: [{ name: 'a.jpg', key: KEY, size: 1200, type: 'IMAGE' }],
        idempotencyKey: expect.any(String),
      },
    ]);
  });

  // The first two cases stop before the server is asked; in the third the server receives the
  // feedback and answers with a false status. The member sees the same message in all three.
  it.each([
    ['an upload the store did not confirm', 'empty-key'],
    ['a failed upload', 'upload-fails'],
    ['a refused fbSave', 'refused'],
  ])('%s: "反馈失败", the screen and its text stay', async (_case, kind) => {
    if (kind === 'empty-key') {
      upload.mockImplementation(async (records) =>
        records.map(({ name, size, type }) => ({ name, key: '', size, type })),
      );
    }
    if (kind === 'upload-fails') upload.mockRejectedValue(new Error('socket hang up'));
    const { shell, saved } = await openFeedback(kind !== 'refused');
    await pickPhoto();
    await typeText('建议');
    await fireEvent.press(submit());
    await waitFor(() => expect(toast.show).toHaveBeenCalledWith('反馈失败', undefined));
    expect(loading.stop).toHaveBeenCalledTimes(1);
    // One request for the refusal, none when the upload went wrong: feedback is not saved without
    // its files.
    expect(saved).toHaveLength(kind === 'refused' ? 1 : 0);
    expect(top(shell)).toBe('settings-feedback');
    expect(screen.getByDisplayValue('建议')).toBeOnTheScreen();
    // The photo is kept along with the text, so the member can submit again without picking it
    // anew.
    expect(screen.getByRole('button', { name: '删除' })).toBeOnTheScreen();
  });
});
