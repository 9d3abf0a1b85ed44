/*
 * Drives the sex choice screen against a fake backend through three outcomes: an accepted reply, a
 * refusal with a message and a failed request. Each test opens the screen, presses choices and
 * then compares what was sent, which actions were dispatched and which routes were visited. The
 * toast mock is shared, so its calls are cleared before each test.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { globals } from '../app/lib/globals';
import { RegisterSexScreen } from './RegisterSex';
import { findRoute, memberDetail, renderScreen, settle } from './testing/harness';

const toast = { show: jest.fn(), close: jest.fn() };

/** A backend whose `appUserSex` answers `status` and `msg`. */
const answering = (status: boolean, msg: string | null = null) => ({
  appUserSex: () => ({ status, msg, info: null }),
});

/**
 * The member starts signed in with an unknown sex; the expectations below count on this member
 * having id 7.
 */
const open = (fields: ReturnType<typeof answering> = answering(true), offline = false) =>
  renderScreen({
    route: 'register-sex',
    component: RegisterSexScreen,
    auth: { token: 'tok-1', useInfo: memberDetail({ isActivated: 'ACTIVATED', sex: 'UNKNOWN' }) },
    fields,
    offline,
  });

/** The choices the screen sent. */
const sentChoices = (sent: { operationName: string; variables: Record<string, unknown> }[]) =>
  sent.filter((s) => s.operationName === 'appUserSex').map((s) => s.variables);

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
    const { actions, visits, server } = await open(answering(true));
    expect(screen.getByText('性别选择')).toBeOnTheScreen();
    expect(screen.getByText('我是男生')).toBeOnTheScreen();
    expect(screen.getByText('我是女生')).toBeOnTheScreen();
    // Nothing is chosen yet, so the submit button must be blocked.
    expect(next()).toBeDisabled();

    await fireEvent.press(choice('MALE'));
    expect(choice('MALE')).toBeChecked();
    expect(next()).toBeEnabled();
    await fireEvent.press(choice('FEMALE'));
    expect(choice('FEMALE')).toBeChecked();
    expect(choice('MALE')).not.toBeChecked();

    await fireEvent.press(next());
    expect(await findRoute('register-invite')).toBeOnTheScreen();
    expect(sentChoices(server.sent)).toEqual([{ userSex: { userId: 7, mrUserSex: 'FEMALE' } }]);
    // A single action proves that changing the choice from male to female stayed local until the
    // submit.
    expect(actions.map((action) => action.type)).toEqual(['setData']);
    // The visit carries the sign-in state seen on the new route, so the next check fails if the
    // route opened before the dispatch. The name shows that the other user fields survived the
    // merge.
    expect(visits[0].route).toBe('register-invite');
    expect(visits[0].state.useInfo?.user).toMatchObject({ id: 7, sex: 'FEMALE', name: '小林' });
  });

  it("shows a refusal's message and stays with the choice", async () => {
    const { actions, visits, server } = await open(answering(false, '资料已锁定'));
    await fireEvent.press(choice('MALE'));
    await fireEvent.press(next());
    await waitFor(() => expect(toast.show).toHaveBeenCalledWith('资料已锁定', undefined));
    expect(sentChoices(server.sent)).toEqual([{ userSex: { userId: 7, mrUserSex: 'MALE' } }]);
    expect(choice('MALE')).toBeChecked();
    expect(actions).toEqual([]);
    expect(visits).toEqual([]);
  });

  it('shows nothing and stays when the request fails', async () => {
    const { actions, visits, server } = await open(answering(true), true);
    await fireEvent.press(choice('MALE'));
    await fireEvent.press(next());
    // A failed request leaves no visible sign to wait for, so the test lets pending work finish
    // first; otherwise the checks for absence could pass too early.
    await settle();
    expect(sentChoices(server.sent)).toHaveLength(1);
    expect(toast.show).not.toHaveBeenCalled();
    expect(actions).toEqual([]);
    expect(visits).toEqual([]);
    expect(next()).toBeEnabled();
  });
});
