import { readFileSync } from 'node:fs';
import path from 'node:path';

import { buildSchema, graphql, type GraphQLSchema } from 'graphql';

import type { SocialCircle, UserAction, mrUserDetail } from '../../api/graphql/records';
import { circle as makeCircle, memberDetail } from './records';

export type Sent = {
  operationName: string;
  variables: Record<string, unknown>;
  authorization: string | undefined;
};

/** Answers one root field from its arguments; throwing fails it as a GraphQL error. */
type RootField = (args: Record<string, unknown>) => unknown;

/** A request of the fake server not answered yet; `held` once a field of it answers `held()`. */
type Flight = { held: boolean };
const inFlight = new Map<Promise<unknown>, Flight>();
/** The request whose root fields are being called (graphql-js calls them as it starts). */
let taking: Flight | undefined;

/**
 * A root field's answer that the test keeps on its way: `answer` when the test settles it, or one
 * that never comes. `settle()` does not wait for a request so held.
 */
export function held<T = never>(answer: Promise<T> = new Promise<T>(() => undefined)): Promise<T> {
  if (taking) taking.held = true;
  return answer;
}

/** How long the fake server may take before `serverIdle` calls a request lost. */
const LOST_MS = 10_000;

/**
 * Resolves once every request the fake server has taken is answered (also those made meanwhile),
 * but for the ones a test holds with `held()`; fails when one stays unanswered for long.
 */
export async function serverIdle(): Promise<void> {
  for (;;) {
    const open = [...inFlight].filter(([, flight]) => !flight.held).map(([reply]) => reply);
    if (open.length === 0) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const lost = new Promise<'lost'>((resolve) => {
      timer = setTimeout(() => resolve('lost'), LOST_MS);
    });
    const outcome = await Promise.race([Promise.allSettled(open), lost]);
    clearTimeout(timer);
    if (outcome === 'lost') {
      throw new Error(
        `${open.length} request(s) of the fake server unanswered: hold deliberate ones with held()`,
      );
    }
  }
}

let schema: GraphQLSchema | undefined;
const backendSchema = () =>
  (schema ??= buildSchema(
    readFileSync(path.join(__dirname, '../../../server/schema.graphql'), 'utf8'),
  ));

let known: Record<string, string> | undefined;
/** The backend's manifest of the app's documents by sha256 hash, as the codegen step writes it. */
const knownDocuments = () =>
  (known ??= JSON.parse(
    readFileSync(
      path.join(__dirname, '../../../server/src/graphql/generated/documents.json'),
      'utf8',
    ),
  ) as Record<string, string>);

/**
 * Installs a global fetch that runs each request against the backend's schema, answering root
 * fields from `fields`, so replies carry every `__typename` the app's cache expects. A document
 * sent by hash is read from the backend's manifest, as the backend does. With
 * `offline`, every request fails as a lost connection does.
 */
export function installFakeServer(fields: Record<string, RootField>, { offline = false } = {}) {
  const sent: Sent[] = [];
  const state = { offline };
  const answer = async (
    flight: Flight,
    init: { body: string; headers: Record<string, string> },
  ) => {
    const body = JSON.parse(init.body) as {
      query?: string;
      operationName: string;
      variables?: Record<string, unknown>;
      extensions?: { persistedQuery?: { sha256Hash?: string } };
    };
    sent.push({
      operationName: body.operationName,
      variables: body.variables ?? {},
      authorization: init.headers.authorization,
    });
    if (state.offline) throw new TypeError('Network request failed');
    const source =
      body.query ?? knownDocuments()[body.extensions?.persistedQuery?.sha256Hash ?? ''];
    taking = flight;
    const pending = source
      ? graphql({
          schema: backendSchema(),
          source,
          rootValue: fields,
          variableValues: body.variables,
          operationName: body.operationName,
        })
      : Promise.resolve({ errors: [{ message: 'PersistedQueryNotFound' }] });
    taking = undefined;
    const reply = await pending;
    return new Response(JSON.stringify(reply), {
      status: 200,
      headers: { 'content-type': 'application/json' },
    });
  };
  const fetchMock = jest.fn(
    (_url: string, init: { body: string; headers: Record<string, string> }) => {
      const flight: Flight = { held: false };
      const reply = answer(flight, init);
      inFlight.set(reply, flight);
      void reply.finally(() => inFlight.delete(reply)).catch(() => undefined);
      return reply;
    },
  );
  Object.assign(globalThis, { fetch: fetchMock });
  return { sent, fetch: fetchMock, state };
}

const page = <T>(records: T[] | null) => ({ status: true, result: { records } });

/** Root fields of a backend that knows `detail` as the token's member. */
export function memberFields(
  detail: mrUserDetail | null = memberDetail(),
  {
    status = true,
    joined = [],
    offered = [makeCircle(1)],
    follows = [],
  }: {
    status?: boolean;
    joined?: SocialCircle[] | null;
    offered?: SocialCircle[] | null;
    follows?: UserAction[] | null;
  } = {},
): Record<string, RootField> {
  return {
    queryUserAttentionCircle: () =>
      page(joined?.map((refSc, i) => ({ id: 100 + i, refSc })) ?? null),
    queryScByInScPage: () => page(offered),
    appUserInfo: () => ({ status, result: detail }),
    queryUserSubscribeUser: () => page(follows),
  };
}
