import type { InitialState, NavigationState, PartialState } from '@react-navigation/native';

import { NAVIGATION_KEY } from '../storage/keys';
import { tabStore } from '../storage/tabStore';
import { restoredState } from './restoredState';
import type { WebHistory } from './webHistory.types';

type AnyState = NavigationState | PartialState<NavigationState>;

/** The top route of the stack (the home tabs are one screen of it). */
function topRoute(state: AnyState): string | undefined {
  return state.routes[state.index ?? state.routes.length - 1]?.name;
}

/** The state kept for the tab, if it reads as one. */
function kept(): InitialState | undefined {
  try {
    const text = tabStore.get(NAVIGATION_KEY);
    const state = text ? (JSON.parse(text) as InitialState) : undefined;
    return Array.isArray(state?.routes) && state.routes.length > 0 ? state : undefined;
  } catch {
    // An unreadable state starts as the app starts.
    return undefined;
  }
}

// Set once the stack has drawn: the first address of a page never opens a screen by itself.
let live = false;

export const webHistory: WebHistory = {
  linking: {
    prefixes: [],
    // The address names the screen ("/travel-details"); the records it shows are not put in it.
    getPathFromState: (state) => {
      const name = topRoute(state);
      return !name || name === 'home' ? '/' : `/${name}`;
    },
    // An address alone opens no screen: a fresh page starts as the app starts, or with the tab's
    // kept state. Back to an address the stack has no record of (the page was reloaded since)
    // goes back to that screen of the tab's kept history.
    getStateFromPath: (path) => {
      const current = live ? kept() : undefined;
      if (!current) return undefined;
      const name = path.split('?')[0] === '/' ? 'home' : path.split('?')[0].slice(1);
      const at = current.routes.map((route) => route.name).lastIndexOf(name);
      if (at < 0) return undefined;
      return { ...current, index: at, routes: current.routes.slice(0, at + 1) };
    },
  },
  restore: (now) => {
    const state = restoredState(tabStore.get(NAVIGATION_KEY), now);
    if (state) live = true;
    return state;
  },
  keep: (state) => {
    live = true;
    if (state) tabStore.set(NAVIGATION_KEY, JSON.stringify(state));
    else tabStore.remove(NAVIGATION_KEY);
  },
};
