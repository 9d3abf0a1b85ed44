import { useMutation } from '@apollo/client/react';
import { useRoute, type RouteProp } from '@react-navigation/native';
import React, { useRef, useState } from 'react';
import {
  StyleSheet,
  TextInput,
  View,
  type NativeSyntheticEvent,
  type TextInputKeyPressEventData,
} from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { ivCodeCheck } from '../api/graphql/documents';
import { Sex } from '../api/graphql/records';
import { useAuth } from '../app/auth/auth';
import { failureText } from '../app/lib/failure';
import { PRODUCT_NAME } from '../app/lib/product';
import { openRoute, useRootNavigation } from '../app/navigation/navigation';
import type { RootStackParamList } from '../app/navigation/routes';
import { batchSize, flexBox, styleSize, useDiyTheme } from '../app/theme/theme';
import { PrimaryButton } from '../app/ui/PrimaryButton';

export { InviteConf } from './pages';

export const CODE_LENGTH = 6;
export const WRONG_CODE = '您的邀请码输入有误，请检查！';

const CODE_CHARACTER = /^[A-Za-z0-9]$/;

const emptyCells = (): string[] => Array.from({ length: CODE_LENGTH }, () => '');

/** What a key does in a cell: clear it and step back, set it and step on, or nothing. */
export function applyKey(
  cells: readonly string[],
  index: number,
  key: string,
): { cells: string[]; focus: number } | undefined {
  if (key === 'Backspace') {
    const next = [...cells];
    next[index] = '';
    return { cells: next, focus: Math.max(index - 1, 0) };
  }
  if (CODE_CHARACTER.test(key)) {
    const next = [...cells];
    next[index] = key;
    return { cells: next, focus: Math.min(index + 1, CODE_LENGTH - 1) };
  }
  return undefined;
}

/**
 * What a pasted text does: its code characters fill the cells from `index` on (from the first
 * cell when it holds a whole code), focus on the cell after them; nothing for fewer than two.
 */
export function applyPaste(
  cells: readonly string[],
  index: number,
  text: string,
): { cells: string[]; focus: number } | undefined {
  const characters = [...text].filter((character) => CODE_CHARACTER.test(character));
  if (characters.length < 2) return undefined;
  const next = [...cells];
  let at = characters.length >= CODE_LENGTH ? 0 : index;
  for (const character of characters) {
    if (at >= CODE_LENGTH) break;
    next[at] = character;
    at += 1;
  }
  return { cells: next, focus: Math.min(at, CODE_LENGTH - 1) };
}

/**
 * The invitation code a member who is not yet activated enters: six one-character cells driven
 * by key presses, checked by the server together with the member's mobile number.
 */
export function InviteCodeScreen(): React.JSX.Element {
  const theme = useDiyTheme();
  const navigation = useRootNavigation();
  const route = useRoute<RouteProp<RootStackParamList, 'inviteCode'>>();
  const { state } = useAuth();
  const [check] = useMutation(ivCodeCheck);

  const [cells, setCells] = useState<string[]>(emptyCells);
  const [focus, setFocus] = useState(0);
  const [error, setError] = useState('');
  const inputs = useRef<(TextInput | null)[]>([]);

  const code = cells.join('');
  const complete = code.length === CODE_LENGTH;
  const canCheck = complete;

  // Soft keyboards in phone browsers report most keys as "Unidentified": the text change that
  // follows such a key tells which character it was.
  const unidentifiedKey = useRef(false);

  const press = (index: number, key: string): void => {
    move(index, applyKey(cells, index, key));
  };

  const move = (index: number, next: { cells: string[]; focus: number } | undefined): void => {
    if (!next) return;
    setCells(next.cells);
    setFocus(next.focus);
    if (next.focus !== index) inputs.current[next.focus]?.focus();
  };

  const onKeyPress = (index: number, event: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
    const { key } = event.nativeEvent;
    // A shortcut (Ctrl+V, ⌘V ...) is left to the field: a paste arrives as a text change.
    const { ctrlKey, metaKey } = event.nativeEvent as { ctrlKey?: boolean; metaKey?: boolean };
    unidentifiedKey.current = key === 'Unidentified';
    if (ctrlKey || metaKey) return;
    if (unidentifiedKey.current) return;
    // In the browser the key would also be typed into the field; the cells alone decide.
    if (key === 'Backspace' || key.length === 1) event.preventDefault?.();
    press(index, key);
  };

  const onChangeText = (index: number, text: string): void => {
    const held = cells[index];
    const pasted = applyPaste(cells, index, text.startsWith(held) ? text.slice(held.length) : text);
    if (pasted) {
      unidentifiedKey.current = false;
      move(index, pasted);
      return;
    }
    if (!unidentifiedKey.current) return;
    unidentifiedKey.current = false;
    press(index, text === '' ? 'Backspace' : text.slice(-1));
  };

  const signOut = (): void => {
    void Promise.resolve()
      .then(() => state.logout())
      .catch(() => undefined)
      .then(() => openRoute(navigation, 'login'));
  };

  const submit = async (): Promise<void> => {
    if (!canCheck) return;
    try {
      const { data } = await check({
        variables: { ivCode: { mobile: state.useInfo?.user?.mobile, ivCode: code } },
      });
      const result = data?.ivCodeCheck;
      if (result?.status) {
        setError('');
        const next = route.params?.name;
        if (next) openRoute(navigation, next);
        else if (state.useInfo?.user?.sex === Sex.UNKNOWN) openRoute(navigation, 'register-sex');
        else openRoute(navigation, 'home');
      } else {
        setError(result?.msg || WRONG_CODE);
      }
    } catch (failure: unknown) {
      // No answer from the server is no verdict on the code.
      setError(failureText(failure));
    }
  };

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.surface }]}>
      <Appbar.Header style={styles.bar}>
        <Appbar.BackAction testID="invite-back" accessibilityLabel="返回" onPress={signOut} />
      </Appbar.Header>
      <View style={styles.content}>
        <Text style={[styles.title, { color: theme.text.primary }]}>邀请码</Text>
        <Text style={[styles.explain, { color: theme.text.normal }]}>
          {`【${PRODUCT_NAME}】采用邀请制方式加入，注册前需要邀请码！`}
        </Text>
        <Text style={[styles.prompt, { color: theme.text.primary }]}>请输入您的邀请码</Text>
        <View style={[flexBox.row, styles.cells]}>
          {cells.map((cell, index) => (
            <TextInput
              // The cells are fixed positions, never reordered.
              key={index}
              ref={(input) => {
                inputs.current[index] = input;
              }}
              testID={`invite-cell-${index}`}
              accessibilityLabel={`邀请码第${index + 1}位`}
              value={cell}
              onChangeText={(text) => onChangeText(index, text)}
              onKeyPress={(event) => onKeyPress(index, event)}
              onFocus={() => setFocus(index)}
              autoFocus={index === 0}
              autoCapitalize="none"
              autoCorrect={false}
              caretHidden
              // Room for a pasted code; keys and text changes keep one character a cell.
              maxLength={CODE_LENGTH}
              style={[
                styles.cell,
                {
                  color: theme.text.primary,
                  borderBottomColor: index === focus ? theme.colors.primary : theme.other.line,
                },
              ]}
            />
          ))}
        </View>
        <Text testID="invite-error" style={[styles.error, { color: theme.colors.error }]}>
          {error}
        </Text>
        <PrimaryButton
          testID="invite-submit"
          disabled={!canCheck}
          onPress={submit}
          style={styles.submit}
        >
          下一步
        </PrimaryButton>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { backgroundColor: 'transparent', elevation: 0, shadowOpacity: 0 },
  content: batchSize({ paddingLeft: 60, paddingRight: 60, paddingTop: 40 }),
  title: { fontSize: styleSize.title.h1, fontWeight: 'bold' },
  explain: batchSize({ fontSize: 26, marginTop: 24, lineHeight: 40 }),
  prompt: batchSize({ fontSize: 30, marginTop: 80 }),
  cells: batchSize({ justifyContent: 'space-between', marginTop: 40 }),
  cell: batchSize({
    width: 80,
    height: 100,
    fontSize: 44,
    textAlign: 'center',
    borderBottomWidth: 3,
    paddingVertical: 0,
    // The underline shows the focus; no browser focus ring around the cell.
    outlineWidth: 0,
  }),
  error: batchSize({ fontSize: 24, marginTop: 24, minHeight: 36 }),
  submit: batchSize({ marginTop: 60 }),
});
