import React, { useEffect, useRef, useState } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { Button } from 'react-native-paper';

import type { Long } from '../../api/graphql/records';
import { useAuth } from '../../app/auth/auth';
import { useAppWindow } from '../../app/lib/appWindow';
import { emit, on } from '../../app/lib/events';
import { showToast } from '../../app/lib/globals';
import { isSilenced, SILENCED_TEXT } from '../../app/lib/silence';
import { useOneAtATime } from '../../app/lib/oneAtATime';
import { useRequestKeys } from '../../app/lib/requestKey';
import { reSize, styleSize, useDiyTheme } from '../../app/theme/theme';
import { useSendComment } from '../queries';

export const PLACEHOLDER = '感兴趣就回应Ta吧！';
export const EMPTY_COMMENT = '请输入评论内容!';
export const COMMENT_SENT = '评论成功';
export const COMMENT_REFUSED = '评论失败，请重试';

type Target = { replyUserId: Long | null; parentId: Long | null };

const SEND_ID = 'comment-send';

/**
 * Whether focus leaves the field for "确认" itself. A browser moves focus to a button as it is
 * pressed, before the press is reported; the phone keeps the field focused.
 */
function towardsSend(nativeEvent: unknown): boolean {
  const next = (nativeEvent as { relatedTarget?: { closest?: (selector: string) => unknown } })
    ?.relatedTarget;
  return typeof next?.closest === 'function' && !!next.closest(`[data-testid="${SEND_ID}"]`);
}
const noTarget: Target = { replyUserId: null, parentId: null };

export interface CommentInputProps {
  mtId: Long;
  /** A reply target to start with (the detail screens give none). */
  replyUserId?: Long | null;
  parentId?: Long | null;
}

/**
 * The bar at the foot of a moment: a comment on the moment or, after "回复" under a comment,
 * a reply to it. Leaving the field drops what was typed and the reply target.
 */
export function CommentInput({ mtId, replyUserId, parentId }: CommentInputProps) {
  const theme = useDiyTheme();
  const { width } = useAppWindow();
  const { state } = useAuth();
  const { comment, reply } = useSendComment();
  // One key per comment sent: pressing again after a lost answer sends the same one.
  const keys = useRequestKeys();
  const [editing, setEditing] = useState(false);
  const [text, setText] = useState('');
  const target = useRef<Target>(noTarget);
  const field = useRef<TextInput>(null);
  // Set from the press on "确认" until it is handled, so that the field's losing focus to that
  // press (as a browser does) does not empty what is being sent.
  const pressing = useRef(false);

  useEffect(() => {
    target.current = { replyUserId: replyUserId ?? null, parentId: parentId ?? null };
    setText('');
  }, [mtId, replyUserId, parentId]);

  useEffect(() => {
    const subscription = on('comment', (payload) => {
      target.current = { replyUserId: payload.replyUserId, parentId: payload.parentId };
      setEditing(true);
      field.current?.focus();
    });
    return () => subscription.remove();
  }, []);

  const rest = (): void => {
    setText('');
    target.current = noTarget;
    setEditing(false);
    Keyboard.dismiss();
  };

  const onBlur = (event?: { nativeEvent?: unknown }): void => {
    if (pressing.current || sending.isBusy() || towardsSend(event?.nativeEvent)) return;
    rest();
  };

  const sending = useOneAtATime(async (): Promise<void> => {
    if (isSilenced(state.useInfo)) {
      showToast(SILENCED_TEXT);
      return;
    }
    if (text === '') {
      showToast(EMPTY_COMMENT);
      return;
    }
    const { replyUserId: to, parentId: parent } = target.current;
    try {
      const isReply = to !== null && parent !== null;
      const sent = isReply
        ? { mtId, replyUserId: to, parentId: parent, content: text }
        : { mtId, content: text };
      const idempotencyKey = keys.keyFor(sent);
      const answer = isReply
        ? await reply({ mtId, replyUserId: to, parentId: parent, content: text, idempotencyKey })
        : await comment({ mtId, content: text, idempotencyKey });
      keys.answered();
      if (!answer.ok) {
        showToast(COMMENT_REFUSED);
        return;
      }
      field.current?.blur();
      rest();
      showToast(COMMENT_SENT, reSize(100));
      emit('comment-push');
    } catch {
      // No answer: everything stays as it was, so the member can press again.
    }
  });

  return (
    <View style={[styles.bar, { borderTopColor: theme.other.line }]} testID="comment-input">
      {editing ? (
        <TextInput
          ref={field}
          autoFocus
          value={text}
          onChangeText={setText}
          onBlur={onBlur}
          placeholder={PLACEHOLDER}
          placeholderTextColor={theme.colors.placeholder}
          style={[
            styles.field,
            {
              width: width - reSize(200),
              backgroundColor: theme.colors.background,
              color: theme.text.primary,
            },
          ]}
          testID="comment-field"
        />
      ) : (
        <Pressable
          accessibilityRole="button"
          onPress={() => setEditing(true)}
          style={[styles.box, { backgroundColor: theme.colors.background }]}
          testID="comment-box"
        >
          <Text style={[styles.placeholder, { color: theme.colors.placeholder }]}>
            {PLACEHOLDER}
          </Text>
        </Pressable>
      )}
      <Button
        compact
        mode="contained"
        onPressIn={() => {
          pressing.current = true;
        }}
        onPressOut={() => {
          pressing.current = false;
        }}
        onPress={() => void sending.run()}
        style={styles.send}
        contentStyle={styles.sendContent}
        labelStyle={[styles.sendLabel, { color: theme.text.primary }]}
        testID={SEND_ID}
      >
        确认
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: reSize(100),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: reSize(30),
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  box: {
    flex: 1,
    height: reSize(60),
    borderRadius: reSize(30),
    justifyContent: 'center',
    paddingHorizontal: 12,
    marginRight: reSize(20),
  },
  field: {
    height: reSize(60),
    borderRadius: reSize(30),
    paddingHorizontal: 12,
    fontSize: styleSize.title.h5,
  },
  placeholder: { fontSize: styleSize.title.h5 },
  send: { borderRadius: reSize(30) },
  sendContent: { width: reSize(120), height: reSize(60) },
  sendLabel: { fontSize: styleSize.title.h5, marginHorizontal: 0, marginVertical: 0 },
});
