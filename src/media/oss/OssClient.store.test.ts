/**
 * The client against the backend's object store: uploads of a phone's file and of a file picked
 * in the browser, then signed, resized addresses of them.
 * @jest-environment node
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import sharp from 'sharp';

import { startStore, type Store } from '../../../server/test/oss-harness';
import { createOssClient, type OssClientCore } from './OssClient';

const mockPicked = new Map<string, Blob>();
jest.mock('../../native/pickedFiles', () => ({
  pickedFile: (file: string) => mockPicked.get(file),
}));

let store: Store;
let folder: string;
let photo: Buffer;
const realFetch = global.fetch;

beforeAll(async () => {
  store = await startStore({ memberMediaOnly: true });
  folder = await mkdtemp(path.join(os.tmpdir(), 'oss-client-'));
  photo = await sharp({ create: { width: 1000, height: 500, channels: 3, background: '#2a6' } })
    .jpeg()
    .toBuffer();
  await writeFile(path.join(folder, 'IMG_1.JPG'), photo);
  mockPicked.set('/picked/1/IMG_0001.JPG', await new Response(new Uint8Array(photo)).blob());
  // Node's fetch reads no file addresses; the phone's does.
  global.fetch = (async (input: string, init?: RequestInit) =>
    input.startsWith('file://')
      ? new Response(new Uint8Array(readFileSync(input.slice('file://'.length))))
      : realFetch(input, init)) as typeof fetch;
});
afterAll(async () => {
  global.fetch = realFetch;
  await store.close();
  await rm(folder, { recursive: true, force: true });
});

function client(): OssClientCore {
  return createOssClient({
    fetchToken: async () => ({ result: await store.service.issueCredentials(7) }),
    readStored: async () => undefined,
    writeStored: async () => true,
    os: 'android',
  });
}

async function picture(url: string) {
  const reply = await realFetch(url);
  expect(reply.status).toBe(200);
  const body = Buffer.from(await reply.arrayBuffer());
  const { width, height, format } = await sharp(body).metadata();
  return [width, height, format];
}

it.each([
  ['a phone file', () => path.join(folder, 'IMG_1.JPG')],
  ['a file picked in the browser', () => '/picked/1/IMG_0001.JPG'],
])('stores %s and shows it at the asked sizes', async (_label, file) => {
  const oss = client();
  const key = await oss.upload(file());
  expect(key).toMatch(/^[0-9a-f]{32}\.JPG$/);

  expect(await picture(await oss.getImg(key, 300, 150))).toEqual([300, 150, 'jpeg']);
  expect(await picture(await oss.getImg(key, 200, 0))).toEqual([200, 100, 'jpeg']);
  expect(await picture(await oss.getImg(key, 75, 75))).toEqual([150, 75, 'jpeg']);
  // Never larger than the stored picture.
  expect(await picture(await oss.getImg(key, 3000, 0))).toEqual([1000, 500, 'jpeg']);
  expect(await picture(await oss.getVideo(key))).toEqual([1000, 500, 'jpeg']);
});

it('answers "" for what the store refuses to keep', async () => {
  mockPicked.set('/picked/2/notes.png', new Blob(['not a picture']));
  expect(await client().upload('/picked/2/notes.png')).toBe('');
});
