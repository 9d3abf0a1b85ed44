import { createContext, useContext, type ComponentType } from 'react';

import type { HomeTabParamList } from '../navigation/routes';

export type TabName = keyof HomeTabParamList;

/** The content of each home tab; a tab without one shows its title. */
export type TabScenes = Partial<Record<TabName, ComponentType>>;

// The scenes come from the registry (the one module that imports screens) through the navigator.
const TabScenesContext = createContext<TabScenes>({});

export const TabScenesProvider = TabScenesContext.Provider;

export function useTabScenes(): TabScenes {
  return useContext(TabScenesContext);
}
