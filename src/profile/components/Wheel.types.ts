import type { StyleProp, TextStyle } from 'react-native';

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
