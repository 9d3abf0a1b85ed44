import React from 'react';
import { StyleSheet, View } from 'react-native';

// The picker's two small pictures, drawn with views so that they stay sharp at every size.

/** A dark round mark with a white cross: removes a picked file. */
export function DeleteMark({ size }: { size: number }): React.JSX.Element {
  const bar = { width: size * 0.55, height: Math.max(1.5, size * 0.1) };
  return (
    <View style={[styles.round, { width: size, height: size, borderRadius: size / 2 }]}>
      <View style={[styles.bar, bar, styles.turnRight]} />
      <View style={[styles.bar, bar, styles.turnLeft]} />
    </View>
  );
}

/** A grey plus: adds files. */
export function AddMark({ size, color }: { size: number; color: string }): React.JSX.Element {
  const thickness = Math.max(2, size * 0.08);
  return (
    <View style={[styles.center, { width: size, height: size }]}>
      <View style={[styles.line, { width: size, height: thickness, backgroundColor: color }]} />
      <View style={[styles.line, { width: thickness, height: size, backgroundColor: color }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  round: {
    backgroundColor: 'rgba(0, 0, 0, 0.55)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  center: { alignItems: 'center', justifyContent: 'center' },
  bar: { position: 'absolute', backgroundColor: '#fff', borderRadius: 1 },
  line: { position: 'absolute', borderRadius: 1 },
  turnRight: { transform: [{ rotate: '45deg' }] },
  turnLeft: { transform: [{ rotate: '-45deg' }] },
});
