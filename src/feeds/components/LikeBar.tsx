import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import type { MomentTrends, UserAction } from '../../api/graphql/records';
import { useAuth } from '../../app/auth/auth';
import { useOneAtATime } from '../../app/lib/oneAtATime';
import { reSize, styleSize, useDiyTheme } from '../../app/theme/theme';
import { RemoteImage } from '../../media/RemoteImage';
import { useLikeMoment, useMomentLikes } from '../queries';
import { pressedState } from '../../app/lib/a11y';

const SHOWN = 5;

/** Up to five likers, the count with "人点赞", and the thumb that likes the moment once. */
export function LikeBar({ item }: { item: MomentTrends }): React.JSX.Element {
  const theme = useDiyTheme();
  const { state } = useAuth();
  const likers: readonly UserAction[] = useMomentLikes(item.id);
  const like = useLikeMoment();
  const start = Number(item.likeNum) || 0;
  const [count, setCount] = useState(start);
  const me = state.useInfo?.user?.id;
  const liked = count > start || (me != null && likers.some((r) => r.userId === me));

  const sending = useOneAtATime(async (id: number) => {
    try {
      await like(id);
      setCount((c) => c + 1);
    } catch {
      // No answer: the thumb stays as it was, so the member can press again.
    }
  });
  const press = (): void => {
    if (!liked) void sending.run(item.id);
  };

  return (
    <View style={styles.bar} testID="like-bar">
      <View style={styles.avatars}>
        {likers.slice(0, SHOWN).map((r) => (
          <RemoteImage
            key={r.id}
            testID="liker"
            type="person"
            fileKey={r.user?.avatar?.key}
            sex={r.user?.sex}
            width={reSize(40)}
            height={reSize(40)}
            style={styles.avatar}
          />
        ))}
      </View>
      <Text style={[styles.count, { color: theme.colors.accent }]}>{`${count}人点赞`}</Text>
      <IconButton
        icon={liked ? 'thumb-up' : 'thumb-up-outline'}
        iconColor={liked ? theme.colors.primary : theme.colors.disabled}
        size={reSize(40)}
        accessibilityLabel="点赞"
        {...pressedState(liked)}
        onPress={press}
        testID={liked ? 'like-filled' : 'like-outline'}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: reSize(40) },
  avatars: { flex: 1, flexDirection: 'row' },
  avatar: {
    width: reSize(40),
    height: reSize(40),
    borderRadius: reSize(20),
    marginRight: reSize(5),
  },
  count: { fontSize: styleSize.title.h6 },
});
