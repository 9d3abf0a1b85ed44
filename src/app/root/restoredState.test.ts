import { restoredState } from './restoredState';

const registered = ['home', 'travel-details', 'my', 'user-fllow', 'settings', 'login'];
const now = { signedIn: true, registered, start: 'home' as const };

const moment = { id: 41, content: '玉龙雪山', user: { id: 3, name: '山野旅人' } };

/** What the stack keeps: home with its tabs below a moment's details, all fields included. */
const keptState = {
  stale: false,
  type: 'stack',
  key: 'stack-1',
  index: 1,
  routeNames: registered,
  routes: [
    {
      key: 'home-1',
      name: 'home',
      state: {
        stale: false,
        type: 'tab',
        key: 'tab-1',
        index: 0,
        routeNames: ['location', 'travel', 'message'],
        routes: [
          { key: 'location-1', name: 'location' },
          { key: 'travel-1', name: 'travel' },
          { key: 'message-1', name: 'message' },
        ],
      },
    },
    { key: 'travel-details-1', name: 'travel-details', params: { item: moment } },
  ],
};

const withRoutes = (...routes: unknown[]) =>
  JSON.stringify({ ...keptState, index: routes.length - 1, routes });

describe('the navigation state a reload draws first', () => {
  it('is the kept history with its records, the map tab shown and the details on top', () => {
    expect(restoredState(JSON.stringify(keptState), now)).toEqual({
      index: 1,
      routes: [
        {
          name: 'home',
          state: {
            index: 0,
            routes: [{ name: 'location' }, { name: 'travel' }, { name: 'message' }],
          },
        },
        { name: 'travel-details', params: { item: moment } },
      ],
    });
  });

  it.each([
    ['nothing is kept', undefined, now],
    ['the member is signed out', JSON.stringify(keptState), { ...now, signedIn: false }],
    ['the text is not JSON', '{"routes":[{"name":"home"}', now],
    ['the text is JSON of another kind', '"home"', now],
    ['the history is empty', withRoutes(), now],
    ['a route is not on the stack now', withRoutes({ name: 'home' }, { name: 'no-such' }), now],
    [
      'a route of the signed-in member is gone (signed out since)',
      JSON.stringify(keptState),
      { ...now, registered: ['home', 'login'] },
    ],
    ['a route has no name', withRoutes({ name: 'home' }, { params: {} }), now],
    [
      'the parameters are not a record',
      withRoutes({ name: 'home' }, { name: 'my', params: 3 }),
      now,
    ],
    [
      'the details come without their moment',
      withRoutes({ name: 'home' }, { name: 'travel-details', params: {} }),
      now,
    ],
    [
      'the moment has no identifier',
      withRoutes({ name: 'home' }, { name: 'travel-details', params: { item: { content: 'x' } } }),
      now,
    ],
    [
      'a follow list names no known direction',
      withRoutes(
        { name: 'home' },
        { name: 'user-fllow', params: { userId: 3, attentionDirection: 'SIDEWAYS' } },
      ),
      now,
    ],
    ['the shown route is past the end', JSON.stringify({ ...keptState, index: 2 }), now],
    ['the shown route is no whole number', JSON.stringify({ ...keptState, index: 0.5 }), now],
    [
      'a nested state does not read',
      withRoutes({ name: 'home', state: { routes: 'travel' } }, keptState.routes[1]),
      now,
    ],
    [
      'the history begins elsewhere than the start route',
      withRoutes({ name: 'login' }, keptState.routes[1]),
      now,
    ],
  ])('is none, and the app starts as it starts, when %s', (_case, text, context) => {
    expect(restoredState(text, context)).toBeUndefined();
  });

  it('keeps a follow list and the member page with the records they show', () => {
    const member = { id: 3, name: '山野旅人' };
    const text = withRoutes(
      { name: 'home' },
      { name: 'my', params: { item: member } },
      { name: 'user-fllow', params: { userId: 3, attentionDirection: 'BEATTENTION' } },
    );
    expect(restoredState(text, now)?.routes).toEqual([
      { name: 'home' },
      { name: 'my', params: { item: member } },
      { name: 'user-fllow', params: { userId: 3, attentionDirection: 'BEATTENTION' } },
    ]);
  });
});
