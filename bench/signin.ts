// A signed-in member's reload: what crosses the wire when a member who has seen home reloads it
// (static files and pictures from the cache), by kind of request, sent and received.
import type { CDPSession, Page } from 'playwright-core';
import { signInWithPassword } from '../e2e/harness';
import { buildApps, kib, launchBrowser, serve, table } from './lib';

interface Tally {
  requests: number;
  sent: number;
  received: number;
}

const KINDS = ['page', 'scripts and fonts', 'GraphQL', 'REST', 'pictures', 'other'] as const;
type Kind = (typeof KINDS)[number];

function kindOf(url: URL, origin: string): Kind {
  if (url.origin !== origin) return 'pictures';
  if (url.pathname === '/graphql') return 'GraphQL';
  if (/^\/(basic|oauth|openApi|base)\//.test(url.pathname)) return 'REST';
  if (url.pathname.startsWith('/assets/')) return 'scripts and fonts';
  if (url.pathname === '/' || !url.pathname.includes('.')) return 'page';
  return 'other';
}

/** Waits for home's first feed card and for the network to settle. */
export async function homeShown(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '游历' }).waitFor({ timeout: 30_000 });
  await page
    .getByTestId(/^moment-card-/)
    .first()
    .waitFor({ timeout: 30_000 });
  await page.waitForLoadState('networkidle');
}

/** Counts each request's body sent and encoded bytes received (headers included) while `act` runs. */
async function tallied(
  cdp: CDPSession,
  origin: string,
  act: () => Promise<void>,
): Promise<Map<Kind, Tally>> {
  const tallies = new Map<Kind, Tally>(
    KINDS.map((k) => [k, { requests: 0, sent: 0, received: 0 }]),
  );
  const kinds = new Map<string, Kind>();
  const bodies: Promise<void>[] = [];
  await cdp.send('Network.enable');
  cdp.on('Network.requestWillBeSent', (event) => {
    const kind = kindOf(new URL(event.request.url), origin);
    kinds.set(event.requestId, kind);
    const tally = tallies.get(kind)!;
    tally.requests += 1;
    const { postData, hasPostData } = event.request;
    if (postData !== undefined) tally.sent += Buffer.byteLength(postData);
    else if (hasPostData) {
      bodies.push(
        cdp
          .send('Network.getRequestPostData', { requestId: event.requestId })
          .then(({ postData: body }) => void (tally.sent += Buffer.byteLength(body)))
          .catch(() => undefined),
      );
    }
  });
  cdp.on('Network.loadingFinished', (event) => {
    const kind = kinds.get(event.requestId);
    if (kind) tallies.get(kind)!.received += event.encodedDataLength;
  });
  await act();
  await Promise.all(bodies);
  return tallies;
}

export async function benchSignin(): Promise<void> {
  console.log('\n== bench/signin: a signed-in member reloads home (390×844, warm cache) ==');
  const [build] = buildApps(['app']);
  const backend = await serve(build.dist);
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await page.goto(`${backend.url}/`);
    await signInWithPassword(page, '13900000001');
    await homeShown(page);
    // Home once more: the first showing may still be fetching the pictures of cards drawn late
    // when the network first falls quiet; a member who has seen home has them all.
    await page.reload();
    await homeShown(page);
    const cdp = await context.newCDPSession(page);
    const tallies = await tallied(cdp, new URL(backend.url).origin, async () => {
      await page.reload({ waitUntil: 'networkidle' });
      await homeShown(page);
    });
    const all = [...tallies.values()].reduce(
      (sum, t) => ({
        requests: sum.requests + t.requests,
        sent: sum.sent + t.sent,
        received: sum.received + t.received,
      }),
      { requests: 0, sent: 0, received: 0 },
    );
    table(
      ['requests of the reload', 'requests', 'bodies sent', 'received', 'moved'],
      [...tallies.entries(), ['all', all] as const]
        .filter(([, t]) => t.requests > 0)
        .map(([kind, t]) => [
          kind,
          t.requests,
          kib(t.sent),
          kib(t.received),
          kib(t.sent + t.received),
        ]),
    );
    console.log('target: a signed-in reload moves ≤ 30 KiB');
  } finally {
    await browser.close();
    await backend.stop();
  }
}

if (require.main === module) {
  benchSignin().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
