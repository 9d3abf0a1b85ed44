import { useIsFocused } from '@react-navigation/native';
import React from 'react';
import { StyleSheet, View, type ViewProps } from 'react-native';

/**
 * One page of a swipeable tab pager. The pages not shown stand beside the shown one, off the
 * window: they are `inert` on the web (out of the tab order and the accessibility tree) and hidden
 * from the phone's screen readers. Each platform ignores the other's props.
 */
export function PagerPage({ children }: { children: React.ReactNode }): React.JSX.Element {
  const shown = useIsFocused();
  // React Native's types know no `inert`; react-native-web hands it to the element.
  const hidden = {
    inert: !shown,
    accessibilityElementsHidden: !shown,
    importantForAccessibility: shown ? 'auto' : 'no-hide-descendants',
  } as ViewProps;
  return (
    <View testID="pager-page" style={styles.page} {...hidden}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
