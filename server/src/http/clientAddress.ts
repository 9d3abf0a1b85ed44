// The client's address for the limits that count by address. Behind proxies named by TRUST_PROXY it
// is the last address of X-Forwarded-For before the first trusted hop (proxy-addr, the library
// Express uses); without the setting no header is believed and the socket's address is the client's.
import type { IncomingMessage } from 'node:http';
import proxyAddr from 'proxy-addr';
import { clientAddress } from '../limits';
import type { Settings } from '../settings';

const compiled = new WeakMap<readonly string[], (address: string, hop: number) => boolean>();

/** Checks a TRUST_PROXY list (addresses, CIDR ranges, loopback, linklocal, uniquelocal). */
export function trustOf(list: readonly string[]): (address: string, hop: number) => boolean {
  let trust = compiled.get(list);
  if (!trust) {
    try {
      trust = proxyAddr.compile([...list]);
    } catch (error) {
      throw new Error(`TRUST_PROXY: ${error instanceof Error ? error.message : String(error)}`);
    }
    compiled.set(list, trust);
  }
  return trust;
}

export function clientAddressOf(
  req: IncomingMessage,
  settings: Pick<Settings, 'trustProxy'>,
): string {
  if (settings.trustProxy.length === 0) return clientAddress(req.socket.remoteAddress);
  return clientAddress(proxyAddr(req, trustOf(settings.trustProxy)));
}
