// Compressed API answers: a GraphQL or REST answer of 1 KiB or more goes out in brotli (at a fast
// level) or gzip, by the request's Accept-Encoding, and says `Vary: Accept-Encoding`.
import compression from 'compression';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { constants } from 'node:zlib';

export const COMPRESS_THRESHOLD = 1024;

const middleware = compression({
  threshold: COMPRESS_THRESHOLD,
  // Answers are made per request, so a fast level: brotli's slow ones cost more than they save.
  brotli: { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } },
});

/** Sets `res` up to compress what is written to it next; call it before writing the answer. */
export function compressAnswer(req: IncomingMessage, res: ServerResponse): Promise<void> {
  return new Promise((resolve, reject) => {
    // The middleware is connect-style and uses only node:http's own request and response; its
    // types name Express's subclasses of them.
    middleware(
      req as Parameters<typeof middleware>[0],
      res as Parameters<typeof middleware>[1],
      (error?: unknown) =>
        error ? reject(error instanceof Error ? error : new Error(String(error))) : resolve(),
    );
  });
}
