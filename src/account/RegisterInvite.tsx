/*
 * Shows the circles held in storage as a two-column grid of checkbox tiles and sends the chosen
 * ids in one save request. The screen owns the selection as a list of ids; the tiles keep no
 * selection of their own and report taps back, and `toggleCircle` works out the next list. After
 * an accepted save the chosen circles go into the sign-in state first, and the app then moves to
 * `home`.
 */
import { useMutation } from '@apollo/client/react';
import React, { useState } from 'react';
import { FlatList, ImageBackground, Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import type { SaveAttentionCircleMutation } from '../api/generated/graphql';
import { saveAttentionCircle } from '../api/graphql/documents';
import type { Long, SocialCircle } from '../api/graphql/records';
import { useAuth } from '../app/auth/auth';
import { useAppWindow } from '../app/lib/appWindow';
import { showToast } from '../app/lib/globals';
import { openRoute, useRootNavigation } from '../app/navigation/navigation';
import { useStorage } from '../app/storage/storage';
import { batchSize, reSize, styleSize, useDiyTheme } from '../app/theme/theme';
import { HeaderBar } from '../app/ui/HeaderBar';
import { PrimaryButton } from '../app/ui/PrimaryButton';

export { RegisterInvitePageConf } from './pages';

/** Shown when the circles could not be saved: the reply carries no message of its own. */
export const SAVE_CIRCLES_FAILED = '保存失败，请重试';

/**
 * Both sizes feed the tile width calculation as well as the grid's padding and margins, so they
 * must stay shared or two tiles no longer fill a row exactly.
 */
const SIDE = reSize(30);
const GAP = reSize(20);

/** Taps a circle: removes its id when selected, else appends it, keeping the tap order. */
export function toggleCircle(selected: readonly Long[], id: Long): Long[] {
  // Both branches build a new array, so React sees a changed reference and the input stays
  // untouched. With 3 and 5 selected, tapping 3 leaves [5]; tapping 3 again gives [5, 3].
  return selected.includes(id) ? selected.filter((other) => other !== id) : [...selected, id];
}

/**
 * The height follows from the given width, so a width of 200 gives a height of 131.2. A circle
 * without an icon passes no image source and shows only the veil and the name.
 */
function CircleTile({
  circle,
  width,
  selected,
  onPress,
}: {
  circle: SocialCircle;
  width: number;
  selected: boolean;
  onPress: () => void;
}): React.JSX.Element {
  const theme = useDiyTheme();
  return (
    <Pressable
      testID={`circle-tile-${circle.id}`}
      accessibilityRole="checkbox"
      accessibilityState={{ checked: selected }}
      accessibilityLabel={circle.circleName ?? undefined}
      onPress={onPress}
      style={[
        styles.tile,
        { width, height: width * 0.656 },
        selected ? { borderColor: theme.colors.primary, borderWidth: reSize(2) } : null,
      ]}
    >
      <ImageBackground
        source={circle.circleIcon ? { uri: circle.circleIcon } : undefined}
        style={styles.fill}
        resizeMode="cover"
      >
        <View style={[styles.veil, selected ? styles.veilSelected : styles.veilPlain]}>
          <Text style={[styles.name, { color: theme.text.white }]}>{circle.circleName}</Text>
        </View>
        {selected ? (
          <View style={styles.mark}>
            <Icon source="check-circle" size={reSize(44)} color={theme.colors.primary} />
          </View>
        ) : null}
      </ImageBackground>
    </Pressable>
  );
}

/** A new member picks the circles that interest them and joins them in one request. */
export function RegisterInviteScreen(): React.JSX.Element {
  const theme = useDiyTheme();
  const navigation = useRootNavigation();
  const { width } = useAppWindow();
  const { dispatch } = useAuth();
  const [save] = useMutation(saveAttentionCircle);
  // Without a stored list the grid is empty, nothing can be selected and the submit button stays
  // disabled.
  const [stored] = useStorage(['allcircle']);
  const circles = stored ?? [];
  const [selected, setSelected] = useState<Long[]>([]);

  // Two tiles and one gap fill what the side padding leaves: at a width of 390, with SIDE 15 and
  // GAP 10, each tile gets (390 - 30 - 10) / 2 = 175.
  const tileWidth = (width - SIDE * 2 - GAP) / 2;

  const start = async (): Promise<void> => {
    if (selected.length === 0) return;
    let result: SaveAttentionCircleMutation['saveAttentionCircle'] | undefined;
    try {
      const { data } = await save({
        variables: { attentionCircle: { attention: true, circleIds: selected } },
      });
      // A reply without data leaves `result` undefined, which ends in the failure toast below.
      result = data?.saveAttentionCircle;
    } catch {
      // A failed request signs the member out through the app-wide "logout" event.
      return;
    }
    if (result?.status) {
      // The payload holds whole records in stored order, not tap order: with circles 1, 2, 3 and
      // taps on 3 then 1, the request carries [3, 1] and the state gets records 1 and 3.
      // Dispatching before the route opens lets the next screen find them.
      dispatch({
        type: 'setCircle',
        payload: { circle: circles.filter((circle) => selected.includes(circle.id)) },
      });
      openRoute(navigation, 'home');
    } else {
      // The selection is not reset, so pressing the button again sends the same ids.
      showToast(SAVE_CIRCLES_FAILED);
    }
  };

  // Tiles change the selection through an updater function, so quick taps each build on the latest
  // list. The inline `renderItem` is new on every render, which makes FlatList redraw its rows; a
  // memoised one would need `extraData`.
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.surface }]}>
      <HeaderBar title="选择您感兴趣的" onBack={false} />
      <FlatList
        testID="circle-grid"
        style={styles.grid}
        contentContainerStyle={styles.gridContent}
        data={circles}
        numColumns={2}
        columnWrapperStyle={styles.gridRow}
        keyExtractor={(circle) => String(circle.id)}
        renderItem={({ item }) => (
          <CircleTile
            circle={item}
            width={tileWidth}
            selected={selected.includes(item.id)}
            onPress={() => setSelected((ids) => toggleCircle(ids, item.id))}
          />
        )}
      />
      <PrimaryButton
        testID="circles-submit"
        disabled={selected.length === 0}
        onPress={start}
        style={styles.submit}
      >
        开启旅行
      </PrimaryButton>
    </View>
  );
}

/**
 * `overflow: 'hidden'` on the tile clips the picture to the rounded corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  grid: { flex: 1 },
  gridContent: { paddingHorizontal: SIDE, paddingTop: GAP },
  gridRow: { justifyContent: 'space-between', marginBottom: GAP },
  tile: { borderRadius: reSize(20), overflow: 'hidden' },
  fill: { flex: 1 },
  veil: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  veilPlain: { backgroundColor: 'rgba(0, 0, 0, 0.4)' },
  veilSelected: { backgroundColor: 'rgba(255, 255, 255, 0.4)' },
  name: { fontSize: styleSize.title.h4, fontWeight: 'bold' },
  mark: batchSize({ position: 'absolute', top: 12, right: 12 }),
  submit: batchSize({ margin: 40, marginLeft: 60, marginRight: 60 }),
});
