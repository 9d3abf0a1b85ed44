import { useFocusEffect } from '@react-navigation/native';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Image, Pressable, StatusBar, StyleSheet, Text, View } from 'react-native';
import { Button, IconButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Comment, MomentTrends } from '../../api/graphql/records';
import { MomentFileType, TrendsType } from '../../api/graphql/records';
import { useAuth } from '../../app/auth/auth';
import { useAppWindow } from '../../app/lib/appWindow';
import { settings } from '../../app/lib/config';
import { showToast } from '../../app/lib/globals';
import { PRODUCT_NAME, SHARE_CONTENT } from '../../app/lib/product';
import { relativeTimeLabel } from '../../app/lib/time';
import { useOneAtATime } from '../../app/lib/oneAtATime';
import { goBackIfPossible, openRoute, useRootNavigation } from '../../app/navigation/navigation';
import { reSize, styleSize, useDiyTheme } from '../../app/theme/theme';
import { pictures } from '../../assets/pictures';
import { ActionSheet, ActionSheetItem, type ActionSheetHandle } from '../../media/ActionSheet';
import { ImageViewer, viewerPicture, type ImageViewerHandle } from '../../media/ImageViewer';
import { RemoteImage } from '../../media/RemoteImage';
import { RemoteVideo } from '../../media/RemoteVideo';
import { NativeBridge } from '../../native/NativeBridge';
import { ShareType } from '../../native/NativeBridge.types';
import { useDeleteMoment } from '../queries';
import { AvatarButton } from './AvatarButton';
import { CommentInput } from './CommentInput';
import { CommentList } from './CommentList';
import { LikeBar } from './LikeBar';
import { ReplyList } from './ReplyList';

export const DELETED = '删除成功!';

/** "location": opened from a circle page; "travel": from the feeds, which know sightseeing. */
export type DetailsVariant = 'location' | 'travel';

/** The moment's own block: author, files, text. */
function MomentBlock({
  item,
  tourism,
  variant,
  viewer,
}: {
  item: MomentTrends;
  tourism: boolean;
  variant: DetailsVariant;
  viewer: React.RefObject<ImageViewerHandle | null>;
}) {
  const theme = useDiyTheme();
  const navigation = useRootNavigation();
  const { width: W } = useAppWindow();
  const files = item.momentTrendsFiles ?? [];
  const user = item.user;
  const circle = tourism ? null : item.socialCircle;
  const many = files.length > 1;
  return (
    <View style={[styles.block, { paddingBottom: variant === 'travel' ? reSize(40) : reSize(20) }]}>
      <View style={styles.info}>
        {tourism ? (
          <Image
            testID="details-logo"
            source={pictures.ic_about_logo}
            style={[styles.avatar, { backgroundColor: theme.colors.surface }]}
          />
        ) : (
          <AvatarButton
            user={user}
            size={reSize(90)}
            onPress={(author) => openRoute(navigation, 'my', { item: author })}
            style={styles.avatar}
            testID="details-author"
          />
        )}
        <View style={styles.who}>
          <Text style={[styles.name, { color: theme.text.primary }]} numberOfLines={1}>
            {tourism ? PRODUCT_NAME : (user?.name ?? '')}
          </Text>
          <Text style={[styles.time, { color: theme.colors.accent }]}>
            {relativeTimeLabel(item.creatAt)}
          </Text>
        </View>
        {circle ? (
          <Button
            compact
            mode="contained"
            onPress={() => openRoute(navigation, 'location-list', { item: circle })}
            style={styles.chip}
            contentStyle={styles.chipContent}
            labelStyle={[styles.chipLabel, { color: theme.text.primary }]}
            testID="details-circle"
          >
            {circle.circleName ?? ''}
          </Button>
        ) : null}
      </View>
      {files.length > 0 ? (
        <View style={[styles.files, { justifyContent: many ? 'space-between' : 'center' }]}>
          {files.map((file, i) =>
            file.fileType === MomentFileType.PICTURE ? (
              <Pressable
                key={file.fileId ?? i}
                accessibilityRole="button"
                accessibilityLabel={`图片${i + 1}`}
                onPress={() => viewer.current?.show()}
                testID={`details-picture-${i}`}
              >
                <RemoteImage
                  fileKey={file.fileKey}
                  width={many ? (W - 60) / 2 : W - 50}
                  height={many ? reSize(400) : undefined}
                  style={styles.picture}
                  onLoad={() => {
                    if (!file.fileKey) return;
                    void viewerPicture(file.fileKey).then(
                      (address) => address && viewer.current?.setImg(address),
                    );
                  }}
                />
              </Pressable>
            ) : (
              <View key={file.fileId ?? i} style={styles.video} testID={`details-video-${i}`}>
                <RemoteVideo fileKey={file.fileKey} clickable />
              </View>
            ),
          )}
        </View>
      ) : null}
      {item.content ? (
        <Text style={[styles.content, { color: theme.text.primary }]}>{item.content}</Text>
      ) : null}
    </View>
  );
}

/**
 * One moment in full: the moment, who liked it, its comments with their replies in a sheet,
 * the comment bar at the foot, and the more sheet (share, delete one's own, report).
 */
export function MomentDetails({
  item,
  variant,
}: {
  item: MomentTrends;
  variant: DetailsVariant;
}): React.JSX.Element {
  const theme = useDiyTheme();
  const insets = useSafeAreaInsets();
  const navigation = useRootNavigation();
  const { state } = useAuth();
  const remove = useDeleteMoment();
  const tourism = variant === 'travel' && item.momentTrendsType === TrendsType.TOURISM;
  const own =
    state.useInfo?.user?.id != null && state.useInfo.user.id === item.user?.id && !tourism;

  const more = useRef<ActionSheetHandle>(null);
  const repliesSheet = useRef<ActionSheetHandle>(null);
  const viewer = useRef<ImageViewerHandle>(null);
  const [chosen, setChosen] = useState<Comment | null>(null);
  // The sheet of replies opens once the chosen comment is drawn in it (on "travel" the sheet
  // itself only exists from the first choice on).
  const [asked, setAsked] = useState(0);
  useEffect(() => {
    if (asked > 0) repliesSheet.current?.open();
  }, [asked]);
  // The sheets and the viewer lie above the whole window: they close when another screen
  // comes over this one (the report screen from the more sheet, a member's page).
  useFocusEffect(
    useCallback(
      () => () => {
        more.current?.close();
        repliesSheet.current?.close();
        viewer.current?.hidden();
      },
      [],
    ),
  );
  const choose = useCallback((comment: Comment) => {
    setChosen(comment);
    setAsked((n) => n + 1);
  }, []);

  const share = (shareType: (typeof ShareType)['WX_CIRCLE' | 'WX_FRIEND']) =>
    NativeBridge.share({ content: SHARE_CONTENT, shareType, url: settings.shareLinkUrl }, () => {});

  const { run: onDelete } = useOneAtATime(async (): Promise<void> => {
    try {
      const answer = await remove(item.id);
      if (answer.ok) {
        showToast(DELETED);
        goBackIfPossible(navigation);
      } else {
        showToast(answer.msg);
      }
    } catch {
      // No answer: the screen stays as it is.
    }
  });

  const header = (
    <View>
      <MomentBlock item={item} tourism={tourism} variant={variant} viewer={viewer} />
      <LikeBar item={item} />
    </View>
  );

  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.surface }]}>
      <StatusBar barStyle="dark-content" />
      <View
        style={[
          styles.bar,
          { marginTop: insets.top, backgroundColor: theme.colors.surface },
          variant === 'travel' && {
            borderBottomWidth: 1,
            borderBottomColor: theme.other.line,
          },
        ]}
      >
        <IconButton
          icon="less-than"
          size={reSize(40)}
          accessibilityLabel="返回"
          onPress={() => goBackIfPossible(navigation)}
        />
        <IconButton
          icon="dots-horizontal"
          size={reSize(40)}
          accessibilityLabel="更多"
          onPress={() => more.current?.open()}
        />
      </View>
      <View style={styles.fill}>
        <CommentList
          refId={item.id}
          showTitle
          apiAction={choose}
          header={header}
          testID="details-scroll"
        />
      </View>
      <View style={{ paddingBottom: insets.bottom }}>
        <CommentInput mtId={item.id} />
      </View>
      <ActionSheet ref={more} testID="more-sheet">
        <ActionSheetItem label="分享朋友圈" onPress={() => share(ShareType.WX_CIRCLE)} />
        <ActionSheetItem label="分享微信" onPress={() => share(ShareType.WX_FRIEND)} />
        {own ? <ActionSheetItem label="删除动态" onPress={() => void onDelete()} /> : null}
        <ActionSheetItem
          label="举报"
          onPress={() => openRoute(navigation, 'user-report', { mtId: item.id })}
        />
      </ActionSheet>
      {variant === 'location' || chosen ? (
        <ActionSheet ref={repliesSheet} testID="replies-sheet">
          <ReplyList item={chosen} />
        </ActionSheet>
      ) : null}
      <ImageViewer ref={viewer} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  fill: { flex: 1 },
  bar: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  block: { paddingHorizontal: reSize(40), paddingTop: reSize(40) },
  info: { height: reSize(90), flexDirection: 'row', alignItems: 'center' },
  avatar: { width: reSize(90), height: reSize(90), borderRadius: reSize(45) },
  who: { flex: 1, marginLeft: 10 },
  name: { fontSize: styleSize.title.h2 },
  time: { fontSize: styleSize.title.h6, marginTop: 2 },
  chip: { borderRadius: reSize(28) },
  chipContent: { height: reSize(56) },
  chipLabel: { fontSize: styleSize.title.h6, marginVertical: 0, marginHorizontal: 10 },
  files: { flexDirection: 'row', flexWrap: 'wrap', marginTop: reSize(24) },
  picture: { marginBottom: 10 },
  video: { width: '100%', alignItems: 'center', marginBottom: 10 },
  content: {
    fontSize: styleSize.title.h4,
    lineHeight: styleSize.title.h4 * 1.3,
    marginTop: reSize(16),
  },
});
