import React, { useImperativeHandle, useMemo, useRef, useState, type Ref } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { reSize, styleSize, useDiyTheme } from '../../app/theme/theme';
import { ActionSheet, type ActionSheetHandle } from '../../media/ActionSheet';
import { Wheel } from './Wheel';

/**
 * One label of a wheel. An entry with `children` (even none) opens a wheel of its children to
 * the right; `value` is whatever the owner needs back (an area's id).
 */
export type WheelEntry = {
  label: string;
  value?: string;
  children?: readonly WheelEntry[];
};

const ITEM_HEIGHT = reSize(80);

/** The entries of each wheel along `indices`; a wheel for each level the selection reaches. */
export function wheelColumns(
  data: readonly WheelEntry[],
  indices: readonly number[],
): { entries: readonly WheelEntry[]; index: number }[] {
  const columns: { entries: readonly WheelEntry[]; index: number }[] = [];
  let entries: readonly WheelEntry[] | undefined = data;
  for (let depth = 0; entries; depth += 1) {
    const index = Math.min(indices[depth] ?? 0, Math.max(entries.length - 1, 0));
    columns.push({ entries, index });
    entries = entries[index]?.children;
  }
  return columns;
}

/** The positions of `labels` along the tree, level by level (0 where a label is not found). */
export function indicesOf(data: readonly WheelEntry[], labels: readonly string[]): number[] {
  const indices: number[] = [];
  let entries: readonly WheelEntry[] | undefined = data;
  for (const label of labels) {
    if (!entries) break;
    const index = Math.max(
      entries.findIndex((entry) => entry.label === label),
      0,
    );
    indices.push(index);
    entries = entries[index]?.children;
  }
  return indices;
}

export interface WheelPickerProps {
  data: readonly WheelEntry[];
  /** Where the wheels stand at first. */
  initial?: readonly number[];
  onChange: (indices: number[]) => void;
  /**
   * Turning a wheel keeps the wheels right of it where they stand (as near as their new lists
   * allow: 29日 becomes 28日 in a shorter month) instead of putting them on their first label.
   */
  keepRight?: boolean;
  /** Label colour as red, green, blue, alpha. */
  fontColor: readonly [number, number, number, number];
  /** What each wheel picks, left to right, for screen readers ("年", "月", "日"). */
  names: readonly string[];
}

/**
 * Wheels side by side, one per level; turning one puts the wheels right of it on their first label
 * (or keeps them, with `keepRight`).
 */
export function WheelPicker({
  data,
  initial = [],
  onChange,
  keepRight = false,
  fontColor,
  names,
}: WheelPickerProps): React.JSX.Element {
  const [indices, setIndices] = useState<number[]>(() => [...initial]);
  const columns = wheelColumns(data, indices);
  const color = `rgba(${fontColor.join(', ')})`;
  const turn = (depth: number, index: number) => {
    const standing = columns.map((column) => column.index);
    const next = keepRight
      ? wheelColumns(data, [...standing.slice(0, depth), index, ...standing.slice(depth + 1)]).map(
          (column) => column.index,
        )
      : [...standing.slice(0, depth), index];
    setIndices(next);
    onChange(next);
  };
  return (
    <View style={styles.wheels}>
      {columns.map((column, depth) => (
        <View key={depth} style={styles.wheel}>
          {column.entries.length > 0 ? (
            <Column
              depth={depth}
              name={names[depth] ?? ''}
              entries={column.entries}
              index={column.index}
              color={color}
              onChange={(index) => turn(depth, index)}
            />
          ) : null}
        </View>
      ))}
    </View>
  );
}

function Column({
  depth,
  name,
  entries,
  index,
  color,
  onChange,
}: {
  depth: number;
  name: string;
  entries: readonly WheelEntry[];
  index: number;
  color: string;
  onChange: (index: number) => void;
}): React.JSX.Element {
  const labels = useMemo(() => entries.map((entry) => entry.label), [entries]);
  return (
    <Wheel
      // A new list of labels is a new wheel, standing on its first label.
      key={labels.join('\u0000')}
      testID={`wheel-${depth}`}
      labels={labels}
      name={name}
      index={index}
      itemHeight={ITEM_HEIGHT}
      textStyle={[styles.label, { color }]}
      onChange={onChange}
    />
  );
}

/** What a screen does with its picker sheet. */
export interface PickerSheetHandle {
  show(): void;
  hide(): void;
}

export interface PickerSheetProps {
  ref?: Ref<PickerSheetHandle>;
  title: string;
  confirmText: string;
  cancelText: string;
  /** The wheels' tree; nothing shows while it is absent. */
  data: readonly WheelEntry[] | undefined;
  initial?: readonly number[];
  keepRight?: boolean;
  fontColor: readonly [number, number, number, number];
  /** What each wheel picks, left to right, for screen readers. */
  wheelNames: readonly string[];
  /** The selected entry of each wheel, left to right (an empty wheel adds none). */
  onConfirm: (selected: WheelEntry[]) => void;
  testID?: string;
}

/** The wheels in the app's bottom sheet, under a bar with cancel, title and confirm. */
export function PickerSheet({
  ref,
  title,
  confirmText,
  cancelText,
  data,
  initial,
  keepRight,
  fontColor,
  wheelNames,
  onConfirm,
  testID,
}: PickerSheetProps): React.JSX.Element {
  const theme = useDiyTheme();
  const sheet = useRef<ActionSheetHandle>(null);
  const [opened, setOpened] = useState(0);
  const indices = useRef<number[]>([]);
  useImperativeHandle(
    ref,
    () => ({
      show: () => {
        indices.current = [...(initial ?? [])];
        // Each opening starts the wheels afresh on the given selection.
        setOpened((count) => count + 1);
        sheet.current?.open();
      },
      hide: () => sheet.current?.close(),
    }),
    [initial],
  );
  const confirm = () => {
    sheet.current?.close();
    if (!data) return;
    const selected = wheelColumns(data, indices.current)
      .map((column) => column.entries[column.index])
      .filter((entry): entry is WheelEntry => entry !== undefined);
    onConfirm(selected);
  };
  return (
    <ActionSheet ref={sheet} testID={testID}>
      <View style={[styles.bar, { borderBottomColor: theme.other.line }]}>
        <TouchableRipple
          accessibilityRole="button"
          onPress={() => sheet.current?.close()}
          style={styles.action}
        >
          <Text style={[styles.actionText, { color: theme.text.normal }]}>{cancelText}</Text>
        </TouchableRipple>
        <Text accessibilityRole="header" style={[styles.title, { color: theme.text.primary }]}>
          {title}
        </Text>
        <TouchableRipple accessibilityRole="button" onPress={confirm} style={styles.action}>
          <Text style={[styles.actionText, { color: theme.text.link }]}>{confirmText}</Text>
        </TouchableRipple>
      </View>
      {data ? (
        <WheelPicker
          key={opened}
          data={data}
          initial={initial}
          keepRight={keepRight}
          fontColor={fontColor}
          names={wheelNames}
          onChange={(next) => {
            indices.current = next;
          }}
        />
      ) : null}
    </ActionSheet>
  );
}

const styles = StyleSheet.create({
  wheels: { flexDirection: 'row', paddingHorizontal: reSize(20), paddingBottom: reSize(20) },
  wheel: { flex: 1, height: ITEM_HEIGHT * 5 },
  label: { fontSize: styleSize.title.h5 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    height: reSize(100),
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  action: { height: '100%', justifyContent: 'center', paddingHorizontal: reSize(30) },
  actionText: { fontSize: styleSize.title.h4 },
  title: { fontSize: styleSize.title.h4, fontWeight: 'bold' },
});
