import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import * as Keychain from 'react-native-keychain';

import { circle } from '../testing/records';
import { credentialStore } from './credentialStore';
import {
  getItem,
  removeItem,
  setItem,
  useStorage,
  type OssCredentials,
  type StorageKey,
  type StoredValues,
} from './storage';

const credentials: OssCredentials = {
  SecurityToken: 'sts',
  AccessKeyId: 'id',
  AccessKeySecret: 'secret',
  endpoint: 'http://localhost:7780',
  bucketName: 'tandrel',
  Expiration: 1_900_000_000,
};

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
  ] as const)('store the empty text for %s and read back nothing', async (_, value) => {
    expect(await setItem('allcircle', value)).toBe(true);
    expect(await AsyncStorage.getItem('allcircle')).toBe('');
    expect(await getItem('allcircle')).toBeUndefined();
    expect(await getItem('allcircle', false)).toBeUndefined();
  });

  it.each<[StorageKey, StoredValues[StorageKey], string]>([
    ['allcircle', [], '[]'],
    ['allcircle', [circle(1, '大理')], JSON.stringify([circle(1, '大理')])],
    ['token', 'tk-1', '"tk-1"'],
    ['ossToken', credentials, JSON.stringify(credentials)],
  ])('store %s as JSON text and read it back', async (key, value, text) => {
    await setItem(key, value);
    expect(await getItem(key)).toEqual(value);
    expect(await getItem(key, false)).toBe(text);
  });

  it('reads nothing for a key never written', async () => {
    expect(await getItem('allcircle')).toBeUndefined();
    expect(await getItem('ossToken')).toBeUndefined();
  });

  it('fails the read of a stored text that is not JSON', async () => {
    await AsyncStorage.setItem('allcircle', '{broken');
    await expect(getItem('allcircle')).rejects.toThrow();
  });

  it.each([
    ['allcircle', 'a single record', { id: 1 }],
    ['allcircle', 'a list holding something other than circles', [circle(1), 'x']],
    ['allcircle', 'a text', 'circles'],
    ['token', 'a number', 42],
    ['token', 'a record', { access_token: 'tk' }],
    ['ossToken', 'a record without its bucket', { ...credentials, bucketName: undefined }],
    ['ossToken', 'an expiry that is neither number nor text', { ...credentials, Expiration: null }],
  ] as const)('reads %s holding %s as absent', async (key, _, value) => {
    const text = JSON.stringify(value);
    if (key === 'allcircle') await AsyncStorage.setItem(key, text);
    else await credentialStore.set(key, text);
    expect(await getItem(key)).toBeUndefined();
  });

  it.each([
    ['token', 'tk-secret'],
    ['ossToken', credentials],
  ] as const)('keeps %s in the keychain, not the plain store', async (key, value) => {
    await setItem(key, value);
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    expect(await getItem(key)).toEqual(value);
    await setItem(key, '');
    expect(await getItem(key)).toBeUndefined();
  });

  it('keeps each credential under its own keychain entry', async () => {
    await setItem('token', 't-1');
    await setItem('ossToken', credentials);
    await removeItem('token');
    expect(await getItem('token')).toBeUndefined();
    expect(await getItem('ossToken')).toEqual(credentials);
  });

  it('reports a failed write as false without throwing', async () => {
    jest.mocked(Keychain.setGenericPassword).mockRejectedValueOnce(new Error('locked'));
    expect(await setItem('token', 't')).toBe(false);
  });
});

function Values({ keys }: { keys: StorageKey[] }) {
  const values = useStorage(keys);
  return <Text testID="values">{JSON.stringify(values)}</Text>;
}

describe('useStorage', () => {
  it('yields an empty list first, then the values in the order of the keys', async () => {
    await setItem('allcircle', [circle(7)]);
    await setItem('token', 'tk');
    let resolveRead: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (resolveRead = resolve));
    const realGet = AsyncStorage.getItem.bind(AsyncStorage);
    const slowRead = jest.spyOn(AsyncStorage, 'getItem').mockImplementation(async (key) => {
      await gate;
      return realGet(key);
    });
    await render(<Values keys={['token', 'ossToken', 'allcircle']} />);
    expect(screen.getByTestId('values')).toHaveTextContent('[]');
    await act(async () => resolveRead());
    expect(await screen.findByText(JSON.stringify(['tk', null, [circle(7)]]))).toBeTruthy();
    slowRead.mockRestore();
  });

  it('yields undefined for a key whose text cannot be read', async () => {
    await AsyncStorage.setItem('allcircle', 'not json');
    await setItem('token', 'tk');
    await render(<Values keys={['allcircle', 'token']} />);
    expect(await screen.findByText('[null,"tk"]')).toBeTruthy();
  });
});
