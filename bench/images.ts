// Pictures: a 4032×3024 photo in the object store, fetched at the sizes the app shows it, first
// (the store resizes) and again (the store's cached variant, a revalidation with the ETag, and
// a browser showing the same address a second time).
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { startServer } from '../server/src/http/server';
import { loadSettings } from '../server/src/settings';
import { freePort, kib, launchBrowser, median, ms, ratio, table } from './lib';

// The sizes the app asks for: avatars, grid cells of a moment, the list thumbnail the server
// hands out, a single wide picture, the viewer at full width, and the original.
const SIZES: [string, string | undefined][] = [
  ['avatar 60 dp', 'image/resize,limit_1,m_mfit,w_90'],
  ['grid cell 130 dp', 'image/resize,limit_1,m_mfit,w_195'],
  ['list thumbnail', 'image/resize,limit_1,m_mfit,w_300'],
  ['single picture 390 dp', 'image/resize,limit_1,m_mfit,w_585'],
  ['viewer 390 dp at 3×', 'image/resize,limit_1,m_mfit,w_1170'],
  ['original', undefined],
];
const REPEATS = 5;
const WEBP_ACCEPT = 'image/avif,image/webp,image/apng,image/*,*/*;q=0.8';

/** A photo-like picture: smooth colour fields with fine grain, as a camera's JPEG. */
async function photo(): Promise<Buffer> {
  const [w, h] = [4032, 3024];
  const coarse = Buffer.alloc(63 * 48 * 3);
  for (let i = 0; i < coarse.length; i += 1) coarse[i] = Math.floor(Math.random() * 256);
  const fields = await sharp(coarse, { raw: { width: 63, height: 48, channels: 3 } })
    .resize(w, h, { kernel: 'cubic' })
    .raw()
    .toBuffer();
  for (let i = 0; i < fields.length; i += 1) {
    fields[i] = Math.max(0, Math.min(255, fields[i] + Math.floor(Math.random() * 17) - 8));
  }
  return sharp(fields, { raw: { width: w, height: h, channels: 3 } })
    .jpeg({ quality: 90 })
    .toBuffer();
}

async function timedGet(url: string, headers: Record<string, string> = {}) {
  const started = performance.now();
  const response = await fetch(url, { headers });
  const body = Buffer.from(await response.arrayBuffer());
  return {
    ms: performance.now() - started,
    status: response.status,
    bytes: body.length,
    type: response.headers.get('content-type') ?? '',
    etag: response.headers.get('etag') ?? undefined,
    cacheControl: response.headers.get('cache-control') ?? '—',
  };
}

export async function benchImages(): Promise<void> {
  console.log('\n== bench/images: a 4032×3024 photo through the object store ==');
  const dataDir = mkdtempSync(path.join(tmpdir(), 'tandrel-bench-images-'));
  const { settings } = loadSettings({
    DATA_DIR: dataDir,
    HOST: '127.0.0.1',
    PORT: String(await freePort()),
    OSS_PORT: String(await freePort()),
  });
  const server = await startServer(settings, { seed: false });
  try {
    const original = await photo();
    const key = 'bench/photo-4032x3024.jpg';
    await server.services.oss.putObject(key, original, 'image/jpeg');
    console.log(`photo: ${kib(original.length)} JPEG`);
    const rows: string[][] = [];
    const urls: string[] = [];
    for (const [label, process] of SIZES) {
      const url = server.services.oss.urlFor(key, process);
      urls.push(url);
      const first = await timedGet(url, { Accept: WEBP_ACCEPT });
      const again = [];
      for (let i = 0; i < REPEATS; i += 1) again.push(await timedGet(url, { Accept: WEBP_ACCEPT }));
      const revalidated = first.etag
        ? await timedGet(url, { Accept: WEBP_ACCEPT, 'If-None-Match': first.etag })
        : undefined;
      const jpeg = await timedGet(url, { Accept: 'image/jpeg' });
      const againMs = median(again.map((a) => a.ms));
      rows.push([
        label,
        `${first.type.replace('image/', '')} ${kib(first.bytes)}`,
        ms(first.ms),
        ms(againMs),
        ratio(againMs, first.ms),
        revalidated ? `${revalidated.status} ${kib(revalidated.bytes)}` : 'no ETag',
        `${jpeg.type.replace('image/', '')} ${kib(jpeg.bytes)}`,
        first.cacheControl,
      ]);
    }
    table(
      [
        'size',
        'first (browser Accept)',
        'first',
        'again (median)',
        'again / first',
        'If-None-Match',
        'JPEG-only client',
        'Cache-Control',
      ],
      rows,
    );

    // A browser showing the same pictures on a second page: what it downloads again.
    const browser = await launchBrowser();
    try {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const html = `<body>${urls
        .slice(0, -1)
        .map((u) => `<img src="${u.replaceAll('&', '&amp;')}">`)
        .join('')}</body>`;
      const showings: number[] = [];
      for (let i = 0; i < 2; i += 1) {
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        await cdp.send('Network.enable');
        let bytes = 0;
        // Only the pictures' requests: the page's own address is no picture.
        const pictures = new Set<string>();
        cdp.on('Network.requestWillBeSent', (event) => {
          if (event.request.url.startsWith(server.ossUrl)) pictures.add(event.requestId);
        });
        cdp.on('Network.loadingFinished', (event) => {
          if (pictures.has(event.requestId)) bytes += event.encodedDataLength;
        });
        // On the app's origin: a page of no origin has an HTTP cache of its own each time.
        await page.goto(`${server.url}/bench-pictures.txt`);
        await page.setContent(html);
        await page.waitForFunction(() =>
          [...document.images].every((img) => img.complete && img.naturalWidth > 0),
        );
        await page.waitForLoadState('networkidle');
        showings.push(bytes);
        await page.close();
      }
      console.log(
        `browser, the five resized sizes: first showing ${kib(showings[0])}, second showing ${kib(showings[1])} downloaded`,
      );
    } finally {
      await browser.close();
    }
  } finally {
    await server.close();
  }
}

if (require.main === module) {
  benchImages().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
