import WheelPicker from '@quidone/react-native-wheel-picker';
import React, { useMemo } from 'react';
import type { StyleProp, TextStyle } from 'react-native';

import { renderList } from './wheelList';

/** One wheel of the picker: a column of labels turning to the selected one. */
export interface WheelProps {
  labels: readonly string[];
  /** The selected label's position. */
  index: number;
  /** Called when the wheel has come to rest on another label. */
  onChange: (index: number) => void;
  itemHeight: number;
  textStyle?: StyleProp<TextStyle>;
  testID?: string;
}

/** A wheel: the wheel picker library, over a list of our own where the platform needs one. */
export function Wheel({
  labels,
  index,
  onChange,
  itemHeight,
  textStyle,
  testID,
}: WheelProps): React.JSX.Element {
  const data = useMemo(() => labels.map((label, value) => ({ value, label })), [labels]);
  return (
    <WheelPicker
      testID={testID}
      data={data}
      value={index}
      itemHeight={itemHeight}
      width="100%"
      itemTextStyle={textStyle}
      renderList={renderList}
      onValueChanged={({ item }) => onChange(item.value)}
    />
  );
}
