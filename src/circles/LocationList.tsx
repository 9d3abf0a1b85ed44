import { MaterialDesignIcons } from '@react-native-vector-icons/material-design-icons';
import { useRoute, type RouteProp } from '@react-navigation/native';
import React, { useCallback, useRef } from 'react';
import { FlatList, Pressable, RefreshControl, StatusBar, StyleSheet, View } from 'react-native';
import { Button, FAB, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { MomentTrends, SocialCircle, mrUser } from '../api/graphql/records';
import { useAuth } from '../app/auth/auth';
import { useAppWindow } from '../app/lib/appWindow';
import { settings } from '../app/lib/config';
import { showToast } from '../app/lib/globals';
import { useOneAtATime } from '../app/lib/oneAtATime';
import { SHARE_CONTENT } from '../app/lib/product';
import {
  goBackIfPossible,
  openRoute,
  useRefocus,
  useRootNavigation,
} from '../app/navigation/navigation';
import type { RootStackParamList } from '../app/navigation/routes';
import { reSize, styleSize, useDiyTheme } from '../app/theme/theme';
import { useScroll } from '../feeds/hooks/useScroll';
import { ActionSheet, ActionSheetItem, type ActionSheetHandle } from '../media/ActionSheet';
import { RemoteImage } from '../media/RemoteImage';
import { NativeBridge, ShareType, type ShareTypeValue } from '../native/NativeBridge';
import { MomentCard } from './components/MomentCard';
import { MOMENT_PAGE_SIZE, useCircleMoments, useJoinCircle } from './queries';

export { LocationListPageConf } from './pages';

const HEADER_HEIGHT = reSize(294);
/** The pencil ("发布动态"): Paper's FAB is 56 high; its distance from the bottom. */
const FAB_SIZE = 56;
const FAB_BOTTOM = reSize(60);

/** The joined list after joining (the circle appended) or leaving (every record of it dropped). */
export function joinedAfter(
  joined: readonly SocialCircle[],
  circle: SocialCircle,
  join: boolean,
): SocialCircle[] {
  return join ? [...joined, circle] : joined.filter((known) => known.id !== circle.id);
}

/**
 * Joining or leaving a circle: sends the change, then updates the sign-in state's joined list
 * and says "加入成功!" or "离开成功!". A refusal shows the server's message and changes nothing.
 */
function useToggleCircle(circle: SocialCircle): {
  joined: boolean;
  toggle: () => Promise<void | undefined>;
} {
  const { state, dispatch } = useAuth();
  const join = useJoinCircle();
  const joined = (state.circle ?? []).some((known) => known.id === circle.id);
  const { run: toggle } = useOneAtATime(async () => {
    const copy = [...(state.circle ?? [])];
    const wasJoined = copy.some((known) => known.id === circle.id);
    try {
      const answer = await join(circle.id, !wasJoined);
      if (!answer.ok) {
        showToast(answer.msg);
        return;
      }
      dispatch({ type: 'setCircle', payload: { circle: joinedAfter(copy, circle, !wasJoined) } });
      showToast(`${wasJoined ? '离开' : '加入'}成功!`);
    } catch {
      // A failed request signs the member out app-wide; the joined list stays as it was.
    }
  });
  return { joined, toggle };
}

/**
 * A circle's page: its picture, name, member count and description, the join button, a menu
 * for sharing and leaving, the publish button and the circle's moments page by page, loaded
 * again each time the page comes back into view.
 */
export function LocationListScreen(): React.JSX.Element {
  const theme = useDiyTheme();
  const navigation = useRootNavigation();
  const { params } = useRoute<RouteProp<RootStackParamList, 'location-list'>>();
  const item = params.item;
  const { width, height } = useAppWindow();
  const insets = useSafeAreaInsets();
  const sheet = useRef<ActionSheetHandle>(null);
  const moments = useCircleMoments(item.id);
  const { pageData, onDownLoad, downText, onRefresh } = useScroll<
    MomentTrends,
    typeof moments.params
  >({
    loading: moments.loading,
    pageSize: MOMENT_PAGE_SIZE,
    data: moments.records,
    params: moments.params,
    setParams: moments.setParams,
    refetch: () => void moments.reload(),
  });
  const { joined, toggle } = useToggleCircle(item);

  // Every focus after the first loads page 1 again.
  const focused = useRefocus(() => void moments.reload());

  const share = (shareType: ShareTypeValue) =>
    NativeBridge.share({ shareType, content: SHARE_CONTENT, url: settings.shareLinkUrl }, () => {});
  const leave = () => {
    sheet.current?.close();
    void toggle();
    goBackIfPossible(navigation);
  };
  const openMoment = useCallback(
    (moment: MomentTrends) => openRoute(navigation, 'location-details', { item: moment }),
    [navigation],
  );
  const openAuthor = useCallback(
    (user: mrUser) => openRoute(navigation, 'my', { item: user }),
    [navigation],
  );

  const empty = pageData.length === 0;
  return (
    // As high as the window, so that the list scrolls inside it (a browser's page would grow).
    <View style={[styles.page, { maxHeight: height, backgroundColor: theme.colors.background }]}>
      <StatusBar barStyle="light-content" />
      <View style={[styles.header, { height: HEADER_HEIGHT + insets.top, paddingTop: insets.top }]}>
        <RemoteImage
          fileKey={item.circleBgKey || item.circleBg}
          width={width}
          height={HEADER_HEIGHT + insets.top}
          style={StyleSheet.absoluteFill}
        />
        <View style={styles.veil} />
        <View style={styles.topRow}>
          <HeaderIcon
            name="less-than"
            label="返回"
            onPress={() => {
              goBackIfPossible(navigation);
            }}
          />
          <HeaderIcon name="dots-horizontal" label="更多" onPress={() => sheet.current?.open()} />
        </View>
        <View style={styles.bottomRow}>
          <View style={styles.about}>
            <Text style={[styles.title, { color: theme.text.white }]} numberOfLines={1}>
              {item.circleName}
              <Text style={[styles.members, { color: theme.text.white }]}>
                {`(${item.attentionNum ?? 0}人到此旅行)`}
              </Text>
            </Text>
            <Text style={[styles.desc, { color: theme.text.white }]} numberOfLines={2}>
              {item.circleDesc}
            </Text>
          </View>
          <Button
            mode="outlined"
            compact
            disabled={joined}
            onPress={() => void toggle()}
            textColor={theme.text.white}
            style={[styles.join, { borderColor: joined ? theme.text.normal : theme.text.white }]}
            // White on the veiled picture also when joined (the disabled grey read 1.3:1 there).
            labelStyle={[styles.joinLabel, { color: theme.text.white }]}
          >
            {joined ? '已加入' : '加入'}
          </Button>
        </View>
      </View>
      <FlatList
        data={pageData}
        keyExtractor={(moment) => String(moment.id)}
        renderItem={({ item: moment }) => (
          <MomentCard item={moment} width={width} onOpen={openMoment} onAuthor={openAuthor} />
        )}
        onEndReached={() => onDownLoad()}
        onEndReachedThreshold={0.2}
        refreshControl={
          <RefreshControl
            refreshing={moments.loading && focused && moments.params.page === 1}
            onRefresh={onRefresh}
          />
        }
        // The paging text stands in the cards' place while there are none and goes with them;
        // the footer comes only below cards, so that nothing drawn before them moves.
        ListEmptyComponent={
          <Text style={[styles.emptyText, { color: theme.text.normal }]}>{downText}</Text>
        }
        ListFooterComponent={
          empty ? null : (
            <Button compact disabled loading={moments.loading} style={styles.footer}>
              {downText}
            </Button>
          )
        }
        style={styles.list}
        contentContainerStyle={styles.room}
        testID="moments"
      />
      <FAB
        icon="lead-pencil"
        accessibilityLabel="发布动态"
        color={theme.text.white}
        style={[styles.fab, { backgroundColor: theme.colors.primary }]}
        onPress={() => openRoute(navigation, 'location-publish', { item })}
      />
      <ActionSheet ref={sheet}>
        <ActionSheetItem label="分享朋友圈" onPress={() => share(ShareType.WX_CIRCLE)} />
        <ActionSheetItem label="分享微信" onPress={() => share(ShareType.WX_FRIEND)} />
        {joined ? <ActionSheetItem label="退出地图" onPress={leave} /> : null}
      </ActionSheet>
    </View>
  );
}

/** A white mark of the picture header. */
function HeaderIcon({
  name,
  label,
  onPress,
}: {
  name: 'less-than' | 'dots-horizontal';
  label: string;
  onPress: () => void;
}): React.JSX.Element {
  const theme = useDiyTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={8}
      onPress={onPress}
      style={styles.icon}
    >
      <MaterialDesignIcons name={name} size={26} color={theme.text.white} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { flex: 1 },
  icon: { padding: 12 },
  header: { overflow: 'hidden', justifyContent: 'space-between' },
  veil: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.4)' },
  topRow: { flexDirection: 'row', justifyContent: 'space-between' },
  bottomRow: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    justifyContent: 'space-between',
    paddingHorizontal: reSize(30),
    paddingBottom: reSize(24),
  },
  about: { flexShrink: 1 },
  title: { fontSize: styleSize.title.h2, fontWeight: 'bold' },
  members: { fontSize: styleSize.title.h6, fontWeight: 'normal' },
  desc: {
    width: reSize(450),
    maxHeight: reSize(60),
    fontSize: styleSize.title.h6,
    lineHeight: reSize(30),
    marginTop: reSize(8),
  },
  join: { borderRadius: 4, marginLeft: reSize(16) },
  joinLabel: { fontSize: styleSize.title.h6 },
  emptyText: { textAlign: 'center', marginTop: reSize(40), fontSize: styleSize.title.h5 },
  footer: { alignSelf: 'center', marginVertical: reSize(16) },
  fab: { position: 'absolute', right: reSize(40), bottom: FAB_BOTTOM },
  // Room under the last card for the pencil, so that it never covers the card's counts.
  room: { paddingBottom: FAB_SIZE + FAB_BOTTOM },
});
