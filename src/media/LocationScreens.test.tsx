import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { initialMetrics } from '../app/testing/shell';
import { diyTheme } from '../app/theme/theme';
import { LocationPicsPageConf, LocationPicsScreen } from './LocationPics';
import { LocationVideoPageConf, LocationVideoScreen } from './LocationVideo';

const Stack = createStackNavigator();

describe.each([
  [LocationPicsPageConf, LocationPicsScreen, '查看照片', 'LocationPicsPage'],
  [LocationVideoPageConf, LocationVideoScreen, '查看视频', 'LocationVideoPage'],
])('the placeholder page $name', (conf, Screen, title, line) => {
  it('shows its title and its one line, and goes back from "返回"', async () => {
    expect(conf.options?.title).toBe(title);
    function Start({ navigation }: { navigation: { navigate: (name: string) => void } }) {
      return <Text onPress={() => navigation.navigate(conf.name)}>start</Text>;
    }
    await render(
      <SafeAreaProvider initialMetrics={initialMetrics}>
        <PaperProvider theme={diyTheme}>
          <NavigationContainer>
            <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
              <Stack.Screen name="start" component={Start} />
              <Stack.Screen name={conf.name} component={Screen} options={conf.options} />
            </Stack.Navigator>
          </NavigationContainer>
        </PaperProvider>
      </SafeAreaProvider>,
    );
    await fireEvent.press(screen.getByText('start'));
    expect(await screen.findByText(line)).toBeTruthy();
    expect(screen.getByRole('header')).toHaveTextContent(title);
    await fireEvent.press(screen.getByLabelText('返回'));
    expect(await screen.findByText('start')).toBeTruthy();
  });
});
