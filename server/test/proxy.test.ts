// Behind proxies named by TRUST_PROXY, the limits count each client by its own address: the last
// address of X-Forwarded-For before the first trusted hop. Without the setting the header is not
// believed, and everyone behind one proxy is one client.
import http from 'node:http';
import { type Harness, startHarness } from './harness';

let sent = 0;

async function ask(h: Harness, forwardedFor?: string): Promise<number> {
  sent += 1;
  const response = await fetch(`${h.server.url}/basic/vfCode/send`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(forwardedFor ? { 'X-Forwarded-For': forwardedFor } : {}),
    },
    body: JSON.stringify({
      mobile: `1570000${String(sent).padStart(4, '0')}`,
      type: 'VF_CODE_LOGIN_REGISTER',
    }),
  });
  return response.status;
}

describe.each([
  // [setting, first client's header, second client's header, limited apart]; the two clients sit
  // in different /24 blocks, as SMS codes count per block
  ['loopback', '203.0.113.1', '198.18.0.2', true],
  ['127.0.0.1', '203.0.113.1', '198.18.0.2', true],
  // A client's own "X-Forwarded-For" is kept by the proxy in front of what it adds: not believed.
  ['loopback', '198.51.100.7, 203.0.113.1', '198.51.100.7, 198.18.0.2', true],
  // Two trusted hops: the client is the address before both.
  ['loopback, 10.0.0.0/8', '203.0.113.1, 10.1.2.3', '198.18.0.2, 10.1.2.3', true],
  // An untrusted hop in between is the client, whatever stands before it.
  ['loopback', '203.0.113.1, 192.0.2.50', '198.18.0.2, 192.0.2.50', false],
  ['', '203.0.113.1', '198.18.0.2', false],
])('TRUST_PROXY="%s", clients sending %p and %p', (trust, first, second, apart) => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness({ TRUST_PROXY: trust, SMS_PER_ADDRESS_PER_HOUR: '2' });
  });
  afterAll(() => h.close());

  test(apart ? 'are limited apart' : 'are limited together', async () => {
    expect([await ask(h, first), await ask(h, first)]).toEqual([200, 200]);
    expect(await ask(h, first)).toBe(429);
    expect(await ask(h, second)).toBe(apart ? 200 : 429);
  });
});

test('a TRUST_PROXY that is not a list of addresses stops the start', async () => {
  await expect(startHarness({ TRUST_PROXY: 'loopback, my-proxy' })).rejects.toThrow(/TRUST_PROXY/);
});

describe.each([
  ['by default', {}, 75],
  ['with KEEP_ALIVE_TIMEOUT=120', { KEEP_ALIVE_TIMEOUT: '120' }, 120],
])('an idle connection %s', (_case, env: Record<string, string>, seconds) => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness(env);
  });
  afterAll(() => h.close());

  test(`stays open ${seconds} s, longer than a proxy's 60 s`, async () => {
    const agent = new http.Agent({ keepAlive: true });
    try {
      const header = await new Promise<unknown>((resolve, reject) => {
        http
          .get(`${h.server.url}/healthz`, { agent }, (res) => {
            res.resume();
            resolve(res.headers['keep-alive']);
          })
          .on('error', reject);
      });
      expect(header).toBe(`timeout=${seconds}`);
    } finally {
      agent.destroy();
    }
  });
});
