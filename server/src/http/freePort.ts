// A port nobody listens on right now, for the object store's default port, tests and journeys.
import { once } from 'node:events';
import { createServer } from 'node:net';

export async function freePort(host = '127.0.0.1'): Promise<number> {
  const probe = createServer();
  probe.listen(0, host);
  await Promise.race([
    once(probe, 'listening'),
    once(probe, 'error').then(([error]) => Promise.reject(error as Error)),
  ]);
  const address = probe.address();
  probe.close();
  await once(probe, 'close');
  if (!address || typeof address === 'string') throw new Error('no port');
  return address.port;
}

/**
 * A free port held open until `release`: another process cannot take it meanwhile (a port that
 * was free a moment ago can be, when several servers start at once), only in the instant between
 * `release` and the caller's own listen.
 */
export async function reservePort(
  host = '127.0.0.1',
): Promise<{ port: number; release(): Promise<void> }> {
  const holder = createServer();
  // Held, but not holding the process open should the start fail before `release`.
  holder.unref();
  holder.listen(0, host);
  await Promise.race([
    once(holder, 'listening'),
    once(holder, 'error').then(([error]) => Promise.reject(error as Error)),
  ]);
  const address = holder.address();
  if (!address || typeof address === 'string') throw new Error('no port');
  return {
    port: address.port,
    async release() {
      if (!holder.listening) return;
      holder.close();
      await once(holder, 'close');
    },
  };
}
