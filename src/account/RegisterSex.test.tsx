import type { MockLink } from '@apollo/client/testing';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { appUserSex } from '../api/graphql/documents';
import { globals } from '../app/lib/globals';
import { RegisterSexScreen } from './RegisterSex';
import { findRoute, memberDetail, renderScreen, settle } from './testing/harness';

const toast = { show: jest.fn(), close: jest.fn() };

const saved = (
  mrUserSex: 'MALE' | 'FEMALE',
  answer: Partial<MockLink.MockedResponse>,
): MockLink.MockedResponse => ({
  request: { query: appUserSex, variables: { userSex: { userId: 7, mrUserSex } } },
  ...answer,
});

const result = (status: boolean, msg: string | null = null) => ({
  data: { appUserSex: { __typename: 'Result', status, msg, info: null } },
});

const open = (mocks: MockLink.MockedResponse[] = []) =>
  renderScreen({
    route: 'register-sex',
    component: RegisterSexScreen,
    auth: { token: 'tok-1', useInfo: memberDetail({ isActivated: 'ACTIVATED', sex: 'UNKNOWN' }) },
    mocks,
  });

const choice = (value: 'MALE' | 'FEMALE') => screen.getByTestId(`sex-${value}`);
const next = () => screen.getByTestId('sex-submit');

beforeEach(() => {
  toast.show.mockClear();
  globals.toast = toast;
});

afterEach(() => {
  globals.toast = undefined;
});

describe('RegisterSexScreen', () => {
  it('frames only the last choice and sends it; the state carries it before "register-invite"', async () => {
    const { actions, visits } = await open([saved('FEMALE', { result: result(true) })]);
    expect(screen.getByText('性别选择')).toBeOnTheScreen();
    expect(screen.getByText('我是男生')).toBeOnTheScreen();
    expect(screen.getByText('我是女生')).toBeOnTheScreen();
    expect(next()).toBeDisabled();

    await fireEvent.press(choice('MALE'));
    expect(choice('MALE')).toBeChecked();
    expect(next()).toBeEnabled();
    await fireEvent.press(choice('FEMALE'));
    expect(choice('FEMALE')).toBeChecked();
    expect(choice('MALE')).not.toBeChecked();

    await fireEvent.press(next());
    expect(await findRoute('register-invite')).toBeOnTheScreen();
    expect(actions.map((action) => action.type)).toEqual(['setData']);
    expect(visits[0].route).toBe('register-invite');
    expect(visits[0].state.useInfo?.user).toMatchObject({ id: 7, sex: 'FEMALE', name: '小林' });
  });

  it("shows a refusal's message and stays with the choice", async () => {
    const { actions, visits } = await open([
      saved('MALE', { result: result(false, '资料已锁定') }),
    ]);
    await fireEvent.press(choice('MALE'));
    await fireEvent.press(next());
    await waitFor(() => expect(toast.show).toHaveBeenCalledWith('资料已锁定', undefined));
    expect(choice('MALE')).toBeChecked();
    expect(actions).toEqual([]);
    expect(visits).toEqual([]);
  });

  it('shows nothing and stays when the request fails', async () => {
    const { actions, visits } = await open([saved('MALE', { error: new Error('offline') })]);
    await fireEvent.press(choice('MALE'));
    await fireEvent.press(next());
    await settle();
    expect(toast.show).not.toHaveBeenCalled();
    expect(actions).toEqual([]);
    expect(visits).toEqual([]);
    expect(next()).toBeEnabled();
  });
});
