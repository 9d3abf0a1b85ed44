import { Suspense, lazy, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { useDiyTheme } from '../theme/theme';

/** What a screen shows while its code loads: the page background and nothing on it. */
function Loading() {
  const theme = useDiyTheme();
  return <View style={[styles.page, { backgroundColor: theme.colors.background }]} />;
}

/**
 * A screen whose code loads on its first showing (its own chunk on the web), so that the first
 * screen does not wait for all the others.
 */
export function lazyScreen<Props extends object>(
  load: () => Promise<ComponentType<Props>>,
): ComponentType<Props> {
  const Screen = lazy(async () => ({ default: await load() }));
  function LazyScreen(props: Props) {
    return (
      <Suspense fallback={<Loading />}>
        <Screen {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}

const styles = StyleSheet.create({ page: { flex: 1 } });
