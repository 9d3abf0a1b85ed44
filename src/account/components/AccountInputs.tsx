// The number, code and password fields of the sign-in and password screens.
import React from 'react';
import { Platform, TextInput, type StyleProp, type TextStyle } from 'react-native';

import { useDiyTheme } from '../../app/theme/theme';
import { MOBILE_MAX_LENGTH } from '../mobile';

/** The hint for a known password: the browser's token, Android's own name. */
const CURRENT_PASSWORD = Platform.OS === 'android' ? 'password' : 'current-password';

/** Most characters a code or password field takes. */
const SECRET_MAX_LENGTH = 32;

type FieldProps = {
  testID: string;
  value: string;
  onChangeText: (text: string) => void;
  style?: StyleProp<TextStyle>;
  /** Enter (the keyboard's "go") in the screen's last field: sends the form. */
  onSubmitEditing?: () => void;
};

/** The mobile number, without the "+86" shown before it. */
export function MobileInput(props: FieldProps): React.JSX.Element {
  const theme = useDiyTheme();
  return (
    <TextInput
      {...props}
      placeholder="请输入手机号码"
      placeholderTextColor={theme.colors.placeholder}
      maxLength={MOBILE_MAX_LENGTH}
      keyboardType="phone-pad"
      autoComplete="tel"
    />
  );
}

/** The code an SMS brought. */
export function CodeInput(props: FieldProps): React.JSX.Element {
  const theme = useDiyTheme();
  return (
    <TextInput
      {...props}
      placeholder="请输入验证码"
      placeholderTextColor={theme.colors.placeholder}
      maxLength={SECRET_MAX_LENGTH}
      keyboardType="number-pad"
      // The browser's token; Android's own name for the same hint.
      autoComplete={Platform.OS === 'android' ? 'sms-otp' : 'one-time-code'}
    />
  );
}

/** A password, hidden as it is typed; `fresh` for a new one (the browser may offer one). */
export function PasswordInput({
  placeholder,
  fresh = false,
  ...props
}: FieldProps & { placeholder: string; fresh?: boolean }): React.JSX.Element {
  const theme = useDiyTheme();
  return (
    <TextInput
      {...props}
      placeholder={placeholder}
      placeholderTextColor={theme.colors.placeholder}
      maxLength={SECRET_MAX_LENGTH}
      secureTextEntry
      autoComplete={fresh ? 'new-password' : CURRENT_PASSWORD}
    />
  );
}
