import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { mrUser } from '../api/graphql/records';
import { NETWORK_FAILURE } from '../app/lib/failure';
import { diyTheme } from '../app/theme/theme';
import { InviteCodeScreen } from './InviteCode';
import { findRoute, memberDetail, renderScreen } from './testing/harness';

const cell = (index: number) => screen.getByLabelText(`邀请码第${index + 1}位`);
const cells = () => [0, 1, 2, 3, 4, 5].map((index) => String(cell(index).props.value));
const submit = () => screen.getByTestId('invite-submit');

/** The cell the member is typing in: the one underlined in the primary colour. */
const focused = () =>
  [0, 1, 2, 3, 4, 5].filter(
    (index) =>
      StyleSheet.flatten(cell(index).props.style).borderBottomColor === diyTheme.colors.primary,
  );

/** A key press, sent where the keyboard sends it: to the focused cell. */
async function key(name: string): Promise<void> {
  const [index] = focused();
  await fireEvent(cell(index), 'keyPress', {
    nativeEvent: { key: name },
    preventDefault: () => undefined,
  });
}

async function typeKeys(...names: string[]): Promise<void> {
  for (const name of names) await key(name);
}

/** How the backend answers the code check: a verdict, or no answer at all. */
type Answer = { status: boolean; msg?: string | null } | 'offline';

const open = ({
  params,
  user = {},
  answer = { status: true },
  logout,
}: {
  params?: object;
  user?: Partial<mrUser>;
  answer?: Answer;
  logout?: () => Promise<void>;
} = {}) =>
  renderScreen({
    route: 'inviteCode',
    component: InviteCodeScreen,
    params,
    auth: { token: 'tok-1', useInfo: memberDetail(user) },
    fields: {
      ivCodeCheck: () =>
        answer === 'offline'
          ? null
          : { status: answer.status, msg: answer.msg ?? null, info: null },
    },
    offline: answer === 'offline',
    logout,
  });

/** The codes the screen sent for checking. */
const sentCodes = (sent: { operationName: string; variables: Record<string, unknown> }[]) =>
  sent.filter((s) => s.operationName === 'ivCodeCheck').map((s) => s.variables);

describe('InviteCodeScreen', () => {
  it('shows its texts with six empty cells, the first one taking the keys', async () => {
    await open();
    expect(screen.getByText('邀请码')).toBeOnTheScreen();
    expect(screen.getByText('【Tandrel】采用邀请制方式加入，注册前需要邀请码！')).toBeOnTheScreen();
    expect(screen.getByText('请输入您的邀请码')).toBeOnTheScreen();
    expect(cells()).toEqual(['', '', '', '', '', '']);
    expect(focused()).toEqual([0]);
    expect(submit()).toBeDisabled();
  });

  it('takes the character from the text change when the keyboard cannot name the key', async () => {
    await open();
    const soft = async (text: string) => {
      const [index] = focused();
      await fireEvent(cell(index), 'keyPress', { nativeEvent: { key: 'Unidentified' } });
      await fireEvent.changeText(cell(index), text);
    };
    await soft('k');
    await soft('7');
    await soft('，');
    expect(cells()).toEqual(['k', '7', '', '', '', '']);
    expect(focused()).toEqual([2]);
    // A text change without a key before it (the field echoing a named key) changes nothing.
    await fireEvent.changeText(cell(2), 'z');
    expect(cells()).toEqual(['k', '7', '', '', '', '']);
    await soft('');
    await soft('');
    expect(cells()).toEqual(['k', '', '', '', '', '']);
    expect(focused()).toEqual([0]);
  });

  it.each([
    ['a whole code into the first cell', 0, 'RM59W5', ['R', 'M', '5', '9', 'W', '5'], 5],
    [
      'a whole code with blanks into the third cell',
      2,
      ' rm59w5\n',
      ['r', 'm', '5', '9', 'w', '5'],
      5,
    ],
    ['three characters into the second cell', 1, 'AB3', ['', 'A', 'B', '3', '', ''], 4],
  ])('pasting %s fills the cells from there', async (_label, index, text, expected, focus) => {
    await open();
    // A paste shortcut is a key with a modifier: it types nothing itself.
    await fireEvent(cell(index), 'keyPress', { nativeEvent: { key: 'v', ctrlKey: true } });
    expect(cells()).toEqual(['', '', '', '', '', '']);
    await fireEvent.changeText(cell(index), text);
    expect(cells()).toEqual(expected);
    expect(focused()).toEqual([focus]);
  });

  it('fills the cells in order, and a seventh key replaces the sixth character', async () => {
    await open();
    await typeKeys('A', 'b', '3', 'x', 'Y', '9');
    expect(cells()).toEqual(['A', 'b', '3', 'x', 'Y', '9']);
    expect(focused()).toEqual([5]);
    expect(submit()).toBeEnabled();
    await key('Z');
    expect(cells()).toEqual(['A', 'b', '3', 'x', 'Y', 'Z']);
    expect(focused()).toEqual([5]);
  });

  it('steps back on Backspace, clearing; in cell 0 it clears and stays', async () => {
    await open();
    await typeKeys('A', 'B', 'C');
    expect(focused()).toEqual([3]);
    // In an empty cell Backspace only moves back; the next one clears the previous cell.
    await key('Backspace');
    expect(cells()).toEqual(['A', 'B', 'C', '', '', '']);
    expect(focused()).toEqual([2]);
    await key('Backspace');
    expect(cells()).toEqual(['A', 'B', '', '', '', '']);
    expect(focused()).toEqual([1]);
    await typeKeys('Backspace', 'Backspace');
    expect(cells()).toEqual(['', '', '', '', '', '']);
    expect(focused()).toEqual([0]);
    await key('Backspace');
    expect(cells()).toEqual(['', '', '', '', '', '']);
    expect(focused()).toEqual([0]);
  });

  it.each(['.', '-', ' ', '中', 'é', 'Enter', 'Shift', 'Tab'])(
    'ignores the key %j: the cell keeps its character and the focus stays',
    async (name) => {
      await open();
      await typeKeys('A', 'B');
      await fireEvent(cell(1), 'focus');
      await key(name);
      expect(cells()).toEqual(['A', 'B', '', '', '', '']);
      expect(focused()).toEqual([1]);
    },
  );

  it('keeps "下一步" disabled with five characters', async () => {
    await open();
    await typeKeys('A', 'B', 'C', 'D', 'E');
    expect(submit()).toBeDisabled();
  });

  it.each<[string, 'home' | 'register-sex', object | undefined, Partial<mrUser>]>([
    ['"register-sex" given', 'register-sex', { name: 'register-sex' }, { sex: 'MALE' }],
    ['"home" given', 'home', { name: 'home' }, { sex: 'UNKNOWN' }],
    ['nothing given, sex unknown', 'register-sex', undefined, { sex: 'UNKNOWN' }],
    ['nothing given, sex known', 'home', undefined, { sex: 'FEMALE' }],
  ])('on an accepted code with %s opens %s', async (_, route, params, user) => {
    const { server } = await open({ params, user, answer: { status: true } });
    await typeKeys('A', 'b', '3', 'x', 'Y', '9');
    await fireEvent.press(submit());
    expect(await findRoute(route)).toBeOnTheScreen();
    expect(sentCodes(server.sent)).toEqual([
      { ivCode: { mobile: '13912345678', ivCode: 'Ab3xY9' } },
    ]);
  });

  it.each<[string, Answer, string]>([
    ['a refusal with a message', { status: false, msg: '邀请码已被使用' }, '邀请码已被使用'],
    ['a refusal without a message', { status: false }, '您的邀请码输入有误，请检查！'],
    ['a failed request', 'offline', NETWORK_FAILURE],
  ])('shows %s in the error line and keeps the cells', async (_, answer, text) => {
    const { server } = await open({ answer });
    await typeKeys('A', 'B', 'C', '1', '2', '3');
    await fireEvent.press(submit());
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(sentCodes(server.sent)).toEqual([
      { ivCode: { mobile: '13912345678', ivCode: 'ABC123' } },
    ]);
    expect(cells()).toEqual(['A', 'B', 'C', '1', '2', '3']);
    expect(submit()).toBeEnabled();
  });

  const later = (fail: boolean) => () =>
    new Promise<void>((resolve, reject) =>
      setTimeout(() => (fail ? reject(new Error('storage')) : resolve()), 20),
    );

  it.each([
    ['succeeds', later(false)],
    ['fails', later(true)],
  ])('signs out from the back arrow, then opens "login" when that %s', async (_, signOut) => {
    const logout = jest.fn(signOut);
    await open({ logout });
    await fireEvent.press(screen.getByLabelText('返回'));
    expect(logout).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('login {}')).not.toBeOnTheScreen();
    expect(await findRoute('login')).toBeOnTheScreen();
  });
});
