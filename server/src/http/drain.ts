// A clean stop for a node:http server: no new connections, requests in flight may finish within a
// grace period (their connections close after the answer), then whatever is left is cut.
import { once } from 'node:events';
import type { Server } from 'node:http';
import { Server as NetServer } from 'node:net';

export interface Drain {
  /** Requests received and not yet answered (or abandoned by their client). */
  inFlight(): number;
  /** Stops the server; resolves once it is closed. A grace of 0 cuts every connection at once. */
  stop(graceMs: number): Promise<void>;
}

/** Counts the server's requests from now on; call before it listens. */
export function drainable(server: Server): Drain {
  let inFlight = 0;
  let stopping = false;
  let settled: (() => void) | undefined;
  let stopped: Promise<void> | undefined;
  server.on('request', (_req, res) => {
    inFlight += 1;
    // Answers given while stopping end their connection, so that keep-alive clients go elsewhere.
    if (stopping) res.setHeader('Connection', 'close');
    res.once('close', () => {
      inFlight -= 1;
      if (inFlight === 0) settled?.();
    });
  });
  return {
    inFlight: () => inFlight,
    stop(graceMs) {
      stopped ??= stopServer(graceMs);
      return stopped;
    },
  };

  async function stopServer(graceMs: number): Promise<void> {
    if (!server.listening) return;
    const closed = once(server, 'close');
    stopping = true;
    // Stops listening but, unlike http's close(), keeps idle keep-alive connections for now: a
    // request that comes on one meanwhile (a probe) is answered with Connection: close, not reset.
    NetServer.prototype.close.call(server);
    if (graceMs > 0 && inFlight > 0) {
      const idle = new Promise<void>((resolve) => (settled = resolve));
      let timer: NodeJS.Timeout | undefined;
      const late = new Promise<void>((resolve) => (timer = setTimeout(resolve, graceMs)));
      await Promise.race([idle, late]);
      clearTimeout(timer);
    }
    server.closeAllConnections();
    server.close();
    await closed;
  }
}
