import {
  NavigationContainer,
  createNavigationContainerRef,
  useNavigation,
  type InitialState,
  type NavigationState,
} from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { render, screen } from '@testing-library/react-native';
import React, { useEffect } from 'react';
import { Text } from 'react-native';

import { resetTo, type RootNavigation } from './navigation';

type Outer = { home: undefined; login: undefined };
type Inner = { first: undefined; second: undefined };

const OuterStack = createStackNavigator<Outer>();
const InnerStack = createStackNavigator<Inner>();

let mounts: string[] = [];

function Counted({ name }: { name: string }): React.JSX.Element {
  useEffect(() => {
    mounts.push(name);
  }, [name]);
  return <Text>{name}</Text>;
}

const First = () => <Counted name="first" />;
const Second = () => <Counted name="second" />;

/** A screen holding a navigator of its own that, like home, makes itself the only route. */
function Home(): React.JSX.Element {
  const navigation = useNavigation<RootNavigation>();
  useEffect(() => resetTo(navigation, 'home'), [navigation]);
  return (
    <InnerStack.Navigator screenOptions={{ animation: 'none', headerShown: false }}>
      <InnerStack.Screen name="first" component={First} />
      <InnerStack.Screen name="second" component={Second} />
    </InnerStack.Navigator>
  );
}

const Login = () => <Text>login</Text>;

beforeEach(() => {
  mounts = [];
});

it.each<[string, InitialState]>([
  [
    'the only route, its inner screens as they were kept',
    {
      index: 0,
      routes: [
        { name: 'home', state: { index: 1, routes: [{ name: 'first' }, { name: 'second' }] } },
      ],
    },
  ],
  [
    'on top of another',
    {
      index: 1,
      routes: [
        { name: 'login' },
        { name: 'home', state: { index: 1, routes: [{ name: 'first' }, { name: 'second' }] } },
      ],
    },
  ],
])(
  'a reset to the route shown (%s) keeps the screens inside it mounted',
  async (_case, initial) => {
    const ref = createNavigationContainerRef<Outer>();
    await render(
      <NavigationContainer ref={ref} initialState={initial}>
        <OuterStack.Navigator screenOptions={{ animation: 'none', headerShown: false }}>
          <OuterStack.Screen name="home" component={Home} />
          <OuterStack.Screen name="login" component={Login} />
        </OuterStack.Navigator>
      </NavigationContainer>,
    );
    const root = ref.getRootState() as NavigationState | undefined;
    expect(root?.routes.map((route) => route.name)).toEqual(['home']);
    expect(screen.getByText('second')).toBeOnTheScreen();
    const inner = root?.routes[0]?.state;
    expect(inner?.routes.map((route) => route.name)).toEqual(['first', 'second']);
    expect(inner?.index).toBe(1);
    // Each inner screen mounted once: the reset did not make them afresh.
    expect(mounts.sort()).toEqual(['first', 'second']);
  },
);

it.each([
  ['the only route already, nothing new', false, [{ name: 'login' }], undefined],
  ['below another route', true, [{ name: 'login' }, { name: 'home' }], undefined],
  ['above another route', true, [{ name: 'home' }, { name: 'login' }], undefined],
  ['another route only', true, [{ name: 'home' }], undefined],
  ['the only route, given new parameters', true, [{ name: 'login' }], { from: 'x' }],
])('a reset to "login" when it is %s: dispatched %s', (_case, dispatched, routes, params) => {
  const dispatch = jest.fn();
  const navigation = {
    dispatch,
    getState: () => ({ routes: routes.map((route, i) => ({ ...route, key: `k${i}` })) }),
  } as unknown as RootNavigation;
  // "login" takes no parameters in the app; a caller with some still reaches the reset.
  (resetTo as (nav: RootNavigation, name: string, params?: object) => void)(
    navigation,
    'login',
    params,
  );
  expect(dispatch).toHaveBeenCalledTimes(dispatched ? 1 : 0);
});
