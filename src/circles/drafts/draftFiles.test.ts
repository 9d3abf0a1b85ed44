import type { PickedItem } from '../../native/NativeBridge';
import { draftFiles } from './draftFiles';

const item = (name: string): PickedItem => ({
  path: `/storage/emulated/0/DCIM/${name}`,
  uri: `file:///storage/emulated/0/DCIM/${name}`,
  name,
  size: 1,
  type: 'IMAGE',
});

describe('kept files on the phone', () => {
  it('keep the files that can still be read at their paths, in order, and drop the others', async () => {
    const answers: Record<string, () => Promise<Response>> = {
      'file:///storage/emulated/0/DCIM/A.JPG': async () => new Response('a', { status: 200 }),
      'file:///storage/emulated/0/DCIM/GONE.JPG': async () => {
        throw new TypeError('Network request failed');
      },
      'file:///storage/emulated/0/DCIM/C.JPG': async () => new Response('c', { status: 200 }),
      'file:///storage/emulated/0/DCIM/MISSING.JPG': async () => new Response('', { status: 404 }),
    };
    const fetchMock = jest.fn(async (url: string) => answers[url]());
    Object.assign(globalThis, { fetch: fetchMock });
    const media = ['A.JPG', 'GONE.JPG', 'C.JPG', 'MISSING.JPG'].map(item);

    expect(await draftFiles.restore('1', media)).toEqual([item('A.JPG'), item('C.JPG')]);
    expect(fetchMock).toHaveBeenCalledTimes(4);
  });
});
