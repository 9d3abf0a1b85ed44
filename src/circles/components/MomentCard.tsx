import { MaterialDesignIcons } from '@react-native-vector-icons/material-design-icons';
import React, { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { MomentTrends, mrUser } from '../../api/graphql/records';
import { relativeTimeLabel } from '../../app/lib/time';
import { reSize, styleSize, useDiyTheme } from '../../app/theme/theme';
import { TouchOnly } from '../../app/ui/TouchOnly';
import { MomentFiles } from '../../media/MomentFiles';
import { RemoteImage } from '../../media/RemoteImage';
import { momentLabel } from '../../media/momentLabel';

const AVATAR = reSize(48);

export interface MomentCardProps {
  item: MomentTrends;
  /** The app window's width, which the files are sized by. */
  width: number;
  onOpen: (item: MomentTrends) => void;
  onAuthor: (user: mrUser) => void;
}

/**
 * One moment of a list: its author and time, its first four pictures (or its videos) with "+n"
 * for the files beyond four, its text, and its comment and like counts.
 */
export const MomentCard = memo(function MomentCard({
  item,
  width,
  onOpen,
  onAuthor,
}: MomentCardProps): React.JSX.Element {
  const theme = useDiyTheme();
  const files = item.momentTrendsFiles ?? [];
  const user = item.user;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={momentLabel(item, user?.name ?? '')}
      onPress={() => onOpen(item)}
      style={[styles.card, { backgroundColor: theme.colors.surface }]}
      testID={`moment-${item.id}`}
    >
      <View style={styles.top}>
        {/* Touch only: the card is the one control for keyboards and screen readers. */}
        <TouchOnly onPress={() => user && onAuthor(user)} style={styles.author}>
          <RemoteImage
            type="person"
            fileKey={user?.avatar?.key}
            sex={user?.sex}
            width={AVATAR}
            height={AVATAR}
            style={styles.avatar}
          />
          <Text style={[styles.name, { color: theme.text.primary }]}>{user?.name}</Text>
        </TouchOnly>
        <Text style={[styles.time, { color: theme.text.normal }]}>
          {relativeTimeLabel(item.creatAt)}
        </Text>
      </View>
      {files.length > 0 ? <MomentFiles files={files} width={width} style={styles.files} /> : null}
      {item.content ? (
        <Text
          style={[
            styles.content,
            { color: theme.text.primary, borderBottomColor: theme.other.line },
          ]}
        >
          {item.content}
        </Text>
      ) : null}
      <View style={styles.counts} pointerEvents="none">
        <MaterialDesignIcons
          name="comment-processing-outline"
          size={styleSize.title.h3}
          color={theme.text.normal}
        />
        <Text style={[styles.count, { color: theme.text.normal }]}>{item.commentNum ?? 0}</Text>
        <MaterialDesignIcons
          name="thumb-up-outline"
          size={styleSize.title.h3}
          color={theme.text.normal}
        />
        <Text style={[styles.count, { color: theme.text.normal }]}>{item.likeNum ?? 0}</Text>
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  card: { paddingHorizontal: 20, paddingTop: reSize(24), marginBottom: reSize(16) },
  top: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  author: { flexDirection: 'row', alignItems: 'center' },
  avatar: { borderRadius: AVATAR / 2 },
  name: { fontSize: styleSize.title.h5, marginLeft: reSize(16) },
  time: { fontSize: styleSize.title.h6 },
  files: { marginTop: reSize(20) },
  content: {
    fontSize: styleSize.title.h5,
    lineHeight: reSize(44),
    paddingVertical: reSize(16),
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  counts: { flexDirection: 'row', alignItems: 'center', paddingVertical: reSize(20) },
  count: { fontSize: styleSize.title.h6, marginLeft: reSize(8), marginRight: reSize(32) },
});
