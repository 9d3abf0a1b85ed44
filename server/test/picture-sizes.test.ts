// Pictures' sizes in moment answers: measured from the stored file, upright, per stored version.
import sharp from 'sharp';
import { queryMtPage } from '../../src/api/graphql/documents';
import { type Harness, startHarness } from './harness';

/**
 * One seeded server serves all the tests here, so the keys they store under `sizes/` must stay
 * distinct.
 */
let h: Harness;
beforeAll(async () => {
  h = await startHarness({}, { seed: true });
}, 30_000);
afterAll(() => h.close());

/**
 * The orientation is only a tag: the pixels stay `width` by `height`, so 400x300 tagged 6 is
 * stored 400 wide but shown 300 wide. Undefined or 0 writes no tag.
 */
const jpeg = (width: number, height: number, orientation?: number) => {
  const image = sharp({ create: { width, height, channels: 3, background: '#468' } });
  return (orientation ? image.withMetadata({ orientation }) : image).jpeg().toBuffer();
};

test('every file of a feed page tells its picture size as stored, and nothing for a video', async () => {
  const token = String(
    (
      await h.post('/oauth/token', {
        grant_type: 'password',
        client_id: h.settings.oauthClientId,
        client_secret: h.settings.oauthClientSecret,
        username: h.server.seeded?.members[0].mobile,
        password: h.server.seeded?.generatedPassword,
      })
    ).body.access_token,
  );
  const reply = await h.gql<{
    queryMtPage: { result: { records: { momentTrendsFiles: Record<string, unknown>[] }[] } };
  }>(queryMtPage, { mtPage: { trendsType: 'TRAVEL', page: 1, pageSize: 20 } }, token);
  const files = reply.data.queryMtPage.result.records.flatMap((r) => r.momentTrendsFiles);
  const pictures = files.filter((f) => f.fileType === 'PICTURE');
  // Without this, a page holding no pictures would pass the loop below unchecked.
  expect(pictures.length).toBeGreaterThan(0);
  const { oss } = h.server.services;
  for (const file of files) {
    if (file.fileType !== 'PICTURE') {
      expect([file.width, file.height]).toEqual([null, null]);
      continue;
    }
    const response = await fetch(oss.urlFor(String(file.fileKey)));
    // `metadata()` gives the raw sides and ignores EXIF orientation, so this comparison holds only
    // while the seeded pictures carry no tag that swaps them.
    const stored = await sharp(Buffer.from(await response.arrayBuffer())).metadata();
    expect([file.width, file.height]).toEqual([stored.width, stored.height]);
  }
});

test.each([
  ['upright', undefined, [400, 300]],
  ['turned a quarter by its EXIF orientation', 6, [300, 400]],
  ['mirrored only', 2, [400, 300]],
])('a picture %s is measured as shown', async (_name, orientation, size) => {
  // Each case gets its own key (0, 6 and 2), so none can be answered with a size measured for
  // another.
  const key = `sizes/${orientation ?? 0}.jpg`;
  await h.server.services.oss.putObject(key, await jpeg(400, 300, orientation), 'image/jpeg');
  const sizes = await h.server.services.oss.pictureSizes([key]);
  expect(sizes.get(key)).toEqual({ width: size[0], height: size[1] });
});

test('a replaced picture is measured again; a key without a stored picture has no size', async () => {
  const { oss } = h.server.services;
  await oss.putObject('sizes/replaced.jpg', await jpeg(200, 100), 'image/jpeg');
  expect((await oss.pictureSizes(['sizes/replaced.jpg'])).get('sizes/replaced.jpg')).toEqual({
    width: 200,
    height: 100,
  });
  // The first size has already been asked for under this key, so an answer remembered by key alone
  // would still say 200x100 here.
  await oss.putObject('sizes/replaced.jpg', await jpeg(50, 120), 'image/jpeg');
  await oss.putObject('sizes/text.txt', Buffer.from('not a picture'), 'text/plain');
  const sizes = await oss.pictureSizes(['sizes/replaced.jpg', 'sizes/text.txt', 'sizes/none.jpg']);
  // Spreading the map proves that the text file and the absent key have no entry at all, not even
  // an undefined or null one.
  expect([...sizes]).toEqual([['sizes/replaced.jpg', { width: 50, height: 120 }]]);
});
