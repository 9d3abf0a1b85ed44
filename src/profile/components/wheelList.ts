import type { RenderList } from '@quidone/react-native-wheel-picker';

/** The wheel's list on the phone: none of our own, the library's list serves. */
export const renderList: RenderList<{ value: number; label: string }> | undefined = undefined;
