// Bytes a browser moves to show the app: a first visit on an empty cache, then a return visit
// in the same browser profile.
import type { Browser, Page } from 'playwright-core';

export interface Visit {
  requests: number;
  fromCache: number;
  bytes: number;
}

async function visit(page: Page, url: string): Promise<Visit> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  const result: Visit = { requests: 0, fromCache: 0, bytes: 0 };
  cdp.on('Network.responseReceived', (event) => {
    result.requests += 1;
    if (event.response.fromDiskCache || event.response.fromServiceWorker) result.fromCache += 1;
  });
  cdp.on('Network.requestServedFromCache', () => {
    result.fromCache += 1;
  });
  // What crossed the wire for each request: headers and the body as sent.
  cdp.on('Network.loadingFinished', (event) => {
    result.bytes += event.encodedDataLength;
  });
  await page.goto(url, { waitUntil: 'networkidle' });
  await page.waitForFunction(
    () => (document.getElementById('root')?.innerText ?? '').trim() !== '',
  );
  await cdp.detach();
  return result;
}

/** A first load and a return visit of `url` in one fresh browser profile. */
export async function firstAndReturn(
  browser: Browser,
  url: string,
): Promise<{ first: Visit; back: Visit }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const first = await visit(await context.newPage(), url);
    const back = await visit(await context.newPage(), url);
    return { first, back };
  } finally {
    await context.close();
  }
}
