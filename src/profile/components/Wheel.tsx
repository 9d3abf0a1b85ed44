import WheelPicker from '@quidone/react-native-wheel-picker';
import React, { useMemo } from 'react';

import type { WheelProps } from './Wheel.types';

export type { WheelProps };

/** A wheel on the phone: the wheel picker library as it is. */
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
      onValueChanged={({ item }) => onChange(item.value)}
    />
  );
}
