// Large GraphQL answers written as JSON a run of records at a time, a turn of the event loop
// apart, so that a 2 MB answer is not one long stretch in which no other request is served; and
// at most `ANSWER_BYTES` of them: a long list ends with the last whole record that fits.
// Hand-written because JSON.stringify cannot pause; each record is still written by JSON.stringify.

/** Records written per turn of the event loop. */
const RUN = 10;
/** How deep the walk goes into an answer before the rest is written in one piece. */
const DEPTH = 6;

/**
 * Bytes of one answer's long lists: a phone waits for, and decodes, no more than this. 200 moments
 * of a hundred characters and three pictures take about 400 KB; of 2,000 characters and nine
 * pictures about 2 MB, of which the first hundred or so are answered.
 */
export const ANSWER_BYTES = 1024 * 1024;

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' &&
  value !== null &&
  !Array.isArray(value) &&
  typeof (value as { toJSON?: unknown }).toJSON !== 'function';

/** Whether the value holds, near its top, a list longer than one run. */
export function hasLongList(value: unknown, depth = 0): boolean {
  if (Array.isArray(value)) return value.length > RUN;
  if (depth >= DEPTH || !isRecord(value)) return false;
  return Object.values(value).some((inner) => hasLongList(inner, depth + 1));
}

/** The JSON text of the value, as JSON.stringify writes it, written a run of list items at a time. */
export async function stringifyInTurns(value: unknown, most = ANSWER_BYTES): Promise<string> {
  const parts: string[] = [];
  let bytes = 0;
  const walk = async (node: unknown, depth: number): Promise<void> => {
    if (Array.isArray(node) && node.length > RUN) {
      parts.push('[');
      for (let index = 0; index < node.length; index += 1) {
        // As in JSON.stringify: what has no JSON form is null inside a list.
        const item = JSON.stringify(node[index]) ?? 'null';
        bytes += Buffer.byteLength(item) + 1;
        if (bytes > most && index > 0) break;
        if (index > 0) parts.push(',');
        parts.push(item);
        if (index % RUN === RUN - 1) await nextTurn();
      }
      parts.push(']');
      return;
    }
    if (depth < DEPTH && isRecord(node)) {
      parts.push('{');
      let first = true;
      for (const [key, inner] of Object.entries(node)) {
        // As in JSON.stringify: members without a JSON form are left out.
        if (inner === undefined || typeof inner === 'function' || typeof inner === 'symbol') {
          continue;
        }
        parts.push(`${first ? '' : ','}${JSON.stringify(key)}:`);
        first = false;
        await walk(inner, depth + 1);
      }
      parts.push('}');
      return;
    }
    parts.push(JSON.stringify(node) ?? 'null');
  };
  await walk(value, 0);
  return parts.join('');
}
