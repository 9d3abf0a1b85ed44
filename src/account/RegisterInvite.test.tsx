import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { globals } from '../app/lib/globals';
import { RegisterInviteScreen } from './RegisterInvite';
import { circle, findRoute, memberDetail, renderScreen } from './testing/harness';

const toast = { show: jest.fn(), close: jest.fn() };
const A = circle(11, '大理');
const B = circle(12, '成都');
const C = circle(13, '拉萨');

/** A backend whose `saveAttentionCircle` answers `status`. */
const saving = (status: boolean) => ({
  saveAttentionCircle: () => ({ status, result: null }),
});

const open = (fields: ReturnType<typeof saving> = saving(true)) =>
  renderScreen({
    route: 'register-invite',
    component: RegisterInviteScreen,
    auth: { token: 'tok-1', useInfo: memberDetail({ isActivated: 'ACTIVATED' }), circle: [] },
    fields,
  });

/** The circle lists the screen sent. */
const sentCircles = (sent: { operationName: string; variables: Record<string, unknown> }[]) =>
  sent.filter((s) => s.operationName === 'saveAttentionCircle').map((s) => s.variables);

const tile = (id: number) => screen.getByTestId(`circle-tile-${id}`);
const start = () => screen.getByTestId('circles-submit');

beforeEach(async () => {
  await AsyncStorage.clear();
  toast.show.mockClear();
  globals.toast = toast;
});

afterEach(() => {
  globals.toast = undefined;
});

describe('RegisterInviteScreen', () => {
  it('shows a tile per stored circle in the stored order', async () => {
    await AsyncStorage.setItem('allcircle', JSON.stringify([A, B, C]));
    await open();
    expect(await screen.findByText('大理')).toBeOnTheScreen();
    expect(screen.getByText('选择您感兴趣的')).toBeOnTheScreen();
    expect(screen.getAllByRole('checkbox').map((entry) => entry.props.testID)).toEqual([
      'circle-tile-11',
      'circle-tile-12',
      'circle-tile-13',
    ]);
    expect(start()).toBeDisabled();
  });

  it('sends the circles in the order chosen, B then A, and stores them as listed, A then B', async () => {
    await AsyncStorage.setItem('allcircle', JSON.stringify([A, B, C]));
    const { actions, visits, server } = await open(saving(true));
    await screen.findByText('成都');
    await fireEvent.press(tile(12));
    await fireEvent.press(tile(11));
    expect(tile(11)).toBeChecked();
    expect(tile(12)).toBeChecked();
    expect(tile(13)).not.toBeChecked();

    await fireEvent.press(start());
    expect(await findRoute('home')).toBeOnTheScreen();
    expect(sentCircles(server.sent)).toEqual([
      { attentionCircle: { attention: true, circleIds: [12, 11] } },
    ]);
    expect(actions).toEqual([{ type: 'setCircle', payload: { circle: [A, B] } }]);
    expect(visits[0].state.circle).toEqual([A, B]);
  });

  it('deselects a circle tapped twice; with none selected "开启旅行" is disabled again', async () => {
    await AsyncStorage.setItem('allcircle', JSON.stringify([A, B]));
    await open();
    await screen.findByText('大理');
    await fireEvent.press(tile(11));
    expect(start()).toBeEnabled();
    await fireEvent.press(tile(11));
    expect(tile(11)).not.toBeChecked();
    expect(start()).toBeDisabled();
  });

  it('shows a toast and keeps the selection when the circles are not saved', async () => {
    await AsyncStorage.setItem('allcircle', JSON.stringify([A, B]));
    const { actions, visits, server } = await open(saving(false));
    await screen.findByText('大理');
    await fireEvent.press(tile(11));
    await fireEvent.press(start());
    await waitFor(() => expect(toast.show).toHaveBeenCalledWith('保存失败，请重试', undefined));
    expect(sentCircles(server.sent)).toEqual([
      { attentionCircle: { attention: true, circleIds: [11] } },
    ]);
    expect(tile(11)).toBeChecked();
    expect(actions).toEqual([]);
    expect(visits).toEqual([]);
  });

  it('keeps the grid empty and "开启旅行" disabled without a stored list', async () => {
    await open();
    await waitFor(() => expect(start()).toBeDisabled());
    expect(screen.queryAllByRole('checkbox')).toEqual([]);
  });
});
