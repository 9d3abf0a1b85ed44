import { onReceivedRemoteNotificationListener, onUnReadMessageCountListener } from './unread';
import { fakeModuleEvents } from '../testing/shell';

afterEach(() => jest.restoreAllMocks());

it('hands on each unread count until the subscription is removed', () => {
  const native = fakeModuleEvents();
  const counts: number[] = [];
  const subscription = onUnReadMessageCountListener((count) => counts.push(count));
  native.emit('VxIM', 'onUnReadMessageCountListener', { unReadCount: 3 });
  native.emit('VxIM', 'onUnReadMessageCountListener', { unReadCount: 0 });
  subscription.remove();
  native.emit('VxIM', 'onUnReadMessageCountListener', { unReadCount: 9 });
  expect(counts).toEqual([3, 0]);
});

it.each([
  ['opened by a tap', { receiveType: 1 as const, userInfo: { id: 1 } }, [[1, { id: 1 }]]],
  ['while active', { receiveType: 2 as const }, [[2, undefined]]],
  ['without receiveType', { userInfo: { id: 1 } }, []],
])('passes on a push notice %s only when it carries a receiveType', (_, payload, calls) => {
  const native = fakeModuleEvents();
  const callback = jest.fn();
  onReceivedRemoteNotificationListener(callback);
  native.emit('VxApp', 'iOSReceiveRemoteNotification', payload);
  expect(callback.mock.calls).toEqual(calls);
});
