import {
  Component,
  Suspense,
  lazy,
  use,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useDiyTheme } from '../theme/theme';
import { useClientSource } from './GraphQLProvider';

/** What a screen shows while its code loads: the page background and nothing on it. */
function Loading() {
  const theme = useDiyTheme();
  return <View style={[styles.page, { backgroundColor: theme.colors.background }]} />;
}

/** Shown in place of a screen whose code could not be loaded; a tap loads it again. */
export const LOAD_FAILED_TEXT = '页面加载失败，点击重试';

function LoadFailed({ onRetry }: { onRetry: () => void }) {
  const theme = useDiyTheme();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onRetry}
      style={[styles.page, styles.failed, { backgroundColor: theme.colors.background }]}
    >
      <Text style={{ color: theme.text.primary }}>{LOAD_FAILED_TEXT}</Text>
    </Pressable>
  );
}

/** Catches a failed load of a screen's code, so that only that screen shows it, not a blank app. */
class LoadBoundary extends Component<
  { children: ReactNode; onRetry: () => void },
  { failed: boolean }
> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <LoadFailed
        onRetry={() => {
          this.props.onRetry();
          this.setState({ failed: false });
        }}
      />
    );
  }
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
  // React keeps a lazy component's failure for good: a retry makes a new one.
  const makeScreen = () => lazy(async () => ({ default: await loadOnce() }));
  let Screen = makeScreen();
  function LazyScreen(props: Props) {
    const [, redraw] = useState(0);
    return (
      <LoadBoundary
        onRetry={() => {
          Screen = makeScreen();
          redraw((n) => n + 1);
        }}
      >
        <Suspense fallback={<Loading />}>
          <WithClient>
            <Screen {...props} />
          </WithClient>
        </Suspense>
      </LoadBoundary>
    );
  }
  LazyScreen.preload = (): void => {
    loadOnce().catch(() => undefined);
  };
  return LazyScreen;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  failed: { alignItems: 'center', justifyContent: 'center' },
});
