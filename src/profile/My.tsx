import { createMaterialTopTabNavigator } from '@react-navigation/material-top-tabs';
import type { StackScreenProps } from '@react-navigation/stack';
import React, { useEffect, useMemo, useRef } from 'react';
import { ImageBackground, Pressable, StatusBar, StyleSheet, View } from 'react-native';
import { Button, IconButton, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  AttentionDirection,
  type MomentTrends,
  type SocialCircle,
  type UserAction,
  type mrUser,
} from '../api/graphql/records';
import { useAuth } from '../app/auth/auth';
import { useOneAtATime } from '../app/lib/oneAtATime';
import { goBackIfPossible, openRoute, useRefocus } from '../app/navigation/navigation';
import type { RootStackParamList } from '../app/navigation/routes';
import { useStorage } from '../app/storage/storage';
import { batchSize, reSize, styleSize, useDiyTheme } from '../app/theme/theme';
import { PagerPage } from '../app/ui/PagerPage';
import { pictures } from '../assets/pictures';
import { ImageViewer, viewerPicture, type ImageViewerHandle } from '../media/ImageViewer';
import { RemoteImage } from '../media/RemoteImage';
import { NativeBridge } from '../native/NativeBridge';
import { MomentTimeline } from './MyList';
import { useFollowMember, useMemberPage } from './queries';

export { MyPageConf } from './pages';

const AVATAR = reSize(160);
const TAB_WIDTH = reSize(200);
/** The viewer gets the avatar's address this long after the avatar has shown. */
const VIEWER_DELAY_MS = 500;

export type MyTab = { key: string; title: string; data: readonly MomentTrends[] };

/**
 * The tabs of a member's page: "全部" with every moment, then one per circle the moments are in,
 * in the order of each circle's first moment; circles unknown to `allcircle` get no tab.
 */
export function momentTabs(
  moments: readonly MomentTrends[],
  allcircle: readonly SocialCircle[],
): MyTab[] {
  const ids: MomentTrends['socialCircleId'][] = [];
  for (const moment of moments) {
    const id = moment.socialCircleId;
    if (id !== null && id !== undefined && !ids.includes(id)) ids.push(id);
  }
  const tabs: MyTab[] = [{ key: 'my-list-all', title: '全部', data: moments }];
  for (const id of ids) {
    const circle = allcircle.find((offered) => offered.id === id);
    if (!circle) continue;
    tabs.push({
      key: `my-list-${circle.id}`,
      title: circle.circleName ?? '',
      data: moments.filter((moment) => moment.socialCircleId === circle.id),
    });
  }
  return tabs;
}

const Tabs = createMaterialTopTabNavigator();

/**
 * A member's page: the avatar, name and counts, following and greeting, moments by circle. A
 * reused route with another member draws that member's page afresh (avatar viewer, counts, tabs).
 */
export function MyScreen(props: StackScreenProps<RootStackParamList, 'my'>) {
  return <MemberPage key={props.route.params.item.id} {...props} />;
}

function MemberPage({ navigation, route }: StackScreenProps<RootStackParamList, 'my'>) {
  const theme = useDiyTheme();
  const insets = useSafeAreaInsets();
  const { state, dispatch } = useAuth();
  const [allcircle] = useStorage(['allcircle']);
  const item = route.params.item;
  const me = state.useInfo?.user;
  const own = !!me && me.id === item.id;
  const shown: mrUser = own && me ? me : item;
  const attention = useMemo(() => state.attention ?? [], [state.attention]);
  const following = attention.some((record) => record.refUser?.id === shown.id);

  const { moments, stats, loading, reload } = useMemberPage(shown.id);
  const attentions = Number(stats?.attentions ?? 0) || 0;
  const followers = Number(stats?.followers ?? 0) || 0;

  // The first focus comes with the first load; every later one loads again.
  useRefocus(reload);

  const tabs = useMemo(() => momentTabs(moments, allcircle ?? []), [moments, allcircle]);

  const follow = useFollowMember();
  const { run: toggleFollow } = useOneAtATime(async () => {
    try {
      const answer = await follow(shown.id, !following);
      if (!answer.ok) return;
      const next: UserAction[] = following
        ? attention.filter((record) => record.refUser?.id !== shown.id)
        : answer.envelope.result
          ? [...attention, answer.envelope.result]
          : [...attention];
      dispatch({ type: 'setAttention', payload: { attention: next } });
      // The member's follower count changes with it: shown at once, not on the next visit.
      void reload();
    } catch {
      // A failed request signs the member out app-wide.
    }
  });

  const viewer = useRef<ImageViewerHandle>(null);
  const avatarUrl = shown.avatar?.url;
  const handed = useRef<string | undefined>(undefined);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);
  const avatarLoaded = () => {
    clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      if (avatarUrl && handed.current !== avatarUrl) {
        handed.current = avatarUrl;
        // A stored avatar is shown at the viewer's size; an outside address as it is.
        const key = shown.avatar?.key;
        if (key && !/^https?:/.test(key)) {
          void viewerPicture(key).then((address) => viewer.current?.setImg(address || avatarUrl));
        } else {
          viewer.current?.setImg(avatarUrl);
        }
      }
    }, VIEWER_DELAY_MS);
  };
  const openViewer = () => {
    if (avatarUrl) viewer.current?.show();
  };

  const openFollows = (attentionDirection: AttentionDirection) =>
    openRoute(navigation, 'user-fllow', { userId: shown.id, attentionDirection });

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <StatusBar barStyle="dark-content" />
      <ImageBackground
        source={pictures.avator_bg}
        resizeMode="cover"
        style={[styles.head, { paddingTop: insets.top }]}
      >
        <View style={styles.topRow}>
          <IconButton
            icon="less-than"
            accessibilityLabel="返回"
            iconColor={theme.text.primary}
            size={reSize(44)}
            onPress={() => goBackIfPossible(navigation)}
          />
          {own ? (
            <IconButton
              icon="account-circle-outline"
              accessibilityLabel="个人信息"
              iconColor={theme.text.primary}
              size={reSize(48)}
              onPress={() => openRoute(navigation, 'my-info')}
            />
          ) : (
            <Button
              compact
              mode="contained"
              style={styles.greet}
              labelStyle={styles.greetLabel}
              onPress={() =>
                NativeBridge.IM.goIMDetail(
                  shown.id,
                  shown.name ?? '',
                  NativeBridge.IM.ChartType.TIM_C2C,
                )
              }
            >
              打招呼
            </Button>
          )}
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="头像"
          onPress={openViewer}
          style={styles.avatarBox}
        >
          <RemoteImage
            type="person"
            fileKey={shown.avatar?.key}
            sex={shown.sex}
            width={AVATAR}
            height={AVATAR}
            onLoad={avatarLoaded}
            style={styles.avatar}
          />
        </Pressable>
        <View style={styles.nameRow}>
          <Text style={[styles.name, { color: theme.text.primary }]}>{shown.name ?? ''}</Text>
          {own ? null : (
            <Button
              compact
              mode={following ? 'outlined' : 'contained'}
              testID="follow-toggle"
              style={[styles.follow, following ? { backgroundColor: theme.colors.surface } : null]}
              labelStyle={styles.followLabel}
              // Dark on the orange fill, the darker orange on white: both read 4.5:1 or more.
              textColor={following ? theme.text.link : theme.text.primary}
              onPress={() => void toggleFollow()}
            >
              {following ? '已关注' : '关注'}
            </Button>
          )}
        </View>
        <View style={styles.counts}>
          {/* Each count is one control named by its label and number ("关注 3"), apart from the
              follow button's "关注". */}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`关注 ${attentions}`}
            testID="count-ATTENTION"
            style={styles.countButton}
            onPress={() => openFollows(AttentionDirection.ATTENTION)}
          >
            <Text style={[styles.countLabel, { color: theme.text.primary }]}>关注</Text>
            <Text testID="my-attentions" style={[styles.count, { color: theme.text.primary }]}>
              {attentions}
            </Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`被关注 ${followers}`}
            testID="count-BEATTENTION"
            style={styles.countButton}
            onPress={() => openFollows(AttentionDirection.BEATTENTION)}
          >
            <Text style={[styles.countLabel, { color: theme.text.primary }]}>被关注</Text>
            <Text testID="my-followers" style={[styles.count, { color: theme.text.primary }]}>
              {followers}
            </Text>
          </Pressable>
        </View>
      </ImageBackground>
      <View style={styles.body}>
        {loading && moments.length === 0 ? null : (
          <Tabs.Navigator
            key={tabs.map((tab) => tab.key).join(',')}
            screenOptions={{
              lazy: false,
              tabBarScrollEnabled: true,
              tabBarItemStyle: { width: TAB_WIDTH },
              tabBarLabelStyle: { fontSize: styleSize.title.h4 },
              tabBarActiveTintColor: theme.text.primary,
              tabBarInactiveTintColor: theme.text.normal,
              tabBarStyle: {
                backgroundColor: theme.colors.surface,
                elevation: 0,
                shadowOpacity: 0,
              },
              tabBarIndicatorStyle: { backgroundColor: 'transparent' },
              tabBarIndicator: () => null,
              sceneStyle: { backgroundColor: theme.colors.background },
            }}
          >
            {tabs.map((tab) => (
              <Tabs.Screen
                key={tab.key}
                name={tab.key}
                options={{
                  title: tab.title,
                  tabBarLabel: ({ focused, color }) => (
                    <View style={styles.tabLabel}>
                      <Text numberOfLines={1} style={[styles.tabText, { color }]}>
                        {tab.title}
                      </Text>
                      <View
                        style={[
                          styles.triangle,
                          { borderBottomColor: focused ? theme.colors.primary : 'transparent' },
                        ]}
                      />
                    </View>
                  ),
                }}
              >
                {() => (
                  <PagerPage>
                    <MomentTimeline data={tab.data} />
                  </PagerPage>
                )}
              </Tabs.Screen>
            ))}
          </Tabs.Navigator>
        )}
      </View>
      <ImageViewer ref={viewer} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  head: { alignItems: 'center', paddingBottom: reSize(30) },
  topRow: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingRight: reSize(20),
  },
  greet: { borderRadius: reSize(30) },
  greetLabel: { fontSize: styleSize.title.h6, marginVertical: reSize(8) },
  avatarBox: { borderRadius: AVATAR / 2, overflow: 'hidden' },
  avatar: { borderRadius: AVATAR / 2 },
  nameRow: { flexDirection: 'row', alignItems: 'center', marginTop: reSize(20) },
  name: { fontSize: styleSize.title.h2, fontWeight: 'bold' },
  follow: { marginLeft: reSize(20), borderRadius: reSize(30) },
  followLabel: { fontSize: styleSize.title.h6, marginVertical: reSize(6) },
  counts: { flexDirection: 'row', alignItems: 'center', marginTop: reSize(20) },
  countButton: { flexDirection: 'row', alignItems: 'center' },
  countLabel: { fontSize: styleSize.title.h5, marginHorizontal: reSize(10) },
  count: { fontSize: styleSize.title.h4, fontWeight: 'bold', marginRight: reSize(30) },
  body: { flex: 1 },
  tabLabel: { alignItems: 'center', width: TAB_WIDTH },
  tabText: { fontSize: styleSize.title.h4 },
  triangle: batchSize({
    width: 0,
    height: 0,
    marginTop: 8,
    borderLeftWidth: 10,
    borderRightWidth: 10,
    borderBottomWidth: 10,
    borderLeftColor: 'transparent',
    borderRightColor: 'transparent',
  }),
});
