import type { RenderListProps } from '@quidone/react-native-wheel-picker';
import React, { useEffect, useImperativeHandle, useLayoutEffect, useRef, useMemo } from 'react';
import { Animated, ScrollView, StyleSheet } from 'react-native';

type Item = { value: number; label: string };

/** How long the wheel must have been still before it snaps to the nearest label. */
const SETTLE_MS = 150;

/** The scroll element behind react-native-web's ScrollView. */
const elementOf = (view: ScrollView | null): HTMLElement | undefined =>
  (view as unknown as { getScrollableNode?: () => HTMLElement } | null)?.getScrollableNode?.();

// react-native-web ignores the start offset and the snap points that the library's list relies
// on, so the browser gets a list of its own: the start position is set on the element, and a
// wheel that has come to rest between two labels glides to the nearer one before it reports.
function WebList({
  ref,
  data,
  keyExtractor,
  renderItem,
  itemHeight,
  pickerHeight,
  readOnly,
  initialIndex,
  scrollOffset,
  onScrollStart,
  onScrollEnd,
  contentContainerStyle,
}: RenderListProps<Item>): React.JSX.Element {
  const scroll = useRef<ScrollView>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const moving = useRef(false);

  useImperativeHandle(
    ref,
    () => ({
      scrollToIndex: ({ index, animated }) =>
        elementOf(scroll.current)?.scroll({
          top: index * itemHeight,
          behavior: animated ? 'smooth' : 'auto',
        }),
    }),
    [itemHeight],
  );

  useLayoutEffect(() => {
    const element = elementOf(scroll.current);
    if (element) element.scrollTop = initialIndex * itemHeight;
    // Only the position the wheel opens at.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useEffect(() => () => clearTimeout(timer.current), []);

  const onScroll = useMemo(
    () =>
      Animated.event([{ nativeEvent: { contentOffset: { y: scrollOffset } } }], {
        useNativeDriver: false,
        listener: () => {
          if (!moving.current) {
            moving.current = true;
            onScrollStart?.();
          }
          clearTimeout(timer.current);
          timer.current = setTimeout(() => {
            const element = elementOf(scroll.current);
            if (!element) return;
            const top = Math.round(element.scrollTop / itemHeight) * itemHeight;
            if (Math.abs(element.scrollTop - top) > 0.5) {
              element.scroll({ top, behavior: 'smooth' });
              return;
            }
            moving.current = false;
            onScrollEnd();
          }, SETTLE_MS);
        },
      }),
    [scrollOffset, itemHeight, onScrollStart, onScrollEnd],
  );

  return (
    <Animated.ScrollView
      // The wheel around the list is the one control keyboards and screen readers reach, reading
      // the label it stands on; its drawn labels are no Tab stop (a browser makes a scrolling
      // element one) nor part of the accessibility tree.
      {...({ tabIndex: -1 } as object)}
      aria-hidden
      ref={scroll}
      showsVerticalScrollIndicator={false}
      scrollEventThrottle={16}
      scrollEnabled={!readOnly}
      onScroll={onScroll}
      style={styles.list}
      contentContainerStyle={[
        { paddingVertical: (pickerHeight - itemHeight) / 2 },
        contentContainerStyle,
      ]}
    >
      {data.map((item, index) => renderItem({ key: keyExtractor(item, index), item, index }))}
    </Animated.ScrollView>
  );
}

/** The wheel's list in the browser. */
export const renderList = (props: RenderListProps<Item>) => <WebList {...props} />;

const styles = StyleSheet.create({ list: { width: '100%', overflow: 'hidden' } });
