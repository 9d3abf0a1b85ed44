import type { StackScreenProps } from '@react-navigation/stack';
import React, { useRef, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { MediaType } from '../api/graphql/records';
import { useAuth } from '../app/auth/auth';
import { showToast, startLoading, stopLoading } from '../app/lib/globals';
import { useOneAtATime } from '../app/lib/oneAtATime';
import { goBackIfPossible } from '../app/navigation/navigation';
import type { RootStackParamList } from '../app/navigation/routes';
import { reSize, useDiyTheme } from '../app/theme/theme';
import { ActionSheet, ActionSheetItem, type ActionSheetHandle } from '../media/ActionSheet';
import { uploadFileInputs } from '../media/oss';
import { RemoteImage } from '../media/RemoteImage';
import { NativeBridge, type PickedItem } from '../native/NativeBridge';
import { useModifyMember } from './queries';

export { MyCoverPageConf } from './pages';

const PICTURE = reSize(500);

/** Shown when the storage service did not confirm the upload (the member's avatar stays). */
export const UPLOAD_FAILED = '上传失败，请重试';

/** The avatar large, with a sheet to take or choose a new picture and save it as the avatar. */
export function MyCoverScreen({ navigation }: StackScreenProps<RootStackParamList, 'my-cover'>) {
  const theme = useDiyTheme();
  const { state, dispatch } = useAuth();
  const sheet = useRef<ActionSheetHandle>(null);
  const [picked, setPicked] = useState<PickedItem | undefined>(undefined);
  const modify = useModifyMember();

  const pick = (isCamera: boolean) => {
    NativeBridge.pickImage({ isCamera, count: 1, selectVideo: false }, (ok, items) => {
      if (!ok || !items[0]) return;
      sheet.current?.close();
      setPicked(items[0]);
    });
  };

  const saving = useOneAtATime(async (file: PickedItem) => {
    startLoading();
    try {
      const [uploaded] = await uploadFileInputs([file]);
      if (!uploaded?.key) {
        showToast(UPLOAD_FAILED);
        return;
      }
      const answer = await modify({
        avatar: {
          type: MediaType.IMAGE,
          key: uploaded.key,
          name: file.name,
          size: file.size || 0,
        },
      });
      if (!answer.ok || !state.useInfo) return;
      dispatch({
        type: 'setData',
        payload: { useInfo: { ...state.useInfo, user: { ...answer.user } } },
      });
      showToast('修改成功!');
    } catch {
      // A failed upload changes nothing; a failed request also signs the member out app-wide.
    } finally {
      stopLoading();
    }
  });
  const save = () => {
    sheet.current?.close();
    if (picked) void saving.run(picked);
  };

  const user = state.useInfo?.user;
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <Appbar.Header style={{ backgroundColor: theme.colors.background }}>
        <Appbar.BackAction accessibilityLabel="返回" onPress={() => goBackIfPossible(navigation)} />
        <Appbar.Content title="更换头像" />
        <Appbar.Action
          icon="dots-horizontal"
          size={reSize(40)}
          accessibilityLabel="更多"
          onPress={() => sheet.current?.open()}
        />
      </Appbar.Header>
      <View style={styles.body}>
        {picked?.uri ? (
          <Image
            testID="cover-picked"
            source={{ uri: picked.uri }}
            resizeMode="cover"
            style={styles.picture}
          />
        ) : (
          // The current avatar, asked of the store at the size it is drawn.
          <RemoteImage
            testID="cover-current"
            type="person"
            fileKey={user?.avatar?.key}
            sex={user?.sex}
            width={PICTURE}
            height={PICTURE}
          />
        )}
      </View>
      <ActionSheet ref={sheet}>
        <ActionSheetItem label="拍照" onPress={() => pick(true)} />
        <ActionSheetItem label="从手机相册选择" onPress={() => pick(false)} />
        <ActionSheetItem label="保存图片" onPress={save} />
        <ActionSheetItem label="取消" onPress={() => sheet.current?.close()} />
      </ActionSheet>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { padding: reSize(40), alignItems: 'center' },
  picture: { width: PICTURE, height: PICTURE },
});
