import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { AccessibilityInfo, Text, type TextProps } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { initialMetrics } from '../testing/shell';
import { diyTheme } from '../theme/theme';
import { HeaderBar } from './HeaderBar';
import { ScreenFrame } from './ScreenFrame';

type Routes = { settings: undefined; about: undefined; plain: undefined };

const Stack = createStackNavigator<Routes>();

const Settings = () => <HeaderBar title="设置" />;
const About = () => <HeaderBar title="关于" />;
const Plain = () => <Text>no title here</Text>;

/** What the views the screen reader's focus was sent to show, in order. */
const focusedViews = () =>
  jest
    .mocked(AccessibilityInfo.sendAccessibilityEvent)
    .mock.calls.filter(([, event]) => event === 'focus')
    .map(([view]) => {
      const { accessibilityRole, children } = (view as unknown as { props: TextProps }).props;
      return `${accessibilityRole}:${String(children)}`;
    });

async function open() {
  const ref = createNavigationContainerRef<Routes>();
  await render(
    <SafeAreaProvider initialMetrics={initialMetrics}>
      <PaperProvider theme={diyTheme}>
        <NavigationContainer ref={ref}>
          <Stack.Navigator
            screenOptions={{ animation: 'none', headerShown: false }}
            screenLayout={({ navigation, children }) => (
              <ScreenFrame navigation={navigation}>{children}</ScreenFrame>
            )}
          >
            <Stack.Screen name="settings" component={Settings} />
            <Stack.Screen name="about" component={About} />
            <Stack.Screen name="plain" component={Plain} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>,
  );
  return ref;
}

beforeEach(() => {
  jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('the frame of each screen', () => {
  it("moves the screen reader's focus to the title of each screen shown, opened or uncovered", async () => {
    const ref = await open();
    await screen.findByText('设置');
    expect(focusedViews().at(-1)).toBe('header:设置');

    await act(async () => ref.navigate('about'));
    await screen.findByText('关于');
    expect(focusedViews().at(-1)).toBe('header:关于');

    await act(async () => ref.goBack());
    expect(ref.getCurrentRoute()?.name).toBe('settings');
    expect(focusedViews().at(-1)).toBe('header:设置');
  });

  it('leaves the focus alone on a screen without a title', async () => {
    const ref = await open();
    await screen.findByText('设置');
    const before = focusedViews().length;
    await act(async () => ref.navigate('plain'));
    await screen.findByText('no title here');
    expect(focusedViews().length).toBe(before);
  });
});
