import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import * as Keychain from 'react-native-keychain';

import { getItem, removeItem, setItem, useStorage } from './storage';

beforeEach(async () => {
  await AsyncStorage.clear();
  await removeItem('token');
  await removeItem('ossToken');
});

describe('setItem and getItem', () => {
  it.each([
    ['nothing', undefined],
    ['null', null],
    ['false', false],
    ['0', 0],
    ['the empty text', ''],
  ])('store the empty text for %s and read back nothing', async (_, value) => {
    expect(await setItem('allcircle', value)).toBe(true);
    expect(await AsyncStorage.getItem('allcircle')).toBe('');
    expect(await getItem('allcircle')).toBeUndefined();
    expect(await getItem('allcircle', false)).toBeUndefined();
  });

  it.each([
    [[], '[]'],
    [[{ id: 1 }], '[{"id":1}]'],
    ['text', '"text"'],
    [true, 'true'],
  ])('store %j as JSON text %s and read it back', async (value, text) => {
    await setItem('allcircle', value);
    expect(await AsyncStorage.getItem('allcircle')).toBe(text);
    expect(await getItem('allcircle')).toEqual(value);
    expect(await getItem('allcircle', false)).toBe(text);
  });

  it('reads nothing for a key never written', async () => {
    expect(await getItem('never')).toBeUndefined();
  });

  it('fails the read of a stored text that is not JSON', async () => {
    await AsyncStorage.setItem('allcircle', '{broken');
    await expect(getItem('allcircle')).rejects.toThrow();
  });

  it.each(['token', 'ossToken'])('keeps %s in the keychain, not the plain store', async (key) => {
    await setItem(key, { secret: 'abc' });
    expect(await AsyncStorage.getItem(key)).toBeNull();
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    expect(await getItem(key)).toEqual({ secret: 'abc' });
    await setItem(key, '');
    expect(await getItem(key)).toBeUndefined();
  });

  it('keeps each credential under its own keychain entry', async () => {
    await setItem('token', 't-1');
    await setItem('ossToken', 'o-1');
    await removeItem('token');
    expect(await getItem('token')).toBeUndefined();
    expect(await getItem('ossToken')).toBe('o-1');
  });

  it('reports a failed write as false without throwing', async () => {
    jest.mocked(Keychain.setGenericPassword).mockRejectedValueOnce(new Error('locked'));
    expect(await setItem('token', 't')).toBe(false);
  });
});

function Values({ keys }: { keys: string[] }) {
  const values = useStorage(keys);
  return <Text testID="values">{JSON.stringify(values)}</Text>;
}

describe('useStorage', () => {
  it('yields an empty list first, then the values in the order of the keys', async () => {
    await setItem('allcircle', [{ id: 7 }]);
    await setItem('token', 'tk');
    let resolveRead: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (resolveRead = resolve));
    const realGet = AsyncStorage.getItem.bind(AsyncStorage);
    const slowRead = jest.spyOn(AsyncStorage, 'getItem').mockImplementation(async (key) => {
      await gate;
      return realGet(key);
    });
    await render(<Values keys={['token', 'missing', 'allcircle']} />);
    expect(screen.getByTestId('values')).toHaveTextContent('[]');
    await act(async () => resolveRead());
    expect(await screen.findByText('["tk",null,[{"id":7}]]')).toBeTruthy();
    slowRead.mockRestore();
  });

  it('yields undefined for a key whose text cannot be read', async () => {
    await AsyncStorage.setItem('bad', 'not json');
    await setItem('good', 1);
    await render(<Values keys={['bad', 'good']} />);
    expect(await screen.findByText('[null,1]')).toBeTruthy();
  });
});
