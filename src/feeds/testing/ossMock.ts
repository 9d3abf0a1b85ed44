// The object store as the feeds' tests see it: every key signs to an empty address.
export const OssClient = {
  getImg: jest.fn(async () => ''),
  getVImg: jest.fn(async () => ''),
  getVideo: jest.fn(async () => ''),
  signUrl: jest.fn(async () => ''),
};
