// Requests that stay in flight as long as a test wants: the body is held back until `finish`.
import http from 'node:http';

export interface Answer {
  status: number;
  connection?: string;
  body: string;
}

export function slowPost(
  agent: http.Agent,
  url: string,
  json: unknown,
  headers: Record<string, string> = {},
) {
  // The whole text is serialized first because Content-Length, counted in bytes, must announce the
  // full body although only part of it goes out at once.
  const body = JSON.stringify(json);
  const req = http.request(url, {
    method: 'POST',
    agent,
    headers: {
      'Content-Type': 'application/json',
      'Content-Length': Buffer.byteLength(body),
      ...headers,
    },
  });
  const answer = new Promise<Answer>((resolve, reject) => {
    req.on('response', (res) => {
      let text = '';
      res.on('data', (chunk: Buffer) => (text += chunk.toString()));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, connection: res.headers.connection, body: text }),
      );
    });
    req.on('error', reject);
  });
  // Ten characters send the headers with a body still owed, so the server cannot complete the
  // request until `finish` sends the rest.
  req.write(body.slice(0, 10));
  return { answer, finish: () => req.end(body.slice(10)) };
}

export function get(agent: http.Agent, url: string): Promise<Omit<Answer, 'body'>> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { agent }, (res) => {
        // The body is drained although nobody reads it: without that, `end` would not fire and the
        // promise would stay pending.
        res.resume();
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, connection: res.headers.connection }),
        );
      })
      .on('error', reject);
  });
}
