import React from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { MomentFileType, type MomentTrends } from '../api/graphql/records';
import { formatDate } from '../app/lib/time';
import { openRoute, useRootNavigation } from '../app/navigation/navigation';
import { batchSize, reSize, styleSize, useDiyTheme } from '../app/theme/theme';
import { TouchOnly } from '../app/ui/TouchOnly';
import { RemoteImage } from '../media/RemoteImage';
import { momentLabel } from '../media/momentLabel';

/**
 * The timeline shown in each tab of a member's page ("my-list-all", "my-list-<circle id>");
 * the stack does not hold it.
 */
export { MyListPageConf } from './pages';

const FILE_WIDTH = reSize(200);
/** Where the dot's centre sits below an entry's top. */
const DOT_CENTRE = reSize(38);

export interface MyListProps {
  /** The moments of the tab, shown in this order. */
  data: readonly MomentTrends[];
}

/** A vertical timeline of moments, each dated by its day and month in the app's zone. */
export function MomentTimeline({ data }: MyListProps): React.JSX.Element {
  return (
    <ScrollView contentContainerStyle={styles.list}>
      {data.map((item, index) => (
        <Entry
          key={`${item.id}`}
          item={item}
          first={index === 0}
          last={index === data.length - 1}
        />
      ))}
    </ScrollView>
  );
}

/** The timeline as a screen of its own (the member page places it in its tabs). */
export const MyListScreen = MomentTimeline;

function Entry({
  item,
  first,
  last,
}: {
  item: MomentTrends;
  first: boolean;
  last: boolean;
}): React.JSX.Element {
  const theme = useDiyTheme();
  const navigation = useRootNavigation();
  const day = formatDate(item.creatAt, 'D');
  const month = formatDate(item.creatAt, 'M');
  const circle = item.socialCircle;
  const files = item.momentTrendsFiles ?? [];
  return (
    <View style={styles.entry}>
      <View style={styles.rail}>
        {first && last ? null : (
          <View
            style={[
              styles.rule,
              { backgroundColor: theme.other.line },
              // The rule joins the dots: it starts at the first one and ends at the last one.
              first
                ? { top: DOT_CENTRE, bottom: 0 }
                : last
                  ? { top: 0, height: DOT_CENTRE }
                  : styles.through,
            ]}
          />
        )}
        <View style={[styles.dot, { backgroundColor: theme.colors.primary }]} />
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={momentLabel(item, item.user?.name ?? '', circle?.circleName)}
        testID={`moment-${item.id}`}
        onPress={() => openRoute(navigation, 'travel-details', { item })}
        style={[styles.card, { backgroundColor: theme.colors.surface }]}
      >
        <View style={styles.head}>
          <View style={styles.date}>
            <Text style={[styles.day, { color: theme.text.primary }]}>{day}</Text>
            <View style={[styles.bar, { backgroundColor: theme.text.normal }]} />
            <Text style={[styles.month, { color: theme.text.normal }]}>
              {month ? `${month}月` : ''}
            </Text>
          </View>
          {circle ? (
            // Touch only: the entry is the one control for keyboards and screen readers.
            <TouchOnly
              onPress={() => openRoute(navigation, 'location-list', { item: circle })}
              style={[styles.chip, { backgroundColor: theme.colors.background }]}
              testID="chip"
            >
              <Text style={[styles.chipText, { color: theme.text.primary }]}>
                {circle.circleName ?? ''}
              </Text>
            </TouchOnly>
          ) : null}
        </View>
        {item.content ? (
          <Text style={[styles.content, { color: theme.text.primary }]}>{item.content}</Text>
        ) : null}
        {files.length > 0 ? (
          <View style={styles.files}>
            {files.map((file, index) =>
              file.fileType === MomentFileType.PICTURE ? (
                <RemoteImage
                  key={`${file.fileId ?? index}-${index}`}
                  fileKey={file.fileKey}
                  width={FILE_WIDTH}
                  style={styles.file}
                  testID={`file-${index}`}
                />
              ) : (
                <View key={`${file.fileId ?? index}-${index}`} style={styles.line}>
                  <RemoteImage
                    type="video"
                    fileKey={file.fileKey}
                    width={FILE_WIDTH}
                    style={styles.file}
                    testID={`file-${index}`}
                  />
                </View>
              ),
            )}
          </View>
        ) : null}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  list: batchSize({ paddingVertical: 20, paddingRight: 30 }),
  entry: { flexDirection: 'row' },
  rail: { width: reSize(80), alignItems: 'center' },
  rule: { position: 'absolute', width: 1 },
  through: { top: 0, bottom: 0 },
  dot: batchSize({ width: 20, height: 20, borderRadius: 10, marginTop: 28 }),
  card: batchSize({ flex: 1, marginBottom: 20, padding: 20, borderRadius: 12 }),
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  date: { flexDirection: 'row', alignItems: 'center' },
  day: { fontSize: styleSize.title.h1, fontWeight: 'bold' },
  bar: batchSize({ width: 16, height: 2, marginHorizontal: 10 }),
  month: { fontSize: styleSize.title.h5 },
  chip: { borderRadius: 14, paddingHorizontal: 10, paddingVertical: 4 },
  chipText: { fontSize: styleSize.title.h6 },
  content: { fontSize: styleSize.title.h4, marginTop: reSize(16), lineHeight: reSize(44) },
  files: { flexDirection: 'row', flexWrap: 'wrap', marginTop: reSize(16) },
  file: batchSize({ marginRight: 10, marginBottom: 10, borderRadius: 6 }),
  line: { width: '100%' },
});
