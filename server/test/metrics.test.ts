// GET /metrics: Prometheus text with requests by route and operation, limit refusals, the
// database's queue and the process defaults; loopback clients only, others with METRICS_TOKEN.
import { networkInterfaces } from 'node:os';
import { type Harness, startHarness } from './harness';
import { upload } from './uploads';

/**
 * The server is started with this value and clients send it as their bearer token; the refused row
 * further down sends it with an x appended, so a value that only begins with the token must fail.
 */
const TOKEN = 'metrics-token-for-tests-0123';

/** The value of one sample, by its name and exact labels (in the order prom-client writes them). */
function sample(text: string, name: string, labels: Record<string, string> = {}): number {
  // Labels are joined in the order the caller wrote them, so { limit: 'sms-total' } becomes
  // limit="sms-total", and two labels given in another order than the exposed one find nothing.
  const wanted = Object.entries(labels)
    .map(([label, value]) => `${label}="${value}"`)
    .join(',');
  // The closing brace makes the match exact: a series with one more label does not count as found.
  // Without labels, the space after the name keeps a longer metric name with the same beginning
  // from matching.
  const line = text
    .split('\n')
    .find((l) => (wanted ? l.startsWith(`${name}{${wanted}}`) : l.startsWith(`${name} `)));
  // A missing series gives NaN rather than 0. Every numeric comparison with NaN is false, so a
  // wait goes on and a lower-bound assertion fails instead of passing on nothing.
  return line === undefined ? Number.NaN : Number(line.slice(line.lastIndexOf(' ') + 1));
}

let h: Harness;
beforeAll(async () => {
  h = await startHarness({ SMS_PER_HOUR: '1', METRICS_TOKEN: TOKEN, HOST: '0.0.0.0' });
});
afterAll(() => h.close());

const api = () => `http://127.0.0.1:${new URL(h.server.url).port}`;
const metrics = async () => (await fetch(`${api()}/metrics`)).text();

/**
 * The metrics once `ready` holds: a request is counted when its answer is done, which may be
 * just after its client has it.
 */
async function metricsWhen(ready: (text: string) => boolean): Promise<string> {
  // The loop has no limit of its own: if the condition never holds, the test runner's timeout ends
  // the test.
  for (;;) {
    const text = await metrics();
    if (ready(text)) return text;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

test('counts requests by route and GraphQL operation, with their durations', async () => {
  const member = await h.member('13611112222');
  // Taken after the sign-in, so that the assertions on this operation compare a difference and do
  // not depend on what was counted earlier.
  const before = await metrics();
  const labels = {
    service: 'api',
    route: '/graphql',
    operation: 'appUserInfo',
    method: 'POST',
    status: '200',
  };
  // Before the first such request the series may not exist, and NaN would spoil the subtraction;
  // as 0, a first scrape without it and a later value of 3 give 3.
  const counted = (text: string) => sample(text, 'tandrel_http_requests_total', labels) || 0;
  for (let i = 0; i < 3; i += 1) {
    await h.gql('query appUserInfo { appUserInfo { status } }', {}, member.token);
  }
  await upload(h, member, [`${'cd'.repeat(16)}.png`]);
  const storeLabels = {
    service: 'store',
    route: 'store',
    operation: '',
    method: 'PUT',
    status: '200',
  };
  // Both conditions are lower bounds, because the API and the store finish counting at their own
  // pace. The exact numbers are asserted afterwards, so a request counted twice still fails the
  // test.
  const after = await metricsWhen(
    (text) =>
      counted(text) - counted(before) >= 3 &&
      sample(text, 'tandrel_http_requests_total', storeLabels) >= 1,
  );
  expect(counted(after) - counted(before)).toBe(3);
  expect(
    sample(after, 'tandrel_http_request_duration_seconds_count', {
      service: 'api',
      route: '/graphql',
      operation: 'appUserInfo',
    }),
  ).toBeGreaterThanOrEqual(3);
  expect(sample(after, 'tandrel_http_requests_total', storeLabels)).toBe(1);
  // Operations the app does not send share one label, whatever their names.
  for (const name of ['madeUpOne', 'madeUpTwo']) {
    await h.gql(`query ${name} { appUserInfo { status } }`, {}, member.token);
  }
  // Overriding operation after the spread keeps its place among the keys, so the label text still
  // has the order that sample() needs.
  const other = await metricsWhen(
    (text) => sample(text, 'tandrel_http_requests_total', { ...labels, operation: 'other' }) >= 2,
  );
  expect(other).not.toContain('madeUp');
  // The web app's addresses share one route label, whatever the path.
  await fetch(`${api()}/some/page/${Date.now()}`);
  expect(await metrics()).not.toMatch(/route="\/some/);
});

test('counts limit refusals by limit', async () => {
  const send = () =>
    h.post('/basic/vfCode/send', { mobile: '13633334444', type: 'VF_CODE_LOGIN_REGISTER' });
  expect((await send()).status).toBe(200);
  // The clock moves 61 seconds, well within the hour, so the first code still counts against
  // SMS_PER_HOUR=1 and the second is refused under the sms-total label.
  h.clock.advance(61_000);
  expect((await send()).status).toBe(429);
  const text = await metricsWhen((t) => t.includes('route="/basic/vfCode/send"'));
  expect(sample(text, 'tandrel_rate_limit_refusals_total', { limit: 'sms-total' })).toBe(1);
  expect(
    sample(text, 'tandrel_http_requests_total', {
      service: 'api',
      route: '/basic/vfCode/send',
      operation: '',
      method: 'POST',
      status: '429',
    }),
  ).toBe(1);
});

test('reports the database queue, requests in flight and the process defaults', async () => {
  const text = await metrics();
  // The lower bound of 0 also proves that the sample exists, since NaN would fail it.
  expect(sample(text, 'tandrel_db_queue_wait_seconds')).toBeGreaterThanOrEqual(0);
  // The scrape itself is in flight.
  expect(sample(text, 'tandrel_http_requests_in_flight')).toBeGreaterThanOrEqual(1);
  expect(sample(text, 'tandrel_process_cpu_user_seconds_total')).toBeGreaterThan(0);
  expect(text).toContain('tandrel_nodejs_eventloop_lag_seconds');
  expect(text).toContain('tandrel_nodejs_heap_size_used_bytes');
});

/**
 * The first IPv4 address that is not internal, or undefined on a machine with loopback only; the
 * test that needs it is then skipped.
 */
const outside = Object.values(networkInterfaces())
  .flat()
  .find((address) => address && address.family === 'IPv4' && !address.internal)?.address;

// In all four rows the connection itself comes from 127.0.0.1. The forwarding header alone takes
// away the loopback privilege, so a proxy on the same host does not open the metrics to its
// clients.
test.each([
  ['a loopback client', false, undefined, 200],
  ['a loopback client through a proxy', true, undefined, 401],
  ['a client through a proxy with the token', true, TOKEN, 200],
  ['a client through a proxy with another token', true, `${TOKEN}x`, 401],
])('%s: %s, token %s, answers %d', async (_case, proxied, token, status) => {
  const response = await fetch(`${api()}/metrics`, {
    headers: {
      ...(proxied ? { 'X-Forwarded-For': '203.0.113.9' } : {}),
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
  });
  expect(response.status).toBe(status);
  if (status === 401) expect(response.headers.get('www-authenticate')).toMatch(/^Bearer /);
  else expect(response.headers.get('content-type')).toMatch(/^text\/plain; version=0\.0\.4/);
});

// Here no forwarding header is sent: the address of the connection itself has to make the server
// ask for the token.
(outside ? test : test.skip)('a client on another address needs the token', async () => {
  const url = `http://${outside}:${new URL(h.server.url).port}/metrics`;
  expect((await fetch(url)).status).toBe(401);
  expect((await fetch(url, { headers: { Authorization: `Bearer ${TOKEN}` } })).status).toBe(200);
});

test('without METRICS_TOKEN, only loopback clients read it', async () => {
  const s = await startHarness({ HOST: '0.0.0.0' });
  try {
    const port = new URL(s.server.url).port;
    expect((await fetch(`http://127.0.0.1:${port}/metrics`)).status).toBe(200);
    // This uses the standard Forwarded header, where the table above uses X-Forwarded-For; both
    // must mark a request as proxied. The answer is 403 and not 401, because with no token
    // configured no credentials could be accepted.
    const proxied = await fetch(`http://127.0.0.1:${port}/metrics`, {
      headers: { Forwarded: 'for=203.0.113.9', Authorization: 'Bearer anything' },
    });
    expect(proxied.status).toBe(403);
  } finally {
    await s.close();
  }
});
