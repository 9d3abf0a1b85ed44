import React from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import type { SocialCircle } from '../api/graphql/records';
import { useAuth } from '../app/auth/auth';
import { useAppWindow } from '../app/lib/appWindow';
import { openRoute, useRootNavigation } from '../app/navigation/navigation';
import { useStorage } from '../app/storage/storage';
import { reSize, styleSize, useDiyTheme } from '../app/theme/theme';
import { RemoteImage } from '../media/RemoteImage';

/** The map tab's scene; placed by the home screen's tab bar, not by the stack. */
export { LocationPageConf } from './pages';

const AVATAR = reSize(50);
/** A tile is this much narrower than its cell, and this share of the cell's width high. */
const TILE_GAP = 10;
const TILE_HEIGHT = 0.656;

/**
 * The map tab: the member's avatar and name, the footprint strip of the joined circles (live
 * from the sign-in state) and the grid of every circle offered (as stored at sign-in).
 */
export function LocationScreen(): React.JSX.Element {
  const theme = useDiyTheme();
  const navigation = useRootNavigation();
  const { state } = useAuth();
  const { width } = useAppWindow();
  const [allcircle] = useStorage(['allcircle']);
  const user = state.useInfo?.user;
  const joined = state.circle ?? [];

  const openMine = () => {
    if (user) openRoute(navigation, 'my', { item: user });
  };
  const openCircle = (item: SocialCircle) => openRoute(navigation, 'location-list', { item });

  const cell = width / 2;
  const tile = { width: cell - TILE_GAP, height: cell * TILE_HEIGHT };
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.surface }]}>
      <Appbar.Header style={{ backgroundColor: theme.colors.surface }}>
        <Pressable accessibilityRole="button" accessibilityLabel="个人信息" onPress={openMine}>
          <RemoteImage
            type="person"
            fileKey={user?.avatar?.key}
            sex={user?.sex}
            width={AVATAR}
            height={AVATAR}
            style={styles.avatar}
          />
        </Pressable>
        <Appbar.Content
          title={user?.name ?? ''}
          onPress={openMine}
          titleStyle={[styles.name, { color: theme.text.primary }]}
        />
        <Appbar.Action
          icon="settings-outline"
          accessibilityLabel="设置"
          color={theme.text.primary}
          onPress={() => openRoute(navigation, 'settings')}
        />
      </Appbar.Header>
      <View style={[styles.strip, { backgroundColor: theme.colors.primary }]}>
        <Text style={[styles.stripLabel, { color: theme.text.primary }]}>我的足迹 :</Text>
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          style={styles.stripScroll}
          contentContainerStyle={styles.stripContent}
          testID="footprints"
        >
          {joined.length > 0 ? (
            joined.map((item) => (
              <Pressable
                key={String(item.id)}
                accessibilityRole="button"
                onPress={() => openCircle(item)}
              >
                <Text style={[styles.footprint, { color: theme.text.primary }]}>
                  {item.circleName}
                </Text>
              </Pressable>
            ))
          ) : (
            <Text style={[styles.footprint, { color: theme.text.primary }]}>您还没留下足迹哦~</Text>
          )}
        </ScrollView>
      </View>
      <ScrollView
        style={styles.gridScroll}
        contentContainerStyle={styles.grid}
        testID="circle-grid"
      >
        {(allcircle ?? []).map((item) => (
          <View key={String(item.id)} style={[styles.cell, { width: cell }]}>
            <Pressable
              accessibilityRole="button"
              onPress={() => openCircle(item)}
              style={[styles.tile, tile]}
              testID={`location-circle-${item.id}`}
            >
              {/* The stored key lets the picture be fetched at the tile's size. */}
              <RemoteImage
                fileKey={item.circleIconKey || item.circleIcon}
                width={tile.width}
                height={tile.height}
                style={StyleSheet.absoluteFill}
              />
              <View style={styles.veil} />
              <Text style={[styles.tileName, { color: theme.text.white }]}>{item.circleName}</Text>
            </Pressable>
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  avatar: { borderRadius: AVATAR / 2, marginLeft: reSize(20) },
  name: { fontSize: styleSize.title.h3 },
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    height: reSize(80),
    paddingHorizontal: reSize(24),
  },
  stripLabel: { fontSize: styleSize.title.h5, marginRight: reSize(12) },
  stripScroll: { flex: 1 },
  stripContent: { alignItems: 'center' },
  footprint: { fontSize: styleSize.title.h5, marginRight: reSize(24) },
  gridScroll: { flex: 1 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between' },
  cell: { alignItems: 'center', paddingTop: TILE_GAP },
  tile: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center', borderRadius: 4 },
  veil: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.4)' },
  tileName: { fontSize: styleSize.title.h3, fontWeight: 'bold' },
});
