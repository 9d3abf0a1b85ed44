import { useRoute, type RouteProp } from '@react-navigation/native';
import React, { useState } from 'react';
import { ScrollView, View } from 'react-native';
import { Text } from 'react-native-paper';

import { VfCodeType, checkCode } from '../api/client/endpoints';
import { failureText } from '../app/lib/failure';
import { showToast } from '../app/lib/globals';
import { openRoute, useRootNavigation } from '../app/navigation/navigation';
import type { RootStackParamList } from '../app/navigation/routes';
import { flexBox, useDiyTheme } from '../app/theme/theme';
import { PrimaryButton } from '../app/ui/PrimaryButton';
import { isMobile } from './mobile';
import { CodeInput, MobileInput } from './components/AccountInputs';
import {
  BackOnlyBar,
  CodeSignInLink,
  FROM_LOGIN,
  passwordStyles as styles,
} from './components/PasswordScreenParts';
import { VerificationCodeButton } from './components/VerificationCodeButton';
import { sendCodeTo } from './signIn';

export { LoginForgetPageConf } from './pages';

/**
 * First step of password recovery and change: the member proves the number with a reset code.
 * `from` is "login" from the login screen and "" from settings; it travels on to the next step.
 */
export function LoginForgetScreen(): React.JSX.Element {
  const theme = useDiyTheme();
  const navigation = useRootNavigation();
  const { params } = useRoute<RouteProp<RootStackParamList, 'login-forget'>>();
  const from = params?.from ?? FROM_LOGIN;

  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const phoneValid = isMobile(phone);

  const sendResetCode = (): Promise<boolean> => sendCodeTo(phone, VfCodeType.VF_CODE_RESET);

  const verify = async (): Promise<void> => {
    let reply;
    try {
      reply = await checkCode({ mobile: phone, code, type: VfCodeType.VF_CODE_RESET });
    } catch (error: unknown) {
      // No reply: the screen stays as it is, and says why.
      showToast(failureText(error));
      return;
    }
    if (reply.status === true) {
      openRoute(navigation, 'login-change-password', { mobile: phone, from });
    } else if (reply.msg) {
      showToast(reply.msg);
    }
  };

  const fieldStyle = [styles.input, { color: theme.colors.text }];
  const rowStyle = [flexBox.row, styles.row, { borderBottomColor: theme.other.line }];

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.surface }]}>
      <BackOnlyBar />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={[styles.title, { color: theme.text.primary }]}>手机验证</Text>
        <View style={rowStyle}>
          <Text style={[styles.prefix, { color: theme.text.primary }]}>+86</Text>
          <MobileInput
            testID="forget-phone"
            style={fieldStyle}
            value={phone}
            onChangeText={setPhone}
          />
        </View>
        <View style={rowStyle}>
          <CodeInput testID="forget-code" style={fieldStyle} value={code} onChangeText={setCode} />
          <VerificationCodeButton phone={phoneValid ? phone : ''} apiAction={sendResetCode} />
        </View>
        <PrimaryButton
          testID="forget-submit"
          style={styles.submit}
          disabled={!phoneValid || code === ''}
          onPress={verify}
        >
          下一步
        </PrimaryButton>
      </ScrollView>
      {from === FROM_LOGIN ? <CodeSignInLink onPress={() => navigation.goBack()} /> : null}
    </View>
  );
}
