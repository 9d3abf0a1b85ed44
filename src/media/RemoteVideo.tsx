import React, { useEffect, useState } from 'react';

import { OssClient } from './oss';
import { VideoCover } from './VideoCover';

export interface RemoteVideoProps {
  /** Object key of a video. */
  fileKey?: string | null;
  clickable?: boolean;
  onClick?: () => void;
  testID?: string;
}

/** The cover of a stored video, once its signed address is known; nothing before or without. */
export function RemoteVideo({
  fileKey,
  clickable,
  onClick,
  testID,
}: RemoteVideoProps): React.JSX.Element | null {
  const [address, setAddress] = useState('');

  useEffect(() => {
    if (!fileKey) return;
    let current = true;
    void OssClient.getVideo(fileKey).then((signed) => {
      if (current) setAddress(signed);
    });
    return () => {
      current = false;
    };
  }, [fileKey]);

  if (!address) return null;
  return <VideoCover url={address} clickable={clickable} onClick={onClick} testID={testID} />;
}
