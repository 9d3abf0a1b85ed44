import React, { memo, useCallback, useMemo, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import type { Comment, CommentPageInput, Long, mrUser } from '../../api/graphql/records';
import { CommentType } from '../../api/graphql/records';
import { relativeTimeLabel } from '../../app/lib/time';
import { openRoute, useRootNavigation } from '../../app/navigation/navigation';
import { reSize, styleSize, useDiyTheme } from '../../app/theme/theme';
import { AvatarButton } from './AvatarButton';
import { ListFooter } from './ListFooter';
import { useScroll } from '../hooks/useScroll';
import { useCommentPage } from '../queries';

const PAGE_SIZE = 20;
const keyOf = (item: Comment): string => String(item.id);
// With no comment chosen the list asks for the replies of "0": none. The schema's Long reads
// digits in a text as well as a number, and this is the text the server knows for "no comment".
const NO_COMMENT = '0' as unknown as Long;

const ReplyRow = memo(function ReplyRow({
  item,
  onAvatar,
}: {
  item: Comment;
  onAvatar: (user: mrUser) => void;
}) {
  const theme = useDiyTheme();
  const user = item.user;
  return (
    <View style={styles.reply} testID={`reply-row-${item.id}`}>
      <View style={styles.replyHead}>
        <AvatarButton user={user} size={reSize(40)} onPress={onAvatar} style={styles.smallAvatar} />
        {/* The avatar's own member, then whom they answered: "甲 回复 乙". */}
        <Text testID="reply-names" style={[styles.small, { color: theme.text.normal }]}>
          <Text style={{ color: theme.text.primary }}>{user?.name ?? ''}</Text>
          {item.replyUser?.name ? ` 回复 ${item.replyUser.name}` : ''}
        </Text>
      </View>
      <Text style={[styles.text, { color: theme.text.primary }]}>{item.content ?? ''}</Text>
      <Text style={[styles.small, { color: theme.colors.accent }]}>
        {relativeTimeLabel(item.creatAt)}
      </Text>
    </View>
  );
});

/** The chosen comment over its replies, 20 a page; another comment starts over at page 1. */
export function ReplyList({ item }: { item?: Comment | null }): React.JSX.Element {
  const refId: Long = item?.id ?? NO_COMMENT;
  // Page variables belong to one comment: handing in another one starts from its first page.
  const [state, setState] = useState<{ refId: Long; params: CommentPageInput }>(() => ({
    refId,
    params: { page: 1, pageSize: PAGE_SIZE, refId, commentType: CommentType.REPLYCOMMET },
  }));
  let params = state.params;
  if (state.refId !== refId) {
    params = { page: 1, pageSize: PAGE_SIZE, refId, commentType: CommentType.REPLYCOMMET };
    setState({ refId, params });
  }
  const setParams = useCallback(
    (next: CommentPageInput) => setState((s) => ({ ...s, params: next })),
    [],
  );
  const { records, loading } = useCommentPage(params);
  const { pageData, onDownLoad, downText } = useScroll({
    loading,
    pageSize: PAGE_SIZE,
    data: records,
    params,
    setParams,
    pageField: 'page',
  });
  return (
    <ReplyBody
      item={item}
      pageData={pageData}
      loading={loading}
      downText={downText}
      onDownLoad={onDownLoad}
    />
  );
}

function ReplyBody({
  item,
  pageData,
  loading,
  downText,
  onDownLoad,
}: {
  item?: Comment | null;
  pageData: readonly Comment[];
  loading: boolean;
  downText: string;
  onDownLoad: () => void;
}) {
  const theme = useDiyTheme();
  const navigation = useRootNavigation();
  const onAvatar = useCallback(
    (user: mrUser) => openRoute(navigation, 'my', { item: user }),
    [navigation],
  );
  const renderItem = useCallback(
    ({ item: reply }: { item: Comment }) => <ReplyRow item={reply} onAvatar={onAvatar} />,
    [onAvatar],
  );
  const onEndReached = useCallback(() => onDownLoad(), [onDownLoad]);
  const user = item?.user;
  // Rebuilt only when the merged list, the loading flag or the footer text changes.
  const list = useMemo(
    () => (
      <FlatList
        style={styles.list}
        data={pageData}
        keyExtractor={keyOf}
        renderItem={renderItem}
        onEndReached={onEndReached}
        onEndReachedThreshold={0.2}
        initialNumToRender={8}
        windowSize={5}
        ListFooterComponent={<ListFooter text={downText} loading={loading} testID="reply-footer" />}
      />
    ),
    [pageData, loading, downText, renderItem, onEndReached],
  );
  return (
    <View style={styles.block} testID="reply-list">
      <View style={styles.head}>
        {item ? (
          <>
            <AvatarButton user={user} size={reSize(80)} onPress={onAvatar} style={styles.avatar} />
            <View style={styles.headBody}>
              <Text style={[styles.name, { color: theme.text.primary }]}>{user?.name ?? ''}</Text>
              <Text style={[styles.text, { color: theme.text.primary }]}>{item.content ?? ''}</Text>
              <Text style={[styles.small, { color: theme.colors.accent }]}>
                {relativeTimeLabel(item.creatAt)}
              </Text>
            </View>
          </>
        ) : null}
      </View>
      {list}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { height: reSize(800), paddingTop: reSize(30) },
  head: { flexDirection: 'row', paddingHorizontal: reSize(40), minHeight: reSize(80) },
  headBody: { flex: 1 },
  avatar: { width: reSize(80), height: reSize(80), borderRadius: reSize(40), marginRight: 10 },
  list: { flex: 1 },
  reply: { paddingLeft: reSize(170), paddingRight: reSize(40), paddingTop: reSize(20) },
  replyHead: { flexDirection: 'row', alignItems: 'center' },
  smallAvatar: {
    width: reSize(40),
    height: reSize(40),
    borderRadius: reSize(20),
    marginRight: 6,
  },
  name: { fontSize: styleSize.title.h5, marginBottom: 4 },
  text: { fontSize: styleSize.title.h5, marginVertical: 2 },
  small: { fontSize: styleSize.title.h6 },
});
