// What every root field shares: the request context, the signed-in caller, the wrapper that turns
// refusals into envelopes, and the checks of the caller's own account.
import { GraphQLError } from 'graphql';
import type { Selectable } from 'kysely';
import { ACTIVATED, INVITATION_FIRST } from '../accounts/accounts';
import type { MemberTable } from '../db/schema';
import { type Envelope, fail, Refusal } from '../envelope';
import type { Services } from '../services';
import { Loader } from './loader';
import { TOO_MANY_WRITES, type WriteKind } from '../limits/kinds';

export interface Context {
  services: Services;
  /** The member the bearer token belongs to; undefined without a valid token. */
  viewerId: number | undefined;
  /** Whether that member has passed the invitation. */
  activated: boolean;
}

/** One root field's call by a signed-in member. */
export interface Call {
  services: Services;
  viewerId: number;
  loader: Loader;
  now: number;
  /** Whether the viewer has passed the invitation. */
  activated: boolean;
}

type Handler<A, R> = (args: A, call: Call) => Promise<Envelope<R>>;

export { INVITATION_FIRST };

/**
 * Which calls a member who has not passed the invitation may make of a field: by default none,
 * so that such an account reads and writes nothing of the network until it has.
 */
export interface FieldOptions<A> {
  beforeInvitation?: (args: A, viewerId: number) => boolean;
}

/** For the fields the sign-in, invitation and registration screens need. */
export const BEFORE_INVITATION = { beforeInvitation: () => true } as const;

/** Records of a page turned into GraphQL answers between two turns of the event loop. */
const PACE = 10;

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Builds the records of a long page a run of `PACE` rows at a time, a turn of the event loop
 * apart, so that other requests are served in between.
 */
export async function inTurns<Row, Out>(
  rows: readonly Row[],
  build: (run: Row[]) => Promise<Out[]>,
): Promise<Out[]> {
  if (rows.length <= PACE) return build([...rows]);
  const out: Out[] = [];
  for (let start = 0; start < rows.length; start += PACE) {
    if (start > 0) await nextTurn();
    out.push(...(await build(rows.slice(start, start + PACE))));
  }
  return out;
}

/**
 * A long page is handed to GraphQL in runs of `PACE` records, each run a turn of the event loop
 * later, so that other requests are served while a large answer is built.
 */
function paced<R>(envelope: Envelope<R>): Envelope<R> {
  const result: unknown = envelope.result;
  if (typeof result !== 'object' || result === null || !('records' in result)) return envelope;
  const records = (result as { records: unknown }).records;
  if (!Array.isArray(records) || records.length <= PACE) return envelope;
  let turn: Promise<void> = Promise.resolve();
  const spread = records.map((record: unknown, index) => {
    if (index % PACE === 0) turn = turn.then(nextTurn);
    return turn.then(() => record);
  });
  // GraphQL takes a list of promises where the type says a list of records.
  return { ...envelope, result: { ...result, records: spread } as R };
}

/**
 * Wraps a root field: checks the token and the invitation (an envelope, not an error, so that the
 * app stays signed in), turns refusals into envelopes.
 */
export function field<A, R>(handler: Handler<A, R>, options: FieldOptions<A> = {}) {
  return async (_root: unknown, args: A, context: Context): Promise<Envelope<R>> => {
    const { services, viewerId, activated } = context;
    if (viewerId === undefined) {
      throw new GraphQLError('未登录', {
        extensions: { code: 'UNAUTHENTICATED', http: { status: 200 } },
      });
    }
    if (!activated && !options.beforeInvitation?.(args, viewerId)) return fail(INVITATION_FIRST);
    const call = {
      services,
      viewerId,
      loader: new Loader(services, viewerId),
      now: services.clock(),
      activated,
    };
    try {
      return paced(await handler(args, call));
    } catch (error) {
      if (error instanceof Refusal) return fail(error.msg);
      throw error;
    }
  };
}

const SILENCED = '已被禁言,请联系管理员!';

export async function viewerRow({ services, viewerId }: Call): Promise<Selectable<MemberTable>> {
  const row = await services.db
    .selectFrom('member')
    .selectAll()
    .where('id', '=', viewerId)
    .executeTakeFirst();
  if (!row) throw new Refusal('用户不存在');
  return row;
}

/** The viewer, refused unless activated by an invitation code (and, for writing, not silenced). */
export async function activeViewer(call: Call, writes = false): Promise<Selectable<MemberTable>> {
  const row = await viewerRow(call);
  if (row.is_activated !== ACTIVATED) throw new Refusal('账号尚未激活，请先填写邀请码');
  if (writes && isSilenced(row, call.now)) throw new Refusal(SILENCED);
  return row;
}

/** Counts one write of the viewer, refused once the kind's count for the minute or day is used up. */
export async function countWrite(call: Call, kind: WriteKind): Promise<void> {
  if (await call.services.limits.write(kind, call.viewerId)) throw new Refusal(TOO_MANY_WRITES);
}

/** Refuses unless every key names an object the viewer uploaded. */
export async function requireOwnUploads(
  call: Call,
  keys: readonly string[],
): Promise<Map<string, string>> {
  if (keys.length === 0) return new Map();
  const owned = await call.services.oss.ownedBy(call.viewerId, keys);
  if (keys.some((key) => !owned.has(key))) throw new Refusal('文件不存在，请重新上传');
  return owned;
}

export function isSilenced(row: Selectable<MemberTable>, now: number): boolean {
  if (!row.silent_from_at || !row.silent_to_at) return false;
  return Date.parse(row.silent_from_at) < now && now < Date.parse(row.silent_to_at);
}
