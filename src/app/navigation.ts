import {
  CommonActions,
  useNavigation,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';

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
  navigation.dispatch(CommonActions.navigate({ name, params, pop: true }));
}

/** Makes `name` the only route of the history. */
export function resetTo<Name extends RouteName>(
  navigation: Dispatcher,
  name: Name,
  ...[params]: RouteArgs<Name>
): void {
  navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name, params }] }));
}
