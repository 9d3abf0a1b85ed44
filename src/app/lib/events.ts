import { DeviceEventEmitter } from 'react-native';

/**
 * App-wide events and their payloads. The bus is React Native's DeviceEventEmitter itself, so the
 * native side's app-wide events ("IMOffLine", "nativeToUser") reach the same listeners as the
 * app's own; react-native-web provides the same emitter in the browser.
 */
export type AppEvents = {
  logout: undefined;
  /** `code` 1: the member signed in on another device. */
  IMOffLine: { code: number };
  /** A member record handed over by the native side. */
  nativeToUser: Record<string, unknown>;
  /** Reply to this comment. */
  comment: { replyUserId: number | null; parentId: number | null };
  /** A comment was sent: comment lists reload. */
  'comment-push': undefined;
};

export type AppEventName = keyof AppEvents;

type PayloadArgs<K extends AppEventName> = AppEvents[K] extends undefined ? [] : [AppEvents[K]];

export type Subscription = { remove(): void };

export function emit<K extends AppEventName>(name: K, ...payload: PayloadArgs<K>): void {
  DeviceEventEmitter.emit(name, ...payload);
}

export function on<K extends AppEventName>(
  name: K,
  listener: (payload: AppEvents[K]) => void,
): Subscription {
  const subscription = DeviceEventEmitter.addListener(name, listener);
  return { remove: () => subscription.remove() };
}
