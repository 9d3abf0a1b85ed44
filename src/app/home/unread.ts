import { useEffect, useState } from 'react';

import { NativeBridge, type Subscription } from '../../native/NativeBridge';

/** Calls `callback` with the unread message count at every count event of the messaging service. */
export function onUnReadMessageCountListener(callback: (count: number) => void): Subscription {
  return NativeBridge.addModuleListener('VxIM', 'onUnReadMessageCountListener', (payload) =>
    callback(payload.unReadCount),
  );
}

/** The latest unread message count (0 until the first event), for as long as the caller is shown. */
export function useUnReadCount(): number {
  const [count, setCount] = useState(0);
  useEffect(() => {
    const subscription = onUnReadMessageCountListener(setCount);
    return () => subscription.remove();
  }, []);
  return count;
}

export type ReceiveType = 1 | 2;

/** Calls `callback` for each iOS push notice that carries a `receiveType`; others are ignored. */
export function onReceivedRemoteNotificationListener(
  callback: (receiveType: ReceiveType, userInfo: unknown) => void,
): Subscription {
  return NativeBridge.addModuleListener('VxApp', 'iOSReceiveRemoteNotification', (payload) => {
    if (payload?.receiveType != null) callback(payload.receiveType, payload.userInfo);
  });
}
