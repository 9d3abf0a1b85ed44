import { Suspense, lazy, use, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useDiyTheme } from '../theme/theme';
import { useClientSource } from './GraphQLProvider';

/** What a screen shows while its code loads: the page background and nothing on it. */
function Loading() {
  const theme = useDiyTheme();
  return <View style={[styles.page, { backgroundColor: theme.colors.background }]} />;
}

/** Draws its children once the GraphQL client has loaded (a public screen may be its first need). */
function WithClient({ children }: { children: ReactNode }) {
  const source = useClientSource();
  if (!source.current()) use(source.load());
  return children;
}

/** A screen loaded on first showing; `preload` starts loading its code ahead of that. */
export type LazyScreenType<Props extends object> = ComponentType<Props> & { preload: () => void };

/**
 * A screen whose code loads on its first showing (its own chunk on the web), so that the first
 * screen does not wait for all the others; it is drawn with the GraphQL client loaded.
 */
export function lazyScreen<Props extends object>(
  load: () => Promise<ComponentType<Props>>,
): LazyScreenType<Props> {
  // One load for the first showing and any earlier `preload`; a failed load is tried again.
  let loading: Promise<ComponentType<Props>> | undefined;
  const loadOnce = (): Promise<ComponentType<Props>> => {
    loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
    return loading;
  };
  const Screen = lazy(async () => ({ default: await loadOnce() }));
  function LazyScreen(props: Props) {
    return (
      <Suspense fallback={<Loading />}>
        <WithClient>
          <Screen {...props} />
        </WithClient>
      </Suspense>
    );
  }
  LazyScreen.preload = (): void => {
    loadOnce().catch(() => undefined);
  };
  return LazyScreen;
}

const styles = StyleSheet.create({ page: { flex: 1 } });
