import {
  NavigationContainer,
  createNavigationContainerRef,
  type InitialState,
} from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { useRefocus } from './navigation';

type Routes = { list: undefined; other: undefined };

const Stack = createStackNavigator<Routes>();

let reloads = 0;

function List(): React.JSX.Element {
  const shown = useRefocus(() => {
    reloads += 1;
  });
  return <Text>{`list shown ${String(shown)}`}</Text>;
}

const Other = () => <Text>other</Text>;

async function open(initialState: InitialState) {
  const ref = createNavigationContainerRef<Routes>();
  await render(
    <NavigationContainer ref={ref} initialState={initialState}>
      <Stack.Navigator screenOptions={{ animation: 'none' }}>
        <Stack.Screen name="list" component={List} />
        <Stack.Screen name="other" component={Other} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  return ref;
}

beforeEach(() => {
  reloads = 0;
});

describe('a screen that loads again when it regains focus', () => {
  it('does not load again on its first focus, and does on each later one', async () => {
    const ref = await open({ routes: [{ name: 'list' }] });
    await screen.findByText('list shown true');
    expect(reloads).toBe(0);
    for (const expected of [1, 2]) {
      await act(async () => ref.navigate('other'));
      expect(ref.getCurrentRoute()?.name).toBe('other');
      expect(reloads).toBe(expected - 1);
      await act(async () => ref.goBack());
      expect(ref.getCurrentRoute()?.name).toBe('list');
      expect(reloads).toBe(expected);
    }
  });

  it('drawn below another screen (restored), loads again when first shown', async () => {
    const ref = await open({ index: 1, routes: [{ name: 'list' }, { name: 'other' }] });
    expect(ref.getCurrentRoute()?.name).toBe('other');
    // Drawn below, it has made its first load already.
    expect(screen.getByText('list shown false', { includeHiddenElements: true })).toBeTruthy();
    expect(reloads).toBe(0);
    await act(async () => ref.goBack());
    await screen.findByText('list shown true');
    expect(reloads).toBe(1);
  });
});
