import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { diyTheme } from '../theme/theme';
import { HeaderBar, type HeaderBarProps } from './HeaderBar';

const Stack = createStackNavigator();

function First({ navigation }: { navigation: { navigate: (name: string) => void } }) {
  return (
    <Text testID="first" onPress={() => navigation.navigate('second')}>
      first
    </Text>
  );
}

async function show(props: HeaderBarProps) {
  function Second() {
    return (
      <View>
        <HeaderBar {...props} />
        <Text>second</Text>
      </View>
    );
  }
  await render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 47, left: 0, right: 0, bottom: 0 },
      }}
    >
      <PaperProvider theme={diyTheme}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            <Stack.Screen name="first" component={First} />
            <Stack.Screen name="second" component={Second} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>,
  );
  await fireEvent.press(screen.getByTestId('first'));
  await screen.findByText('second');
}

describe('HeaderBar', () => {
  it('shows its title and goes back one step from "返回"', async () => {
    await show({ title: '设置', testID: 'bar' });
    expect(screen.getByRole('header')).toHaveTextContent('设置');
    // The bar reaches up under the status bar.
    expect(StyleSheet.flatten(screen.getByTestId('bar-root-layer').props.style)).toMatchObject({
      paddingTop: 47,
    });
    await fireEvent.press(screen.getByLabelText('返回'));
    expect(await screen.findByText('first')).toBeTruthy();
    expect(screen.queryByText('second')).toBeNull();
  });

  it('runs its own back action when given one, and stays', async () => {
    const onBack = jest.fn();
    await show({ title: '邀请码', onBack });
    await fireEvent.press(screen.getByLabelText('返回'));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(screen.getByText('second')).toBeTruthy();
  });

  it('has no back icon when the screen cannot be left backwards', async () => {
    await show({ title: '性别选择', onBack: false });
    expect(screen.getByText('性别选择')).toBeTruthy();
    expect(screen.queryByLabelText('返回')).toBeNull();
  });
});
