import type { InitialState } from '@react-navigation/native';

import { AttentionDirection } from '../../api/graphql/records';
import type { RouteName } from '../navigation/routes';

// A kept state is outside input (another build may have written it, or anyone with the tab's
// devtools): it is read field by field, and anything of another shape drops it whole.

type Params = Record<string, unknown>;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** A record the screen shows: it has at least its identifier. */
const isRecordWithId = (value: unknown): boolean => isRecord(value) && typeof value.id === 'number';

const directions: readonly unknown[] = Object.values(AttentionDirection);

/** What a route's parameters must hold for its screen to draw: the records it shows. */
const requiredParams: Partial<Record<RouteName, (params: Params) => boolean>> = {
  'travel-details': (params) => isRecordWithId(params.item),
  'location-details': (params) => isRecordWithId(params.item),
  'location-list': (params) => isRecordWithId(params.item),
  my: (params) => isRecordWithId(params.item),
  'user-fllow': (params) =>
    typeof params.userId === 'number' && directions.includes(params.attentionDirection),
  'user-report': (params) => typeof params.mtId === 'number',
};

type Route = InitialState['routes'][number];

/**
 * The state of one navigator read from `value`: its routes (name, parameters and the state of a
 * navigator inside the route) and which one is shown; undefined when anything does not read.
 * `known` tells which names the navigator has (any name inside nested navigators, whose own
 * routers drop the names they do not have).
 */
function readState(value: unknown, known?: (name: string) => boolean): InitialState | undefined {
  if (!isRecord(value) || !Array.isArray(value.routes) || value.routes.length === 0) {
    return undefined;
  }
  const index = value.index ?? value.routes.length - 1;
  if (typeof index !== 'number' || !Number.isInteger(index)) return undefined;
  if (index < 0 || index >= value.routes.length) return undefined;
  const routes: Route[] = [];
  for (const entry of value.routes as unknown[]) {
    if (!isRecord(entry) || typeof entry.name !== 'string') return undefined;
    if (known && !known(entry.name)) return undefined;
    const { params } = entry;
    if (params !== undefined && !isRecord(params)) return undefined;
    const required = known ? requiredParams[entry.name as RouteName] : undefined;
    if (required && !(params && required(params))) return undefined;
    let state: InitialState | undefined;
    if (entry.state !== undefined) {
      state = readState(entry.state);
      if (!state) return undefined;
    }
    // Keys and the navigators' own fields are left out: the navigators make them afresh.
    routes.push({
      name: entry.name,
      ...(params ? { params } : {}),
      ...(state ? { state } : {}),
    });
  }
  return { index, routes };
}

/**
 * The navigation state to draw first from the text kept for a browser tab, or undefined when
 * the app should start as it starts (with its start route): nothing kept, a signed-out member,
 * text that is not JSON, a state of another shape, a route the stack does not have now, a route
 * without the records its screen shows, or a history that does not begin at `start` (it was kept
 * in another sign-in state).
 */
export function restoredState(
  text: string | undefined,
  {
    signedIn,
    registered,
    start,
  }: { signedIn: boolean; registered: readonly string[]; start: RouteName },
): InitialState | undefined {
  if (!signedIn || !text) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  const state = readState(value, (name) => registered.includes(name));
  return state?.routes[0]?.name === start ? state : undefined;
}
