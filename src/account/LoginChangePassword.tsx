import { useRoute, type RouteProp } from '@react-navigation/native';
import React, { useEffect, useState } from 'react';
import { ScrollView, View } from 'react-native';
import { Text } from 'react-native-paper';

import { GrantType, changePassword, type RestResult } from '../api/client/endpoints';
import { useAuth } from '../app/auth/auth';
import { failureText } from '../app/lib/failure';
import { showToast } from '../app/lib/globals';
import { openRoute, useRootNavigation } from '../app/navigation/navigation';
import type { RootStackParamList } from '../app/navigation/routes';
import { batchSize, flexBox, styleSize, useDiyTheme } from '../app/theme/theme';
import { PrimaryButton } from '../app/ui/PrimaryButton';
import { NativeBridge } from '../native/NativeBridge';
import {
  BackOnlyBar,
  CodeSignInLink,
  FROM_LOGIN,
  passwordStyles as styles,
} from './components/PasswordScreenParts';
import { PasswordInput } from './components/AccountInputs';
import { signInWith } from './signIn';

export { LoginChangePasswordPageConf } from './pages';

/** The number shown when the screen was opened without one. */
const PLACEHOLDER_MOBILE = '13333333333';

/**
 * Second step of password recovery and change: the new password, twice. Once the server has
 * taken it, the member is signed in with it: from the login screen the sign-in state is loaded
 * and the member goes home; from settings the new token is stored and settings shows again.
 */
export function LoginChangePasswordScreen(): React.JSX.Element {
  const theme = useDiyTheme();
  const navigation = useRootNavigation();
  const { state } = useAuth();
  const { params } = useRoute<RouteProp<RootStackParamList, 'login-change-password'>>();
  const mobile = params?.mobile ?? '';
  const from = params?.from ?? FROM_LOGIN;
  const fromLogin = from === FROM_LOGIN;

  const [password, setPassword] = useState('');
  const [repeated, setRepeated] = useState('');
  // Set once `login` has yielded a member; "home" exists only once the signed-in state is drawn.
  const [goHome, setGoHome] = useState(false);

  useEffect(() => {
    if (goHome && state.token) {
      setGoHome(false);
      openRoute(navigation, 'home');
    }
  }, [goHome, state.token, navigation]);

  const signInAgain = async (): Promise<void> => {
    const reply = await signInWith({
      grant_type: GrantType.PASSWORD,
      username: mobile,
      password,
    });
    if (!reply) return;
    if (!fromLogin) {
      openRoute(navigation, 'settings');
      return;
    }
    NativeBridge.Oauth.setOauth(reply);
    const member = await state.login();
    if (member) setGoHome(true);
  };

  const submit = async (): Promise<void> => {
    // The only check made here; the password rule of the hint is the server's.
    if (password === '' || repeated === '' || password !== repeated) {
      showToast('两次输入的密码不一致');
      return;
    }
    let reply: RestResult;
    try {
      reply = await changePassword({ mobile, password, newPassword: repeated });
    } catch (error: unknown) {
      // No reply: nothing changed, and the screen says why.
      showToast(failureText(error));
      return;
    }
    if (reply.status !== true) {
      if (reply.msg) showToast(reply.msg);
      return;
    }
    showToast(fromLogin ? '修改成功!' : '设置成功');
    await signInAgain();
  };

  const fieldStyle = [styles.input, { color: theme.colors.text }];
  const rowStyle = [flexBox.row, styles.row, { borderBottomColor: theme.other.line }];

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.surface }]}>
      <BackOnlyBar />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={[styles.title, { color: theme.text.primary }]}>修改密码</Text>
        <Text style={[local.mobile, { color: theme.text.primary }]}>
          {`+86-${mobile || PLACEHOLDER_MOBILE}`}
        </Text>
        <View style={rowStyle}>
          <PasswordInput
            testID="change-password"
            style={fieldStyle}
            value={password}
            onChangeText={setPassword}
            placeholder="设置新密码"
            fresh
          />
        </View>
        <View style={rowStyle}>
          <PasswordInput
            testID="change-password-repeat"
            style={fieldStyle}
            value={repeated}
            onChangeText={setRepeated}
            placeholder="重复密码"
            fresh
          />
        </View>
        <Text style={[local.hint, { color: theme.colors.accent }]}>
          6-24位，数字与字母组成，字母区分大小写
        </Text>
        <PrimaryButton testID="change-submit" style={styles.submit} onPress={submit}>
          下一步
        </PrimaryButton>
      </ScrollView>
      {fromLogin ? <CodeSignInLink onPress={() => openRoute(navigation, 'login')} /> : null}
    </View>
  );
}

const local = {
  mobile: batchSize({ fontSize: 32, marginBottom: 20 }),
  hint: { fontSize: styleSize.title.h6, marginTop: 16 },
};
