import { useRoute, type RouteProp } from '@react-navigation/native';
import React, { useState } from 'react';
import {
  Keyboard,
  Pressable,
  ScrollView,
  StatusBar,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { Button } from 'react-native-paper';

import { REPORT_TYPES } from '../api/graphql/records';
import { NETWORK_FAILURE } from '../app/lib/failure';
import { showToast } from '../app/lib/globals';
import { useOneAtATime } from '../app/lib/oneAtATime';
import { useRequestKeys } from '../app/lib/requestKey';
import type { RootStackParamList } from '../app/navigation/routes';
import { batchSize, styleSize, useDiyTheme } from '../app/theme/theme';
import { HeaderBar } from '../app/ui/HeaderBar';
import { busyIcon } from '../app/ui/PrimaryButton';
import { useReportMoment } from './queries';

export { UserReportPageConf } from './pages';

export const REPORTED = '提交成功，感谢您的支持！';
/** How long "提交" stays busy after an answer. */
const RELEASE_MS = 500;

/** Reporting a moment: one of ten reasons, an optional explanation, "提交". */
export function UserReportScreen(): React.JSX.Element {
  const theme = useDiyTheme();
  const { params } = useRoute<RouteProp<RootStackParamList, 'user-report'>>();
  const report = useReportMoment();
  const [selected, setSelected] = useState(0);
  const [remark, setRemark] = useState('');
  // One key per report: pressing again after a lost answer does not report twice.
  const keys = useRequestKeys();
  // An answer keeps "提交" busy a moment longer; no answer at all lets the member try again at once.
  const { run: submit, busy } = useOneAtATime(
    async (): Promise<boolean> => {
      try {
        const sent = { remark, mtId: params.mtId, reportType: REPORT_TYPES[selected] };
        const answer = await report({ ...sent, idempotencyKey: keys.keyFor(sent) });
        keys.answered();
        showToast(answer.ok ? REPORTED : answer.msg);
        return true;
      } catch {
        showToast(NETWORK_FAILURE);
        return false;
      }
    },
    { holdMs: (answered) => (answered ? RELEASE_MS : 0) },
  );

  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <StatusBar barStyle="dark-content" />
      <HeaderBar title="举报" />
      <View style={[styles.panel, { backgroundColor: theme.colors.surface }]}>
        <ScrollView showsVerticalScrollIndicator={false} keyboardShouldPersistTaps="handled">
          <Text style={[styles.label, { color: theme.text.primary }]}>请选择举报类型：</Text>
          <View style={styles.reasons} accessibilityRole="radiogroup" accessibilityLabel="举报类型">
            {REPORT_TYPES.map((reason, i) => (
              <Pressable
                key={reason}
                onPress={() => setSelected(i)}
                accessibilityRole="radio"
                accessibilityState={{ checked: i === selected }}
                style={[
                  styles.reason,
                  styles.reasonFace,
                  {
                    backgroundColor:
                      i === selected ? theme.colors.primary : theme.colors.placeholder,
                  },
                ]}
                testID={`reason-${i}`}
              >
                <Text
                  style={[
                    styles.reasonLabel,
                    { color: i === selected ? theme.text.primary : theme.text.white },
                  ]}
                >
                  {reason}
                </Text>
              </Pressable>
            ))}
          </View>
          <Text style={[styles.label, { color: theme.text.primary }]}>举报说明：</Text>
          <TextInput
            accessibilityLabel="举报说明"
            multiline
            textAlignVertical="top"
            spellCheck={false}
            autoCorrect={false}
            value={remark}
            onChangeText={setRemark}
            onBlur={() => Keyboard.dismiss()}
            style={[styles.remark, { borderColor: theme.other.line, color: theme.text.primary }]}
            testID="report-remark"
          />
        </ScrollView>
      </View>
      <Button
        mode="contained"
        icon={busy ? busyIcon : undefined}
        onPress={() => void submit()}
        style={[styles.submit, { backgroundColor: theme.colors.primary }]}
        contentStyle={{ height: styleSize.btn.btnN.height }}
        labelStyle={{ fontSize: styleSize.btn.btnN.fontSize, color: theme.text.primary }}
        testID="report-submit"
      >
        提交
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  panel: { margin: 12, padding: 12, borderRadius: 6, maxHeight: '75%' },
  label: { fontSize: styleSize.title.h5, marginVertical: 10 },
  reasons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between' },
  reason: { width: '31%', marginBottom: 10, borderRadius: 4 },
  reasonFace: { height: 32, alignItems: 'center', justifyContent: 'center' },
  reasonLabel: { fontSize: styleSize.title.h6, marginHorizontal: 0 },
  remark: {
    minHeight: 120,
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: 4,
    padding: 8,
    fontSize: styleSize.title.h5,
  },
  submit: { ...batchSize({ marginHorizontal: 40, borderRadius: 44 }) },
});
