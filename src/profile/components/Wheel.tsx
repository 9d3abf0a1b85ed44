import WheelPicker from '@quidone/react-native-wheel-picker';
import React, { useMemo } from 'react';
import { View, type AccessibilityActionEvent, type StyleProp, type TextStyle } from 'react-native';

import { renderList } from './wheelList';

/** One wheel of the picker: a column of labels turning to the selected one. */
export interface WheelProps {
  labels: readonly string[];
  /** The selected label's position. */
  index: number;
  /** Called when the wheel has come to rest on another label, or a key or a screen reader turned it. */
  onChange: (index: number) => void;
  /** What the wheel picks, for screen readers ("年"). */
  name: string;
  itemHeight: number;
  textStyle?: StyleProp<TextStyle>;
  testID?: string;
}

/** The labels a key turns the wheel by (Home and End: to either end). */
const KEY_STEPS: Readonly<Record<string, number>> = {
  ArrowDown: 1,
  ArrowUp: -1,
  PageDown: 5,
  PageUp: -5,
  End: Infinity,
  Home: -Infinity,
};

const ACTIONS = [{ name: 'increment' }, { name: 'decrement' }];

/**
 * A wheel: the wheel picker library, over a list of our own where the platform needs one. The
 * wheel is one adjustable control (a slider on the web) that a keyboard turns with the arrow
 * keys, Page Up/Down, Home and End, and a screen reader with increment and decrement; it reads
 * the label it stands on, which is the one it last reported.
 */
export function Wheel({
  labels,
  index,
  onChange,
  name,
  itemHeight,
  textStyle,
  testID,
}: WheelProps): React.JSX.Element {
  const data = useMemo(() => labels.map((label, value) => ({ value, label })), [labels]);
  const last = labels.length - 1;
  // The library follows `index` (it glides to the label the owner puts it on).
  const turnBy = (steps: number) => {
    const next = Math.min(Math.max(index + steps, 0), last);
    if (next !== index) onChange(next);
  };
  // react-native-web hands key events to a View; the phone's View has no such prop.
  const keys = {
    onKeyDown: (event: { key: string; preventDefault: () => void }) => {
      const steps = KEY_STEPS[event.key];
      if (steps === undefined) return;
      event.preventDefault();
      turnBy(steps);
    },
  };
  return (
    <View
      {...(keys as object)}
      testID={testID}
      accessible
      tabIndex={0}
      accessibilityRole="adjustable"
      accessibilityLabel={name}
      accessibilityValue={{ min: 0, max: last, now: index, text: labels[index] }}
      accessibilityActions={ACTIONS}
      onAccessibilityAction={(event: AccessibilityActionEvent) => {
        if (event.nativeEvent.actionName === 'increment') turnBy(1);
        if (event.nativeEvent.actionName === 'decrement') turnBy(-1);
      }}
    >
      <WheelPicker
        data={data}
        value={index}
        itemHeight={itemHeight}
        width="100%"
        itemTextStyle={textStyle}
        renderList={renderList}
        onValueChanged={({ item }) => onChange(item.value)}
      />
    </View>
  );
}
