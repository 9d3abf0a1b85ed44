import type { StackScreenProps } from '@react-navigation/stack';
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, StatusBar, StyleSheet, View } from 'react-native';
import { Appbar, Button, Icon, Text, TextInput } from 'react-native-paper';

import type { UserChDetailInput } from '../api/graphql/records';
import { useAuth } from '../app/auth/auth';
import { showToast, startLoading, stopLoading } from '../app/lib/globals';
import { useOneAtATime } from '../app/lib/oneAtATime';
import { goBackIfPossible, openRoute } from '../app/navigation/navigation';
import type { RootStackParamList } from '../app/navigation/routes';
import { batchSize, reSize, styleSize, useDiyTheme } from '../app/theme/theme';
import { RemoteImage } from '../media/RemoteImage';
import { areaPath, areaTree, loadAreaTable, selectedAreaId, type AreaRecord } from './areas';
import { birthdayLabels, birthdayOf, birthdayTree } from './birthday';
import {
  PickerSheet,
  indicesOf,
  type PickerSheetHandle,
  type WheelEntry,
} from './components/WheelPicker';
import { useModifyMember } from './queries';
import { AppDialog } from '../app/ui/AppDialog';

export { MyInfoPageConf } from './pages';

const AVATAR = reSize(100);
const FONT_COLOR = [51, 51, 51, 1] as const;
const UNKNOWN = '未知';
/** What the pickers' wheels pick, left to right, as screen readers name them. */
const BIRTHDAY_WHEELS = ['年', '月', '日'] as const;
const AREA_WHEELS = ['省', '市', '区'] as const;

/** The member's avatar, nickname, birthday and area; each change is saved at once. */
export function MyInfoScreen({ navigation }: StackScreenProps<RootStackParamList, 'my-info'>) {
  const theme = useDiyTheme();
  const { state, dispatch } = useAuth();
  const user = state.useInfo?.user;
  const modify = useModifyMember();

  // The values sent with every save, as edited on this screen.
  const [name, setName] = useState(user?.name ?? '');
  const [birthday, setBirthday] = useState<string | undefined>(user?.birthday ?? undefined);
  const [addressId, setAddressId] = useState<number | undefined>(user?.address?.id ?? undefined);
  const [dialog, setDialog] = useState(false);

  const birthdayPicker = useRef<PickerSheetHandle>(null);
  const areaPicker = useRef<PickerSheetHandle>(null);
  const [birthdays, setBirthdays] = useState<WheelEntry[]>();
  const [areas, setAreas] = useState<{ table: AreaRecord[]; tree: WheelEntry[] }>();
  useEffect(
    () => () => {
      birthdayPicker.current?.hide();
      areaPicker.current?.hide();
    },
    [],
  );

  const saving = useOneAtATime(
    async (edited: { name: string; birthday?: string; addressId?: number }) => {
      try {
        const chDetail: UserChDetailInput = { name: edited.name };
        if (edited.birthday) chDetail.birthday = edited.birthday;
        if (edited.addressId) chDetail.addressId = edited.addressId;
        const answer = await modify(chDetail);
        if (!answer.ok || !state.useInfo) return false;
        dispatch({
          type: 'setData',
          payload: { useInfo: { ...state.useInfo, user: { ...answer.user } } },
        });
        setDialog(false);
        showToast('修改成功!');
        return true;
      } catch {
        // A failed request signs the member out app-wide.
        return false;
      }
    },
  );
  const save = async (edited: { name: string; birthday?: string; addressId?: number }) =>
    (await saving.run(edited)) ?? false;

  const openBirthday = () => {
    setBirthdays((tree) => tree ?? birthdayTree());
    // The sheet draws its wheels once the tree is in state.
    setTimeout(() => birthdayPicker.current?.show(), 0);
  };
  const confirmBirthday = (selected: WheelEntry[]) => {
    if (selected.length === 0) return;
    const picked = birthdayOf(selected.map((entry) => entry.label));
    if (!picked) return;
    setBirthday(picked);
    void save({ name, birthday: picked, addressId });
  };

  const openArea = async () => {
    if (!areas) {
      startLoading();
      try {
        const table = await loadAreaTable();
        setAreas({ table, tree: areaTree(table) });
      } catch {
        showToast('地区数据加载失败，请稍后重试');
        return;
      } finally {
        stopLoading();
      }
    }
    setTimeout(() => areaPicker.current?.show(), 0);
  };
  const confirmArea = (selected: WheelEntry[]) => {
    const id = selectedAreaId(selected);
    if (!id) return;
    setAddressId(id);
    void save({ name, birthday, addressId: id });
  };

  const cancelDialog = () => {
    setName(user?.name ?? '');
    setDialog(false);
  };

  const birthdayStart = birthdays ? indicesOf(birthdays, birthdayLabels(birthday)) : undefined;
  const areaStart = areas ? indicesOf(areas.tree, areaPath(areas.table, addressId)) : undefined;

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <StatusBar barStyle="dark-content" />
      <Appbar.Header style={{ backgroundColor: theme.colors.surface }}>
        <Appbar.BackAction accessibilityLabel="返回" onPress={() => goBackIfPossible(navigation)} />
        <Appbar.Content title="个人信息" titleStyle={styles.title} />
        {/* Keeps the title centred against the back action. */}
        <View style={styles.balance} />
      </Appbar.Header>
      <InfoRow label="头像" onPress={() => openRoute(navigation, 'my-cover')}>
        <RemoteImage
          type="person"
          fileKey={user?.avatar?.key ?? ''}
          sex={user?.sex}
          width={AVATAR}
          height={AVATAR}
          style={styles.avatar}
        />
      </InfoRow>
      <InfoRow label="昵称" value={user?.name || UNKNOWN} onPress={() => setDialog(true)} />
      <InfoRow label="生日" value={user?.birthday || UNKNOWN} onPress={openBirthday} />
      <InfoRow
        label="地区"
        value={user?.address?.detail || UNKNOWN}
        onPress={() => void openArea()}
      />
      <AppDialog
        visible={dialog}
        title="设置昵称"
        onDismiss={cancelDialog}
        actions={
          <>
            <Button textColor={theme.text.link} onPress={cancelDialog}>
              取消
            </Button>
            <Button
              textColor={theme.text.link}
              onPress={() => void save({ name, birthday, addressId })}
            >
              修改
            </Button>
          </>
        }
      >
        <TextInput
          mode="outlined"
          autoCapitalize="characters"
          placeholder="请输入您的昵称"
          autoFocus
          value={name}
          onChangeText={setName}
          onSubmitEditing={() => void save({ name, birthday, addressId })}
        />
      </AppDialog>
      <PickerSheet
        ref={birthdayPicker}
        testID="birthday-picker"
        title="设置生日"
        confirmText="确定"
        cancelText="取消"
        data={birthdays}
        initial={birthdayStart}
        // A new year keeps the month and the day (29 Feb turns 28 Feb in a common year).
        keepRight
        fontColor={FONT_COLOR}
        wheelNames={BIRTHDAY_WHEELS}
        onConfirm={confirmBirthday}
      />
      <PickerSheet
        ref={areaPicker}
        testID="area-picker"
        title="设置地区"
        confirmText="确定"
        cancelText="取消"
        data={areas?.tree}
        initial={areaStart}
        fontColor={FONT_COLOR}
        wheelNames={AREA_WHEELS}
        onConfirm={confirmArea}
      />
    </View>
  );
}

function InfoRow({
  label,
  value,
  onPress,
  children,
}: {
  label: string;
  value?: string;
  onPress: () => void;
  children?: React.ReactNode;
}): React.JSX.Element {
  const theme = useDiyTheme();
  return (
    <Pressable
      accessibilityRole="button"
      // The row reads its value with its name ("昵称，山野旅人").
      accessibilityLabel={value ? `${label}，${value}` : label}
      onPress={onPress}
      style={({ pressed }) => [
        styles.row,
        { backgroundColor: theme.colors.surface, borderBottomColor: theme.other.line },
        pressed ? styles.pressed : null,
      ]}
    >
      <Text style={[styles.label, { color: theme.text.primary }]}>{label}</Text>
      <View style={styles.value}>
        {children ?? (
          <Text numberOfLines={1} style={[styles.valueText, { color: theme.text.normal }]}>
            {value}
          </Text>
        )}
      </View>
      <Icon source="chevron-right" size={reSize(44)} color={theme.text.accent} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  title: { textAlign: 'center', fontSize: styleSize.title.h2 },
  balance: { width: 48 },
  row: batchSize({
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 110,
    paddingLeft: 30,
    paddingRight: 20,
    paddingVertical: 10,
    borderBottomWidth: 1,
  }),
  pressed: { opacity: 0.6 },
  label: { fontSize: styleSize.title.h4 },
  value: { flex: 1, alignItems: 'flex-end', marginHorizontal: reSize(20) },
  valueText: { fontSize: styleSize.title.h4 },
  avatar: { borderRadius: AVATAR / 2 },
});
