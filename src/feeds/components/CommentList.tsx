import { MaterialDesignIcons } from '@react-native-vector-icons/material-design-icons';
import React, { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  Platform,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Button } from 'react-native-paper';

import type { Comment, CommentPageInput, Long, mrUser } from '../../api/graphql/records';
import { CommentType } from '../../api/graphql/records';
import { emit, on } from '../../app/lib/events';
import { relativeTimeLabel } from '../../app/lib/time';
import { openRoute, useRootNavigation } from '../../app/navigation/navigation';
import { reSize, styleSize, useDiyTheme } from '../../app/theme/theme';
import { AvatarButton } from './AvatarButton';
import { ListFooter } from './ListFooter';
import { useScroll } from '../hooks/useScroll';
import { useCommentPage } from '../queries';
import { TextLink } from '../../app/ui/TextLink';

export const COMMENT_PAGE_SIZE = 20;

/** The title's count: the comments the server counts plus the replies of the page just received. */
export function commentCount(total: number, records: readonly Comment[] | undefined): number {
  return total + (records ?? []).reduce((sum, r) => sum + (Number(r.childCommentNum) || 0), 0);
}

const keyOf = (item: Comment): string => String(item.id);

type RowProps = {
  item: Comment;
  textWidth: number;
  onAvatar: (user: mrUser) => void;
  onReplies?: (item: Comment) => void;
};

/** One comment: avatar, name and text, its replies link, its time and "回复". */
const CommentRow = memo(function CommentRow({ item, textWidth, onAvatar, onReplies }: RowProps) {
  const theme = useDiyTheme();
  const user = item.user;
  const replies = Number(item.childCommentNum) || 0;
  return (
    <View style={styles.row} testID={`comment-${item.id}`}>
      <AvatarButton user={user} size={reSize(80)} onPress={onAvatar} style={styles.avatar} />
      <View style={[styles.body, { width: textWidth }]}>
        <Text style={[styles.name, { color: theme.text.primary }]}>{user?.name ?? ''}</Text>
        <Text style={[styles.text, { color: theme.text.primary }]}>{item.content ?? ''}</Text>
        {replies > 0 ? (
          <View style={[styles.replies, { backgroundColor: theme.colors.background }]}>
            <TextLink
              role="button"
              style={[styles.link, { color: theme.text.link }]}
              onPress={() => onReplies?.(item)}
            >{`查看${replies}条评论`}</TextLink>
            <MaterialDesignIcons name="chevron-right" size={16} color={theme.text.link} />
          </View>
        ) : null}
        <View style={styles.foot}>
          <Text style={[styles.time, { color: theme.colors.accent }]}>
            {relativeTimeLabel(item.creatAt)}
          </Text>
          <Button
            compact
            mode="text"
            textColor={theme.text.link}
            onPress={() =>
              emit('comment', { replyUserId: item.userId ?? null, parentId: item.id ?? null })
            }
            testID={`reply-${item.id}`}
          >
            回复
          </Button>
        </View>
      </View>
    </View>
  );
});

export interface CommentListProps {
  refId: Long;
  showTitle: boolean;
  /** Called with a comment whose replies the member asks to see. */
  apiAction?: (item: Comment) => void;
  /** What the scroll view shows above the comments (the moment itself). */
  header?: React.ReactElement;
  testID?: string;
}

/**
 * A moment's first-level comments, 20 a page, in the detail screen's one scroll view (a
 * virtualised list with the moment as its head). The next page is asked when the view comes
 * to rest near its bottom; "comment-push" reloads the first page.
 */
export function CommentList({
  refId,
  showTitle,
  apiAction,
  header,
  testID,
}: CommentListProps): React.JSX.Element {
  const theme = useDiyTheme();
  const navigation = useRootNavigation();
  const first = useMemo<CommentPageInput>(
    () => ({ page: 1, pageSize: COMMENT_PAGE_SIZE, refId, commentType: CommentType.TRENDSCOMMET }),
    [refId],
  );
  const [params, setParams] = useState<CommentPageInput>(first);
  const { records, total, answered, loading, refetch } = useCommentPage(params);
  const { pageData, onDownLoad, downText } = useScroll({
    loading,
    pageSize: COMMENT_PAGE_SIZE,
    data: records,
    params,
    setParams,
    pageField: 'page',
  });

  // The count follows each answer as it arrives: its total plus its own records' replies.
  const [count, setCount] = useState(0);
  useEffect(() => {
    if (!loading && answered) setCount(commentCount(total, records));
  }, [answered, loading, total, records]);

  // "comment-push": start again from the first page.
  const paramsNow = useRef(params);
  paramsNow.current = params;
  useEffect(() => {
    const subscription = on('comment-push', () => {
      if (paramsNow.current.page === 1) refetch();
      else setParams(first);
    });
    return () => subscription.remove();
  }, [refetch, first]);

  const [width, setWidth] = useState(0);
  const onLayout = useCallback((e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width), []);
  const onAvatar = useCallback(
    (user: mrUser) => openRoute(navigation, 'my', { item: user }),
    [navigation],
  );
  const textWidth = Math.max(width - reSize(210), 0);
  const renderItem = useCallback(
    ({ item }: { item: Comment }) => (
      <CommentRow item={item} textWidth={textWidth} onAvatar={onAvatar} onReplies={apiAction} />
    ),
    [textWidth, onAvatar, apiAction],
  );

  // The view comes to rest: after a fling, after a drag, and on the web (which reports neither)
  // a moment after the last scroll event.
  const loadMore = useRef(onDownLoad);
  loadMore.current = onDownLoad;
  const rest = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(rest.current), []);
  const onRest = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, layoutMeasurement, contentSize } = e.nativeEvent;
    loadMore.current({ nativeEvent: { contentOffset, layoutMeasurement, contentSize } });
  }, []);
  const onScroll = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, layoutMeasurement, contentSize } = e.nativeEvent;
    const measures = {
      contentOffset: { y: contentOffset.y },
      layoutMeasurement: { height: layoutMeasurement.height },
      contentSize: { height: contentSize.height },
    };
    clearTimeout(rest.current);
    rest.current = setTimeout(() => loadMore.current({ nativeEvent: measures }), 150);
  }, []);

  const head = (
    <View>
      {header}
      {showTitle ? (
        <View style={[styles.title, { borderBottomColor: theme.other.line }]}>
          <Text style={[styles.titleText, { color: theme.text.primary }]}>评论</Text>
          <Text style={[styles.titleText, styles.titleCount, { color: theme.text.primary }]}>
            {`(${count})`}
          </Text>
        </View>
      ) : null}
    </View>
  );

  return (
    <FlatList
      testID={testID}
      onLayout={onLayout}
      data={pageData}
      keyExtractor={keyOf}
      renderItem={renderItem}
      ListHeaderComponent={head}
      ListFooterComponent={<ListFooter text={downText} loading={loading} testID="comment-footer" />}
      initialNumToRender={8}
      maxToRenderPerBatch={8}
      windowSize={7}
      onMomentumScrollEnd={onRest}
      onScroll={Platform.OS === 'web' ? onScroll : undefined}
      scrollEventThrottle={Platform.OS === 'web' ? 32 : undefined}
      keyboardShouldPersistTaps="handled"
    />
  );
}

const styles = StyleSheet.create({
  title: {
    height: reSize(90),
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: reSize(40),
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  titleText: { fontSize: styleSize.title.h5 },
  titleCount: { marginLeft: 6 },
  row: { flexDirection: 'row', paddingHorizontal: reSize(40), paddingTop: reSize(24) },
  avatar: { width: reSize(80), height: reSize(80), borderRadius: reSize(40), marginRight: 10 },
  body: { flexGrow: 1 },
  name: { fontSize: styleSize.title.h5, marginBottom: 4 },
  text: { fontSize: styleSize.title.h5 },
  replies: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    paddingVertical: 6,
    marginTop: 6,
    borderRadius: 4,
  },
  link: { fontSize: styleSize.title.h6 },
  foot: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  time: { fontSize: styleSize.title.h6 },
});
