/*
 * Collects a text and picked media, uploads the media and then saves the feedback with the
 * resulting file records. The text and photos live in this screen's state; the picker changes the
 * photos through the setter it is given. `submit` runs strictly in order, since the save needs the
 * object keys from the upload. Success leaves the screen, while a failure keeps the input for
 * another try.
 */
import React, { useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, TextInput, View } from 'react-native';

import { showToast, startLoading, stopLoading } from '../app/lib/globals';
import { useAppWindow } from '../app/lib/appWindow';
import { PRODUCT_NAME } from '../app/lib/product';
import { useRequestKeys } from '../app/lib/requestKey';
import { goBackIfPossible, useRootNavigation } from '../app/navigation/navigation';
import { batchSize, reSize, useDiyTheme } from '../app/theme/theme';
import { HeaderBar } from '../app/ui/HeaderBar';
import { PrimaryButton } from '../app/ui/PrimaryButton';
import { MediaPicker } from '../media/MediaPicker';
import { uploadFileInputs } from '../media/oss';
import type { PickedItem } from '../native/NativeBridge';
import { FEEDBACK_FAILED, useSaveFeedback } from './queries';

export { SettingsFeedBackPageConf } from './pages';

/** A written suggestion with up to three photos or one video, sent as it was typed. */
export function SettingsFeedbackScreen(): React.JSX.Element {
  const theme = useDiyTheme();
  const navigation = useRootNavigation();
  const { width } = useAppWindow();
  const saveFeedback = useSaveFeedback();
  const [text, setText] = useState('');
  // Follows `text` and drives the submit button, so text should be changed through `changeText`,
  // which sets both.
  const [hasText, setHasText] = useState(false);
  const [photos, setPhotos] = useState<PickedItem[]>([]);
  // One key per piece of feedback, named by the text and the files picked (their uploads get new
  // object keys each time): submitting again after a lost answer does not send it twice.
  const keys = useRequestKeys();

  const changeText = (value: string): void => {
    setText(value);
    // Not trimmed: "   " has length 3 and enables the button, "" disables it.
    setHasText(value.length > 0);
  };

  // The overlay started here is stopped on each way out: an unconfirmed file, an exception, and an
  // answer from the server.
  const submit = async (): Promise<void> => {
    startLoading('正在提交...');
    let saved;
    try {
      const fileInputs = await uploadFileInputs(photos);
      // A file the store did not confirm is not sent as a record without a key.
      if (fileInputs.some((file) => file.key === '')) {
        // Needed here because this `return` skips the `stopLoading` after the `try`.
        stopLoading();
        showToast(FEEDBACK_FAILED);
        return;
      }
      // Uses the picked paths and not `fileInputs`: with new object keys from a second upload, the
      // same feedback would otherwise get a different key.
      const idempotencyKey = keys.keyFor({ text, picked: photos.map((photo) => photo.path) });
      saved = await saveFeedback({ content: text, fileInputs, idempotencyKey });
      // Reached for a refusal too, which comes back as a value with `ok` false. When the save
      // throws, this is skipped, so the key is not marked as answered and a retry can use it
      // again.
      keys.answered();
    } catch {
      // Serves a failed upload and a failed save alike; `saved` has no value here, so the method
      // must return.
      stopLoading();
      showToast(FEEDBACK_FAILED);
      return;
    }
    stopLoading();
    if (saved.ok) {
      showToast('反馈成功');
      goBackIfPossible(navigation);
    } else {
      // The server did answer, so its own message is shown; text and photos are left as they are.
      showToast(saved.msg);
    }
  };

  // `keyboardShouldPersistTaps="handled"` lets a tap on the submit button work while the keyboard
  // is open, instead of just closing it. The button takes 80% of the window, so 300 of a width of
  // 375.
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <HeaderBar title="意见反馈" />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <TextInput
          testID="feedback-text"
          style={[styles.text, { backgroundColor: theme.colors.surface, color: theme.colors.text }]}
          value={text}
          onChangeText={changeText}
          onBlur={() => Keyboard.dismiss()}
          placeholder={`请填写您对${PRODUCT_NAME}的建议~`}
          placeholderTextColor={theme.colors.placeholder}
          multiline
          textAlignVertical="top"
        />
        <MediaPicker photos={photos} setPhotos={setPhotos} maxCount={3} selectVideo />
        <View style={styles.foot}>
          <PrimaryButton
            testID="feedback-submit"
            style={{ width: width * 0.8 }}
            disabled={!hasText}
            onPress={submit}
          >
            提交
          </PrimaryButton>
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: batchSize({ paddingTop: 30, paddingBottom: 60 }),
  text: {
    height: reSize(360),
    marginHorizontal: reSize(28),
    borderRadius: 8,
    padding: reSize(24),
    fontSize: reSize(28),
  },
  foot: { alignItems: 'center', marginTop: reSize(40) },
});
