/*
 * Lists the members at one end of a member's follow records, as the route's userId and
 * attentionDirection ask. The direction picks both the wording of the title and which end of each
 * record becomes a row; the signed-in user's id only decides between "我" and "Ta". Pressing a row
 * opens the my route with that member, and a list without rows shows the title again behind "暂无".
 */
import type { StackScreenProps } from '@react-navigation/stack';
import React from 'react';
import { Pressable, ScrollView, StatusBar, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { AttentionDirection, type mrUser } from '../api/graphql/records';
import { useAuth } from '../app/auth/auth';
import { openRoute } from '../app/navigation/navigation';
import type { RootStackParamList } from '../app/navigation/routes';
import { HeaderBar } from '../app/ui/HeaderBar';
import { reSize, useDiyTheme } from '../app/theme/theme';
import { RemoteImage } from '../media/RemoteImage';
import { useFollowList } from './queries';

export { UserFllowPageConf } from './pages';

/**
 * Shared by the picture's width and height and, halved, by its corner radius, which keeps the
 * avatar round.
 */
const AVATAR = reSize(80);

/** "我关注的人", "关注我的人", "Ta关注的人" or "关注Ta的人". */
export function followTitle(own: boolean, direction: AttentionDirection): string {
  // The person stands before the verb when they follow and after it when they are followed:
  // BEATTENTION on someone else's list gives "关注Ta", which ends up as "关注Ta的人".
  const first =
    direction === AttentionDirection.ATTENTION
      ? own
        ? '我关注'
        : 'Ta关注'
      : own
        ? '关注我'
        : '关注Ta';
  return `${first}的人`;
}

/** The members one member follows, or the members who follow them, in one list. */
export function UserFllowScreen({
  navigation,
  route,
}: StackScreenProps<RootStackParamList, 'user-fllow'>) {
  const theme = useDiyTheme();
  const { state } = useAuth();
  const { userId, attentionDirection } = route.params;
  // While no user is loaded the left side is undefined, so the list is worded as someone else's.
  const own = state.useInfo?.user?.id === userId;
  const title = followTitle(own, attentionDirection);
  const records = useFollowList(userId, attentionDirection);
  // Keys are taken before the filter, while index still matches records; filtering first would
  // pair members with the wrong record ids. Records 9 and 10, with no member on 9, leave one row
  // keyed "10".
  const members = records
    .map((record) =>
      attentionDirection === AttentionDirection.BEATTENTION ? record.user : record.refUser,
    )
    .map((member, index) => ({ member, key: `${records[index].id}` }))
    .filter((row): row is { member: mrUser; key: string } => !!row.member);

  // A list still loading and one that came back empty look the same: neither has rows, so both
  // show the empty text.
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.surface }]}>
      <StatusBar barStyle="dark-content" />
      <HeaderBar title={title} />
      <ScrollView contentContainerStyle={styles.list}>
        {members.length > 0 ? (
          members.map(({ member, key }) => (
            <Pressable
              key={key}
              accessibilityRole="button"
              accessibilityLabel={member.name ?? ''}
              onPress={() => openRoute(navigation, 'my', { item: member })}
              style={styles.row}
            >
              <RemoteImage
                type="person"
                fileKey={member.avatar?.key}
                sex={member.sex}
                width={AVATAR}
                height={AVATAR}
                style={styles.avatar}
              />
              <View style={[styles.nameBox, { borderBottomColor: theme.other.line }]}>
                <Text style={[styles.name, { color: theme.text.primary }]}>
                  {member.name ?? ''}
                </Text>
              </View>
            </Pressable>
          ))
        ) : (
          <View style={styles.empty}>
            <View style={[styles.emptyPicture, { backgroundColor: theme.colors.background }]}>
              <Icon source="account-outline" size={reSize(200)} color={theme.text.disabled} />
            </View>
            <Text style={[styles.emptyText, { color: theme.colors.accent }]}>{`暂无${title}`}</Text>
          </View>
        )}
      </ScrollView>
    </View>
  );
}

/**
 * nameBox fills the row's height so that its bottom border lies on the row's lower edge, starting
 * after the avatar.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { marginHorizontal: reSize(65) },
  row: { height: reSize(125), flexDirection: 'row', alignItems: 'center' },
  avatar: { borderRadius: AVATAR / 2 },
  nameBox: {
    flex: 1,
    height: '100%',
    justifyContent: 'center',
    marginLeft: reSize(24),
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  name: { fontSize: reSize(30) },
  empty: { alignItems: 'center', marginTop: reSize(128) },
  emptyPicture: {
    width: reSize(332),
    height: reSize(332),
    borderRadius: reSize(166),
    alignItems: 'center',
    justifyContent: 'center',
  },
  emptyText: { marginTop: reSize(40), fontSize: reSize(28) },
});
