import { MaterialDesignIcons } from '@react-native-vector-icons/material-design-icons';
import React, { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { MomentTrends, SocialCircle, mrUser } from '../../api/graphql/records';
import { useAppWindow } from '../../app/lib/appWindow';
import { relativeTimeLabel } from '../../app/lib/time';
import { PRODUCT_NAME } from '../../app/lib/product';
import { reSize, styleSize, useDiyTheme } from '../../app/theme/theme';
import { TouchOnly } from '../../app/ui/TouchOnly';
import { pictures } from '../../assets/pictures';
import { MomentFiles } from '../../media/MomentFiles';
import { RemoteImage } from '../../media/RemoteImage';
import { momentLabel } from '../../media/momentLabel';

/** "travel": a member's moment; "tourism": a sightseeing moment, shown as the app's own. */
export type CardForm = 'travel' | 'tourism';

export interface TravelMomentCardProps {
  item: MomentTrends;
  form: CardForm;
  onOpen: (item: MomentTrends) => void;
  onAuthor: (user: mrUser) => void;
  onCircle: (circle: SocialCircle) => void;
}

/** One moment in a feed; a tap anywhere but the author and the circle opens its details. */
function Card({ item, form, onOpen, onAuthor, onCircle }: TravelMomentCardProps) {
  const theme = useDiyTheme();
  const { width } = useAppWindow();
  const files = item.momentTrendsFiles ?? [];
  const tourism = form === 'tourism';
  const circle = tourism ? null : item.socialCircle;
  const user = item.user;
  const name = (
    <Text style={[styles.name, { color: theme.text.primary }]} numberOfLines={1}>
      {tourism ? PRODUCT_NAME : (user?.name ?? '')}
    </Text>
  );
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={momentLabel(
        item,
        tourism ? PRODUCT_NAME : (user?.name ?? ''),
        circle?.circleName,
      )}
      onPress={() => onOpen(item)}
      style={[styles.card, { backgroundColor: theme.colors.surface }]}
      testID={`moment-card-${item.id}`}
    >
      <View style={styles.header}>
        {tourism ? (
          <View style={styles.author} testID="moment-logo">
            <Image
              source={pictures.ic_about_logo}
              style={[styles.avatar, { backgroundColor: theme.colors.surface }]}
            />
            {name}
          </View>
        ) : (
          // Touch only: the card is the one control for keyboards and screen readers, which reach
          // the author and the circle on the details screen.
          <TouchOnly
            style={styles.author}
            onPress={() => user && onAuthor(user)}
            testID="moment-author"
          >
            <RemoteImage
              type="person"
              fileKey={user?.avatar?.key}
              sex={user?.sex}
              width={reSize(48)}
              height={reSize(48)}
              style={styles.avatar}
            />
            {name}
          </TouchOnly>
        )}
        <View style={styles.side}>
          {circle ? (
            // A filled chip with rounded ends; a plain pressable, as twenty of them draw with the
            // feed's first page.
            <TouchOnly
              onPress={() => onCircle(circle)}
              style={[styles.chip, { backgroundColor: theme.colors.primary }]}
              testID="moment-circle"
            >
              <Text
                style={[styles.small, styles.chipLabel, { color: theme.text.primary }]}
                numberOfLines={1}
              >
                {circle.circleName ?? ''}
              </Text>
            </TouchOnly>
          ) : null}
          <Text style={[styles.small, { color: theme.text.normal }]}>
            {relativeTimeLabel(item.creatAt)}
          </Text>
        </View>
      </View>
      {files.length > 0 ? <MomentFiles files={files} width={width} /> : null}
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
      <View style={styles.counts}>
        <MaterialDesignIcons
          name="comment-processing-outline"
          size={reSize(42)}
          color={theme.colors.disabled}
        />
        <Text style={[styles.count, { color: theme.text.primary }]}>{item.commentNum ?? 0}</Text>
        <MaterialDesignIcons
          name="thumb-up-outline"
          size={reSize(42)}
          color={theme.colors.disabled}
        />
        <Text style={[styles.count, { color: theme.text.primary }]}>{item.likeNum ?? 0}</Text>
      </View>
    </Pressable>
  );
}

/** A card draws again only when its own record, form or handlers change. */
export const TravelMomentCard = memo(Card);

const styles = StyleSheet.create({
  card: { paddingHorizontal: 25, paddingBottom: reSize(20), marginBottom: reSize(16) },
  header: {
    height: reSize(100),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  author: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  avatar: { width: reSize(48), height: reSize(48), borderRadius: reSize(24), marginRight: 8 },
  name: { fontSize: styleSize.title.h5, flexShrink: 1 },
  side: { width: 140, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  chip: {
    height: reSize(56),
    borderRadius: reSize(28),
    justifyContent: 'center',
    flexShrink: 1,
  },
  chipLabel: { marginHorizontal: 8 },
  small: { fontSize: styleSize.title.h6 },
  content: {
    fontSize: styleSize.title.h3,
    paddingVertical: reSize(16),
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  counts: { flexDirection: 'row', alignItems: 'center', paddingTop: reSize(16) },
  count: { fontSize: styleSize.title.h5, marginLeft: 4, marginRight: 20 },
});
