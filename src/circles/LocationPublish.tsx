import { MaterialDesignIcons } from '@react-native-vector-icons/material-design-icons';
import { useRoute, type RouteProp } from '@react-navigation/native';
import React, { useRef } from 'react';
import { Image, Keyboard, Pressable, StatusBar, StyleSheet, TextInput, View } from 'react-native';
import { Appbar, Button, Divider, Text } from 'react-native-paper';

import { useAuth } from '../app/auth/auth';
import { closeToast, showToast } from '../app/lib/globals';
import { useOneAtATime } from '../app/lib/oneAtATime';
import { SILENCED_TEXT, isSilenced } from '../app/lib/silence';
import { goBackIfPossible, openRoute, useRootNavigation } from '../app/navigation/navigation';
import type { RootStackParamList } from '../app/navigation/routes';
import { useStorage } from '../app/storage/storage';
import { reSize, styleSize, useDiyTheme } from '../app/theme/theme';
import { ActionSheet, ActionSheetItem, type ActionSheetHandle } from '../media/ActionSheet';
import { localPictureUri, localVideoUrl } from '../media/local/localFile';
import { uploadFileInputs } from '../media/oss';
import { NativeBridge, type PickedItem } from '../native/NativeBridge';
import { VxVideoCover } from '../native/views';
import {
  MAX_MEDIA,
  canPublish,
  momentToSend,
  newPublishKey,
  usePublishDraft,
  type PublishDraft,
} from './hooks/usePublishDraft';
import { useKeptDraft } from './drafts/useKeptDraft';
import { usePublishMoment } from './queries';

export { LocationPublishPageConf } from './pages';

export const UPLOADING_TEXT = '动态上传中...';
export const UPLOAD_FAILED_TEXT = '上传失败，请重试';
/** The upload toast stays until the screen closes it. */
const UPLOADING_MS = 20_000_000;
/** After a failure, publishing may be tried again this much later. */
const RETRY_MS = 100;

/**
 * Sends a draft: refuses a silenced member, uploads every file at once, then sends the moment
 * with the files' keys. One press publishes once: presses while it runs do nothing.
 */
function usePublish(onDone: () => void, nameFor: (draft: PublishDraft) => string = newPublishKey) {
  const { state } = useAuth();
  const send = usePublishMoment();
  // The moment's name for the server, kept while the draft stays as it was: pressing again after
  // a lost answer repeats the same publish instead of storing the moment twice.
  const attempt = useRef<{ draft: PublishDraft; key: string } | undefined>(undefined);
  // Answers whether the moment went out: then the screen closes and presses stay ignored.
  const publish = async (draft: PublishDraft): Promise<boolean> => {
    if (isSilenced(state.useInfo)) {
      showToast(SILENCED_TEXT);
      return false;
    }
    if (attempt.current?.draft !== draft) attempt.current = { draft, key: nameFor(draft) };
    const idempotencyKey = attempt.current.key;
    showToast(UPLOADING_TEXT, UPLOADING_MS);
    let keys: string[];
    try {
      keys = (await uploadFileInputs(draft.media)).map((file) => file.key);
    } catch {
      // No connection, a refusal, a timeout: the draft stays for another try.
      closeToast();
      showToast(UPLOAD_FAILED_TEXT);
      return false;
    }
    // A file the store did not confirm has no key: nothing is sent without it.
    if (keys.some((key) => !key)) {
      closeToast();
      showToast(UPLOAD_FAILED_TEXT);
      return false;
    }
    const answer = send(momentToSend(draft, keys, idempotencyKey));
    closeToast();
    try {
      const result = await answer;
      if (result.ok) {
        showToast('发布成功!');
        onDone();
        return true;
      }
      showToast(result.msg);
    } catch {
      // A failed request signs the member out app-wide, which closes this screen.
    }
    return false;
  };
  const { run } = useOneAtATime(publish, { holdMs: RETRY_MS, keepBusy: (sent) => sent });
  return async (draft: PublishDraft): Promise<void> => {
    await run(draft);
  };
}

/** Writing a moment: destination, text, up to eight photos or videos, then "发布". */
export function LocationPublishScreen(): React.JSX.Element {
  const theme = useDiyTheme();
  const navigation = useRootNavigation();
  const { params } = useRoute<RouteProp<RootStackParamList, 'location-publish'>>();
  const [allcircle] = useStorage(['allcircle']);
  const { draft, setText, addMedia, removeMedia } = usePublishDraft(params?.item, allcircle);
  const { state } = useAuth();
  // Kept on the device until published or cancelled. A kept one brings its text and files; the
  // circle is the one the screen was opened for (its own only when the screen came without one).
  const kept = useKeptDraft({
    memberId: state.useInfo?.user?.id,
    draft,
    restore: ({ destination, text, media }) => {
      if (destination && !params?.item) navigation.setParams({ item: destination });
      setText(text);
      addMedia(media);
    },
  });
  const sheet = useRef<ActionSheetHandle>(null);
  const goBack = () => {
    void kept.discard();
    goBackIfPossible(navigation);
  };
  // The kept draft remembers the moment's name, also across a sign-out that closes the screen.
  const publish = usePublish(goBack, (sending) => kept.publishKey(sending, newPublishKey));

  const pick = (isCamera: boolean) => {
    sheet.current?.close();
    // Called inside the tap: a browser opens its file chooser only then.
    NativeBridge.pickImage(
      { isCamera, count: isCamera ? 1 : MAX_MEDIA, selectVideo: true },
      (ok, items) => {
        if (ok) addMedia(items);
      },
    );
  };

  const destination = draft.destination;
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.surface }]}>
      <StatusBar barStyle="dark-content" />
      <Appbar.Header style={[styles.bar, { backgroundColor: theme.colors.surface }]}>
        <Button compact textColor={theme.text.primary} onPress={goBack}>
          取消
        </Button>
        <Button
          compact
          mode="contained"
          disabled={!canPublish(draft)}
          buttonColor={theme.colors.primary}
          textColor={theme.text.white}
          onPress={() => void publish(draft)}
          testID="publish-submit"
        >
          发布
        </Button>
      </Appbar.Header>
      <Pressable
        accessibilityRole="button"
        onPress={() =>
          openRoute(navigation, 'location-change', { item: destination ?? allcircle?.[0] })
        }
        style={styles.destination}
        testID="publish-destination"
      >
        <Text
          style={[styles.destinationName, { color: theme.text.primary }]}
          testID="publish-destination-name"
        >
          {destination?.circleName ?? ''}
        </Text>
        <MaterialDesignIcons name="greater-than" size={18} color={theme.text.normal} />
      </Pressable>
      <Divider />
      <TextInput
        multiline
        placeholder="这一刻的想法"
        placeholderTextColor={theme.colors.placeholder}
        spellCheck={false}
        underlineColorAndroid="transparent"
        textAlignVertical="top"
        value={draft.text}
        onChangeText={setText}
        onBlur={() => Keyboard.dismiss()}
        style={[styles.text, { color: theme.text.primary }]}
      />
      <View style={styles.grid}>
        {draft.media.map((item, index) => (
          <MediaCell
            key={`${index}:${item.name}`}
            item={item}
            onRemove={() => removeMedia(item.name)}
          />
        ))}
        {draft.media.length < MAX_MEDIA ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="添加"
            onPress={() => sheet.current?.open()}
            style={styles.cell}
          >
            <View style={[styles.add, { borderColor: theme.other.line }]}>
              <MaterialDesignIcons name="plus" size={reSize(80)} color={theme.text.accent} />
            </View>
          </Pressable>
        ) : null}
      </View>
      <ActionSheet ref={sheet}>
        <ActionSheetItem label="拍照" onPress={() => pick(true)} />
        <ActionSheetItem label="从手机相册选择" onPress={() => pick(false)} />
      </ActionSheet>
    </View>
  );
}

/** One picked file: its local picture (or the video's first frame) with a close mark. */
function MediaCell({ item, onRemove }: { item: PickedItem; onRemove: () => void }) {
  const theme = useDiyTheme();
  return (
    <View style={styles.cell} testID="publish-media">
      <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
        {item.type === 'IMAGE' ? (
          <Image source={{ uri: localPictureUri(item) }} resizeMode="cover" style={styles.fill} />
        ) : (
          <VxVideoCover url={localVideoUrl(item)} style={styles.fill} />
        )}
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="删除"
        hitSlop={8}
        onPress={onRemove}
        style={styles.close}
      >
        <MaterialDesignIcons name="close" size={16} color={theme.text.white} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { justifyContent: 'space-between', paddingHorizontal: reSize(16) },
  destination: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: reSize(30),
    height: reSize(90),
  },
  destinationName: { fontSize: styleSize.title.h4 },
  text: {
    minHeight: reSize(240),
    paddingHorizontal: reSize(30),
    paddingVertical: reSize(20),
    fontSize: styleSize.title.h4,
  },
  grid: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: reSize(20) },
  cell: { width: '33.33%', height: reSize(200), padding: reSize(8) },
  fill: { flex: 1, width: '100%', height: '100%', overflow: 'hidden' },
  add: {
    flex: 1,
    borderWidth: 1,
    borderStyle: 'dashed',
    alignItems: 'center',
    justifyContent: 'center',
  },
  close: {
    position: 'absolute',
    top: reSize(12),
    right: reSize(12),
    width: 22,
    height: 22,
    borderRadius: 11,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
