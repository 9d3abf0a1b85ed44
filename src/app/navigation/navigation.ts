import {
  CommonActions,
  useFocusEffect,
  useNavigation,
  type NavigationProp,
  type NavigationState,
  type ParamListBase,
  type PartialState,
} from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useCallback, useRef, useState } from 'react';

import type { RootStackParamList, RouteName } from './routes';

export type RootNavigation = StackNavigationProp<RootStackParamList>;

/** The app stack's navigation, from any screen (tab scenes included). */
export function useRootNavigation(): RootNavigation {
  return useNavigation<RootNavigation>();
}

type RouteArgs<Name extends RouteName> = undefined extends RootStackParamList[Name]
  ? [params?: RootStackParamList[Name]]
  : [params: RootStackParamList[Name]];

type Dispatcher = Pick<NavigationProp<ParamListBase>, 'dispatch'>;

type StateHolder = Dispatcher & Pick<NavigationProp<ParamListBase>, 'getState'>;

/**
 * Opens a route by name: when a route of that name is already in the history, the stack goes back
 * to it (closing the routes above) and gives it the new parameters; otherwise it goes on top.
 * Parameters are laid over the route's initial parameters.
 */
export function openRoute<Name extends RouteName>(
  navigation: Dispatcher,
  name: Name,
  ...[params]: RouteArgs<Name>
): void {
  navigation.dispatch(CommonActions.navigate(name, params, { pop: true }));
}

/** Closes the current screen when there is one below it (a first screen stays where it is). */
export function goBackIfPossible(
  navigation: Pick<NavigationProp<ParamListBase>, 'canGoBack' | 'goBack'>,
): void {
  if (navigation.canGoBack()) navigation.goBack();
}

/**
 * Makes `name` the only route of the history. When a route of that name is already in the history
 * it is kept (same key and the state of the navigators inside it, so neither its screen nor theirs
 * is mounted anew; its parameters stay unless new ones are given): a screen can reset the history
 * to itself when it opens.
 */
export function resetTo<Name extends RouteName>(
  navigation: StateHolder,
  name: Name,
  ...[params]: RouteArgs<Name>
): void {
  // Already the only route, with nothing new to give it: a reset would change nothing but still
  // redraw the whole stack (the first screen of every start does this).
  const now = navigation.getState();
  if (params === undefined && now?.routes.length === 1 && now.routes[0]?.name === name) return;
  navigation.dispatch((state) => {
    const existing = [...state.routes].reverse().find((route) => route.name === name);
    // The kept route keeps the state of the navigators inside it too: without it they would be
    // made afresh, and every screen in them mounted anew.
    const route = existing
      ? {
          key: existing.key,
          name,
          params: params ?? existing.params,
          state: existing.state as PartialState<NavigationState> | undefined,
        }
      : { name, params };
    return CommonActions.reset({ index: 0, routes: [route] });
  });
}

/**
 * Calls `again` each time the screen regains focus; the first focus, which comes with the
 * screen's first load, only marks that the screen has been shown. Answers whether it has.
 * A screen first drawn below another (a browser tab's screens restored after a reload) made its
 * first load then: its first focus, maybe long after, calls `again` too.
 */
export function useRefocus(again: () => void): boolean {
  const navigation = useNavigation();
  const [drawnBelow] = useState(() => !navigation.isFocused());
  const [shown, setShown] = useState(false);
  const seen = useRef(false);
  const latest = useRef(again);
  latest.current = again;
  useFocusEffect(
    useCallback(() => {
      if (seen.current || drawnBelow) latest.current();
      if (seen.current) return;
      seen.current = true;
      setShown(true);
    }, [drawnBelow]),
  );
  return shown;
}
