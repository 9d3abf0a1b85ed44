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

/**
 * A screen whose code loads on its first showing (its own chunk on the web), so that the first
 * screen does not wait for all the others; it is drawn with the GraphQL client loaded.
 */
export function lazyScreen<Props extends object>(
  load: () => Promise<ComponentType<Props>>,
): ComponentType<Props> {
  const Screen = lazy(async () => ({ default: await load() }));
  function LazyScreen(props: Props) {
    return (
      <Suspense fallback={<Loading />}>
        <WithClient>
          <Screen {...props} />
        </WithClient>
      </Suspense>
    );
  }
  return LazyScreen;
}

const styles = StyleSheet.create({ page: { flex: 1 } });
