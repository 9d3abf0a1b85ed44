import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { UIManager } from 'react-native';

import { RemoteVideo } from './RemoteVideo';
import { OssClient } from './oss';

jest.mock('./oss', () => ({
  OssClient: {
    getVideo: jest.fn(async (key: string) => (key === 'gone.mp4' ? '' : `http://oss/${key}?sig=1`)),
  },
}));

const hasConfig = UIManager.hasViewManagerConfig as jest.Mock;
beforeEach(() => hasConfig.mockImplementation((name: string) => name === 'VxVideoCover'));
afterEach(() => hasConfig.mockReset());

describe('RemoteVideo', () => {
  it('shows the cover of the signed address, with its tap', async () => {
    const onClick = jest.fn();
    await render(<RemoteVideo fileKey="clip.mp4" clickable onClick={onClick} testID="video" />);
    await act(async () => undefined);
    expect(OssClient.getVideo).toHaveBeenCalledWith('clip.mp4');
    const cover = screen.getByTestId('video');
    expect(cover.props).toMatchObject({ url: 'http://oss/clip.mp4?sig=1', clickable: true });
    await fireEvent(cover, 'click');
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['an address that cannot be made', 'gone.mp4'],
    ['no key', ''],
  ])('shows nothing for %s', async (_name, fileKey) => {
    await render(<RemoteVideo fileKey={fileKey} testID="video" />);
    await act(async () => undefined);
    expect(screen.queryByTestId('video')).toBeNull();
  });
});
