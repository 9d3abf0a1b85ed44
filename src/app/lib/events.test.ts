import { DeviceEventEmitter } from 'react-native';
import { emit, on } from './events';

describe('app-wide events', () => {
  it.each([
    ['the app', () => emit('IMOffLine', { code: 1 })],
    ['the native side', () => DeviceEventEmitter.emit('IMOffLine', { code: 1 })],
  ])('a listener hears an event sent by %s', (_label, send) => {
    const heard = jest.fn();
    const sub = on('IMOffLine', heard);
    send();
    sub.remove();
    expect(heard.mock.calls).toEqual([[{ code: 1 }]]);
  });

  it('delivers only to listeners of that name, and stops after remove', () => {
    const logout = jest.fn();
    const push = jest.fn();
    const a = on('logout', logout);
    const b = on('comment-push', push);
    emit('logout');
    a.remove();
    emit('logout');
    b.remove();
    expect(logout).toHaveBeenCalledTimes(1);
    expect(push).not.toHaveBeenCalled();
  });

  it('hands the payload over as sent', () => {
    const heard = jest.fn();
    const sub = on('comment', heard);
    emit('comment', { replyUserId: 7, parentId: 42 });
    sub.remove();
    expect(heard).toHaveBeenCalledWith({ replyUserId: 7, parentId: 42 });
  });
});
