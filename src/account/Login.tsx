import React, { useEffect, useState } from 'react';
import { BackHandler, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { GrantType, VfCodeType } from '../api/client/endpoints';
import { ACTIVATED, Sex, type mrUserDetail } from '../api/graphql/records';
import { useAuth } from '../app/auth/auth';
import { NETWORK_FAILURE } from '../app/lib/failure';
import { PRODUCT_NAME } from '../app/lib/product';
import { openRoute, resetTo, useRootNavigation } from '../app/navigation/navigation';
import {
  batchSize,
  flexBox,
  getWindowHeight,
  reSize,
  styleSize,
  useDiyTheme,
} from '../app/theme/theme';
import { PrimaryButton } from '../app/ui/PrimaryButton';
import { NativeBridge } from '../native/NativeBridge';
import { isMobile } from './mobile';
import { CodeInput, MobileInput, PasswordInput } from './components/AccountInputs';
import { VerificationCodeButton } from './components/VerificationCodeButton';
import { sendCodeTo, signInWith } from './signIn';
import { TextLink } from '../app/ui/TextLink';
import { useOneAtATime } from '../app/lib/oneAtATime';
import { AppDialog } from '../app/ui/AppDialog';

export { LoginPageConf } from './pages';

export const AGREEMENT_TITLE = `《${PRODUCT_NAME}用户协议》`;

/** Where a member goes after signing in. */
export type SignInTarget =
  { name: 'home' } | { name: 'inviteCode'; params: { name: 'register-sex' | 'home' } };

export function signInTarget(member: mrUserDetail): SignInTarget {
  if (member.user?.isActivated === ACTIVATED) return { name: 'home' };
  if (member.user?.sex === Sex.UNKNOWN) {
    return { name: 'inviteCode', params: { name: 'register-sex' } };
  }
  return { name: 'inviteCode', params: { name: 'home' } };
}

/**
 * The agreement's text, loaded (a script of its own on the web) the first time it is shown; a
 * failed load shows the failure text and is tried again at the next showing.
 */
function useAgreementText(shown: boolean): string {
  const [text, setText] = useState<string | undefined>(undefined);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    if (!shown) {
      setFailed(false);
      return;
    }
    if (text !== undefined) return;
    let live = true;
    import('./agreement').then(
      (agreement) => live && setText(agreement.AGREEMENT_TEXT),
      () => live && setFailed(true),
    );
    return () => {
      live = false;
    };
  }, [shown, text]);
  return failed ? NETWORK_FAILURE : (text ?? '');
}

/**
 * Sign-in by mobile number with an SMS code (which also registers a new number) or a password.
 * On success the token is stored, handed to the native side and the sign-in state loaded; the
 * member then goes home or, while not activated, to the invitation code.
 */
export function LoginScreen(): React.JSX.Element {
  const theme = useDiyTheme();
  const insets = useSafeAreaInsets();
  const navigation = useRootNavigation();
  const { state } = useAuth();

  const [mode, setMode] = useState<GrantType>(GrantType.SMS_CODE);
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [smscode, setSmscode] = useState('');
  const [agreementOpen, setAgreementOpen] = useState(false);
  // The dialog is drawn from its first opening on (kept then, so that it can fade out): a hidden
  // dialog still costs the first screen a portal and a redraw.
  const [agreementDrawn, setAgreementDrawn] = useState(false);
  const agreementText = useAgreementText(agreementOpen);
  // Set once `login` has yielded a member; followed as soon as the signed-in state (and with it
  // the screens that need sign-in) has been drawn.
  const [target, setTarget] = useState<SignInTarget | undefined>(undefined);

  const passwordMode = mode === GrantType.PASSWORD;
  const phoneValid = isMobile(phone);
  const secret = passwordMode ? password : smscode;
  const canSubmit = phoneValid && secret !== '';

  useEffect(() => {
    resetTo(navigation, 'login');
    // Android's back key: listened to, but left to the system's own handling.
    if (Platform.OS !== 'android') return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => false);
    return () => subscription.remove();
    // Once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (target === undefined || !state.token) return;
    setTarget(undefined);
    if (target.name === 'home') openRoute(navigation, 'home');
    else openRoute(navigation, 'inviteCode', target.params);
  }, [target, state.token, navigation]);

  const switchMode = (): void => {
    if (passwordMode) {
      setMode(GrantType.SMS_CODE);
      setPassword('');
    } else {
      setMode(GrantType.PASSWORD);
      setSmscode('');
    }
  };

  const sendSmsCode = (): Promise<boolean> => sendCodeTo(phone, VfCodeType.VF_CODE_LOGIN_REGISTER);

  // "下一步" stays busy until this settles: one token request at a time.
  const signIn = async (): Promise<void> => {
    const reply = await signInWith({ grant_type: mode, username: phone, password, smscode });
    if (!reply) return;
    NativeBridge.Oauth.setOauth(reply);
    const member: mrUserDetail | undefined = await state.login();
    if (member) setTarget(signInTarget(member));
  };

  // The button and Enter in the last field send through one guard: one request at a time.
  const sending = useOneAtATime(signIn);
  const submitFromKeyboard = (): void => {
    if (canSubmit) void sending.run();
  };

  const fieldStyle = [styles.input, { color: theme.colors.text }];

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.surface }]}>
      <ScrollView
        contentContainerStyle={[styles.content, { paddingTop: insets.top + reSize(160) }]}
        keyboardShouldPersistTaps="handled"
      >
        <View style={[flexBox.row, styles.titleRow]}>
          <Text style={[styles.title, { color: theme.text.primary }]}>
            {passwordMode ? '账密登录' : '验证码登录/注册'}
          </Text>
          {passwordMode ? (
            <TextLink
              style={[styles.forget, { color: theme.text.normal }]}
              onPress={() => openRoute(navigation, 'login-forget', { from: 'login' })}
            >
              忘记密码?
            </TextLink>
          ) : null}
        </View>

        <View style={[flexBox.row, styles.row, { borderBottomColor: theme.other.line }]}>
          <Icon source="account-outline" size={reSize(40)} color={theme.other.label} />
          <Text style={[styles.prefix, { color: theme.text.primary }]}>+86</Text>
          <MobileInput
            testID="login-phone"
            style={fieldStyle}
            value={phone}
            onChangeText={setPhone}
          />
        </View>

        {passwordMode ? (
          <View style={[flexBox.row, styles.row, { borderBottomColor: theme.other.line }]}>
            <Icon source="eye-outline" size={reSize(40)} color={theme.other.label} />
            <PasswordInput
              testID="login-password"
              style={[fieldStyle, styles.afterIcon]}
              value={password}
              onChangeText={setPassword}
              placeholder="请输入密码"
              onSubmitEditing={submitFromKeyboard}
            />
          </View>
        ) : (
          <View style={[flexBox.row, styles.row, { borderBottomColor: theme.other.line }]}>
            <CodeInput
              testID="login-smscode"
              style={fieldStyle}
              value={smscode}
              onChangeText={setSmscode}
              onSubmitEditing={submitFromKeyboard}
            />
            <VerificationCodeButton phone={phoneValid ? phone : ''} apiAction={sendSmsCode} />
          </View>
        )}

        <PrimaryButton
          testID="login-submit"
          style={styles.submit}
          disabled={!canSubmit}
          onPress={sending.run}
        >
          下一步
        </PrimaryButton>

        <View style={[flexBox.row, styles.switchRow]}>
          <View style={[styles.rule, { backgroundColor: theme.other.line }]} />
          <TextLink
            testID="login-mode-switch"
            role="button"
            style={{ color: theme.text.link }}
            onPress={switchMode}
          >
            {passwordMode ? '验证码登录注册' : '账密登录'}
          </TextLink>
          <View style={[styles.rule, { backgroundColor: theme.other.line }]} />
        </View>
      </ScrollView>

      <View style={[flexBox.row, styles.agreement, { paddingBottom: insets.bottom + reSize(40) }]}>
        <Text style={[styles.small, { color: theme.text.normal }]}>继续即同意</Text>
        <TextLink
          role="button"
          style={[styles.small, { color: theme.text.link }]}
          onPress={() => {
            setAgreementDrawn(true);
            setAgreementOpen((open) => !open);
          }}
        >
          {AGREEMENT_TITLE}
        </TextLink>
      </View>

      {agreementDrawn ? (
        <AppDialog
          visible={agreementOpen}
          title={AGREEMENT_TITLE}
          onDismiss={() => setAgreementOpen(false)}
          actions={
            <Button onPress={() => setAgreementOpen(false)} labelStyle={{ color: theme.text.link }}>
              同意
            </Button>
          }
        >
          {/* Focusable, so that a keyboard can scroll the text with the arrow keys. */}
          <ScrollView
            testID="agreement-scroll"
            focusable
            style={{ maxHeight: getWindowHeight() * 0.55 }}
          >
            <Text style={[styles.agreementText, { color: theme.text.primary }]}>
              {agreementText}
            </Text>
          </ScrollView>
        </AppDialog>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: batchSize({ paddingLeft: 60, paddingRight: 60, paddingBottom: 160 }),
  titleRow: batchSize({
    justifyContent: 'space-between',
    alignItems: 'flex-end',
    marginBottom: 60,
  }),
  title: { fontSize: styleSize.title.h1, fontWeight: 'bold' },
  forget: { fontSize: styleSize.title.h5, textDecorationLine: 'underline' },
  row: batchSize({
    alignItems: 'center',
    height: 100,
    borderBottomWidth: 1,
    marginTop: 20,
  }),
  prefix: batchSize({ fontSize: 30, marginLeft: 16, marginRight: 24 }),
  input: batchSize({ flex: 1, fontSize: 30, height: 90, paddingVertical: 0 }),
  afterIcon: batchSize({ marginLeft: 24 }),
  submit: batchSize({ marginTop: 80 }),
  switchRow: batchSize({ justifyContent: 'center', alignItems: 'center', marginTop: 60 }),
  rule: batchSize({ width: 60, height: 1, marginLeft: 20, marginRight: 20 }),
  agreement: { justifyContent: 'center' },
  small: { fontSize: styleSize.title.h6 },
  dialogTitle: { fontSize: styleSize.title.h3, textAlign: 'center' },
  agreementText: batchSize({ fontSize: 26, lineHeight: 44, paddingTop: 16, paddingBottom: 16 }),
});
