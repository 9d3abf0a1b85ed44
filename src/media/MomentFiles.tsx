import React from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { MomentFileType, type MomentTrendsFile } from '../api/graphql/records';
import { reSize, styleSize, useDiyTheme } from '../app/theme/theme';
import { RemoteImage } from './RemoteImage';

/** Pictures after this many are left out; "+n" tells how many files there are beyond it. */
export const SHOWN_FILES = 4;
const TILE_HEIGHT = reSize(400);

export interface MomentFilesProps {
  files: readonly MomentTrendsFile[];
  /** The app window's width, which the tiles are sized by. */
  width: number;
  /** Extra style of the grid (its distance from what stands above it). */
  style?: StyleProp<ViewStyle>;
}

/** The height of a picture shown `width` wide at its own proportions, when its size is known. */
function keptHeight(file: MomentTrendsFile, width: number): number | undefined {
  return file.width && file.height ? (width * file.height) / file.width : undefined;
}

/**
 * The files of a moment in a list: its first four pictures, two a row (one alone spans the
 * row), its videos wherever they stand, and "+n" over the last tile for the files beyond four.
 * Tiles are named "moment-picture-<file>" and "moment-video-<file>" (the file's id, or its place).
 */
export function MomentFiles({ files, width, style }: MomentFilesProps): React.JSX.Element {
  const theme = useDiyTheme();
  const several = files.length > 1;
  return (
    <View style={[styles.grid, several ? styles.spread : styles.centred, style]}>
      {files.map((file, index) => {
        const name = String(file.fileId ?? index);
        const key = `${name}:${file.fileKey ?? ''}`;
        if (file.fileType !== MomentFileType.PICTURE) {
          return (
            <RemoteImage
              key={key}
              type="video"
              fileKey={file.fileKey}
              width={width - 50}
              height={TILE_HEIGHT}
              style={styles.tile}
              testID={`moment-video-${name}`}
            />
          );
        }
        if (index >= SHOWN_FILES) return null;
        const alone = width - 50;
        return (
          <RemoteImage
            key={key}
            fileKey={file.fileKey}
            width={several ? (width - 60) / 2 : alone}
            // A picture alone keeps its own proportions: with its size known, its box is kept
            // for it before it arrives, so that nothing below moves when it does.
            height={several ? TILE_HEIGHT : keptHeight(file, alone)}
            style={styles.tile}
            testID={`moment-picture-${name}`}
          />
        );
      })}
      {files.length > SHOWN_FILES ? (
        <Text pointerEvents="none" style={[styles.more, { color: theme.text.white }]}>
          {`+${files.length - SHOWN_FILES}`}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  spread: { justifyContent: 'space-between' },
  centred: { justifyContent: 'center' },
  tile: { marginBottom: reSize(10), borderRadius: 4 },
  more: {
    position: 'absolute',
    right: reSize(16),
    bottom: reSize(26),
    fontSize: styleSize.title.h2,
    fontWeight: 'bold',
    textShadowColor: 'rgba(0, 0, 0, 0.6)',
    textShadowRadius: 4,
  },
});
