// SIGTERM under write load: the process stops accepting, finishes what it acknowledged, closes the
// database and exits 0; every write it acknowledged is there after a restart.
import http from 'node:http';
import { startHarness } from './harness';
import { type BackendProcess, graphql, signIn, startProcess } from './process';
import { get, slowPost } from './slow';

const PUBLISH = `mutation publish($mtSave: MtSaveInput) {
  saveUserMomentTrends(mtSave: $mtSave) { status msg result { id } }
}`;

let backend: BackendProcess | undefined;
afterAll(() => backend?.dispose());

test.each(['SIGTERM', 'SIGINT'] as const)(
  '%s under write load loses no acknowledged write and exits 0',
  async (signal) => {
    await backend?.kill();
    // Writers publish as fast as the server answers, far past a member's write limits.
    backend = await startProcess({ MOMENTS_PER_MINUTE: '1000000', MOMENTS_PER_DAY: '1000000' });
    const running = backend;
    const tokens = await Promise.all(
      ['13900000001', '13900000002', '13900000003', '13900000004'].map((m) => signIn(running, m)),
    );

    const circles = await graphql<{
      queryScByInScPage: { result: { records: { id: number }[] } };
    }>(running, '{ queryScByInScPage { result { records { id } } } }', {}, tokens[0]);
    const scId = circles.data.queryScByInScPage.result.records[0].id;

    const acknowledged: number[] = [];
    let refused = 0;
    let failed = 0;
    let signalled = false;
    // Each writer publishes moments one after another until the server no longer takes requests.
    const writer = async (token: string, writerNo: number) => {
      for (let n = 0; ; n += 1) {
        try {
          const reply = await graphql<{
            saveUserMomentTrends: { status: boolean; result: { id: number } | null };
          }>(running, PUBLISH, { mtSave: { scId, content: `写入 ${writerNo}-${n}` } }, token);
          const saved = reply.data.saveUserMomentTrends;
          if (saved.status && saved.result) acknowledged.push(Number(saved.result.id));
          else refused += 1;
        } catch {
          // Refused connections and cut answers are not acknowledged; they end the writer.
          failed += 1;
          // (A request sent just before the signal may find the port closed, or its connection
          // still unaccepted when the port closes; the held-back write below is the one the
          // server took for certain.)
          return;
        }
        if (signalled && n > 1000) return;
      }
    };
    const writers = tokens.flatMap((token, i) => [writer(token, i * 2), writer(token, i * 2 + 1)]);
    // The signal comes while writes are under way.
    while (acknowledged.length < 40) await new Promise((resolve) => setTimeout(resolve, 5));
    const beforeSignal = acknowledged.length;
    // One more write is in flight, its body held back, and a probe's connection is open.
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    const slow = slowPost(
      new http.Agent(),
      `${running.url}/graphql`,
      {
        query: PUBLISH,
        variables: { mtSave: { scId, content: '信号之前开始的写入' } },
      },
      { Authorization: `Bearer ${tokens[0]}` },
    );
    slow.answer.catch(() => undefined);
    expect((await get(agent, `${running.url}/healthz`)).status).toBe(200);
    signalled = true;
    running.child.kill(signal);
    // Once the stop has begun, readiness answers 503 on the open connection.
    let probe: { status: number } | undefined;
    do {
      probe = await get(agent, `${running.url}/readyz`).catch(() => undefined);
    } while (probe?.status === 200);
    agent.destroy();
    expect(probe?.status).toBe(503);
    slow.finish();
    const late = await slow.answer;
    expect(late.status).toBe(200);
    const lateId = Number(
      (JSON.parse(late.body) as { data: { saveUserMomentTrends: { result: { id: number } } } }).data
        .saveUserMomentTrends.result.id,
    );
    acknowledged.push(lateId);
    const code = await running.exited;
    if (code !== 0) console.log(running.stderr(), running.stdout().slice(-2000));
    expect(code).toBe(0);
    await Promise.all(writers);
    expect(acknowledged.length).toBeGreaterThan(beforeSignal);
    expect(failed).toBe(writers.length);
    expect(refused).toBe(0);

    // Every acknowledged moment is stored after a restart on the same data folder.
    const h = await startHarness(
      { DATA_DIR: running.dataDir, DATABASE_URL: running.env.DATABASE_URL ?? '' },
      { seed: false },
    );
    try {
      const stored = await h.server.services.db
        .selectFrom('moment')
        .select('id')
        .where('id', 'in', acknowledged)
        .execute();
      expect(stored.map((row) => row.id).sort((a, b) => a - b)).toEqual(
        [...acknowledged].sort((a, b) => a - b),
      );
    } finally {
      await h.close();
    }
  },
  120_000,
);
