/*
 * Lets a new member pick one of two pictures and saves the choice before moving on to
 * `register-invite`. The choice lives in local state until the server accepts it; only then is it
 * merged into the signed-in user. A refusal or a failed request leaves the sign-in state unchanged
 * here and opens no route.
 */
import { useMutation } from '@apollo/client/react';
import React, { useState } from 'react';
import { Image, Pressable, StyleSheet, View, type ImageSourcePropType } from 'react-native';
import { Text } from 'react-native-paper';

import type { AppUserSexMutation } from '../api/generated/graphql';
import { appUserSex } from '../api/graphql/documents';
import { Sex } from '../api/graphql/records';
import { useAuth } from '../app/auth/auth';
import { showToast } from '../app/lib/globals';
import { openRoute, useRootNavigation } from '../app/navigation/navigation';
import { batchSize, flexBox, useDiyTheme } from '../app/theme/theme';
import { HeaderBar } from '../app/ui/HeaderBar';
import { PrimaryButton } from '../app/ui/PrimaryButton';
import { pictures } from '../assets/pictures';

export { RegisterSexPageConf } from './pages';

/**
 * Leaving out the unknown value lets the compiler reject a request or state update without a real
 * choice.
 */
type ChosenSex = Exclude<Sex, 'UNKNOWN'>;

/**
 * The list drives the rendering, so its order is the order on screen, and each value also forms
 * the tile's test id.
 */
const choices: readonly { value: ChosenSex; label: string; picture: ImageSourcePropType }[] = [
  { value: Sex.MALE, label: '我是男生', picture: pictures.register_boy },
  { value: Sex.FEMALE, label: '我是女生', picture: pictures.register_girl },
];

/** A new member states their sex; the sign-in state takes it over without a reload. */
export function RegisterSexScreen(): React.JSX.Element {
  const theme = useDiyTheme();
  const navigation = useRootNavigation();
  const { state, dispatch } = useAuth();
  const [save] = useMutation(appUserSex);
  // The unknown value stands for "nothing picked yet"; a sex already in the sign-in state is not
  // preselected.
  const [sex, setSex] = useState<Sex>(Sex.UNKNOWN);

  const next = async (): Promise<void> => {
    // Besides blocking an empty submit, this return narrows the type, so the next line needs no
    // cast.
    if (sex === Sex.UNKNOWN) return;
    // Request and state update both use this one value, so a tap on the other picture while the
    // request runs cannot make them differ.
    const chosen: ChosenSex = sex;
    let result: AppUserSexMutation['appUserSex'] | undefined;
    try {
      const { data } = await save({
        variables: { userSex: { userId: state.useInfo?.user?.id, mrUserSex: chosen } },
      });
      result = data?.appUserSex;
    } catch {
      // A failed request signs the member out through the app-wide "logout" event.
      return;
    }
    if (result?.status) {
      const useInfo = state.useInfo;
      // The spreads copy the info and the user so that only `sex` changes. Without a user there is
      // nothing to merge, yet the next route still opens.
      if (useInfo?.user) {
        dispatch({
          type: 'setData',
          payload: { useInfo: { ...useInfo, user: { ...useInfo.user, sex: chosen } } },
        });
      }
      openRoute(navigation, 'register-invite');
    } else if (result?.msg) {
      // A refusal without a message shows nothing, and the member stays here with the choice kept.
      showToast(result.msg);
    }
  };

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.surface }]}>
      <HeaderBar title="性别选择" onBack={false} />
      <View
        style={[flexBox.row, styles.choices]}
        accessibilityRole="radiogroup"
        accessibilityLabel="性别"
      >
        {choices.map(({ value, label, picture }) => {
          const chosen = sex === value;
          return (
            <Pressable
              key={value}
              testID={`sex-${value}`}
              accessibilityRole="radio"
              accessibilityState={{ checked: chosen }}
              accessibilityLabel={label}
              onPress={() => setSex(value)}
              style={styles.choice}
            >
              <View
                style={[
                  styles.ring,
                  { borderColor: chosen ? theme.colors.primary : 'transparent' },
                ]}
              >
                <Image source={picture} style={styles.picture} />
              </View>
              <Text style={[styles.label, { color: theme.text.primary }]}>{label}</Text>
            </Pressable>
          );
        })}
      </View>
      <PrimaryButton
        testID="sex-submit"
        disabled={sex === Sex.UNKNOWN}
        onPress={next}
        style={styles.submit}
      >
        下一步
      </PrimaryButton>
    </View>
  );
}

/**
 * The ring leaves 260 - 2 × 8 border - 2 × 8 padding = 228, exactly the picture's size, and both
 * radii are half their width, giving circles. An unselected ring keeps a transparent border of the
 * same width, so choosing does not shift the layout.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  choices: batchSize({ justifyContent: 'space-around', marginTop: 160 }),
  choice: { alignItems: 'center' },
  ring: batchSize({ width: 260, height: 260, borderRadius: 130, borderWidth: 8, padding: 8 }),
  picture: batchSize({ width: 228, height: 228, borderRadius: 114 }),
  label: batchSize({ fontSize: 30, marginTop: 30 }),
  submit: batchSize({ marginTop: 160, marginLeft: 60, marginRight: 60 }),
});
