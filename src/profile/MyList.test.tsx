import { fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';

import type { MomentTrends } from '../api/graphql/records';
import { installFakeServer } from '../app/testing/fakeServer';
import { MomentTimeline } from './MyList';
import { circle, moment, renderScreen } from './testing/harness';

function Timeline({ route }: { route: { params: { data: MomentTrends[] } } }) {
  return <MomentTimeline data={route.params.data} />;
}

const show = (data: MomentTrends[]) =>
  renderScreen({ route: 'my', component: Timeline, params: { data } });

const picture = (fileId: number) => ({
  __typename: 'MomentTrendsFile' as const,
  creatAt: null,
  fileId,
  fileType: 'PICTURE',
  fileUrl: null,
  modifyAt: null,
  fileKey: `${String(fileId).padStart(32, '0')}.jpg`,
  fileThumbnailUrl: null,
  width: null,
  height: null,
});

beforeEach(() => installFakeServer({}));

describe('MomentTimeline', () => {
  // The device runs in Los Angeles (jest.config.js); dates are read in Shanghai.
  it.each([
    ['5 March 23:30', '2026-03-05T15:30:00.000Z', '5', '3月'],
    ['1 March 00:30 (still 28 February in Los Angeles)', '2026-02-28T16:30:00.000Z', '1', '3月'],
    ['a time without offset, read as Shanghai time', '2026-03-05 23:30:00', '5', '3月'],
  ])('a moment of %s shows its Shanghai day and month', async (_t, creatAt, day, month) => {
    await show([moment(1, { creatAt })]);
    const entry = screen.getByTestId('moment-1');
    expect(within(entry).getByText(day)).toBeOnTheScreen();
    expect(within(entry).getByText(month)).toBeOnTheScreen();
  });

  it('the chip opens its circle and not the moment; a moment without a circle has no chip', async () => {
    const dali = circle(1, '大理');
    const { history } = await show([
      moment(1, { socialCircle: dali, socialCircleId: 1 }),
      moment(2),
    ]);
    expect(
      within(screen.getByTestId('moment-2')).queryByText('大理', { includeHiddenElements: true }),
    ).toBeNull();
    // The chip is a shortcut for a finger: screen readers meet only the entry.
    expect(screen.queryByText('大理')).toBeNull();
    await fireEvent.press(screen.getByText('大理', { includeHiddenElements: true }));
    expect(
      await screen.findByText(`location-list ${JSON.stringify({ item: dali })}`),
    ).toBeOnTheScreen();
    expect(history()).toEqual(['home', 'my', 'location-list']);
  });

  it('a tap on the card opens the moment', async () => {
    const item = moment(3);
    await show([item]);
    await fireEvent.press(screen.getByText('moment 3'));
    expect(await screen.findByText(`travel-details ${JSON.stringify({ item })}`)).toBeOnTheScreen();
  });

  it('shows all nine pictures of a moment', async () => {
    const files = Array.from({ length: 9 }, (_, i) => picture(i + 1));
    await show([moment(4, { momentTrendsFiles: files })]);
    const boxes = within(screen.getByTestId('moment-4')).getAllByTestId(/^file-/);
    expect(boxes).toHaveLength(9);
  });

  it('an empty tab shows no entry', async () => {
    await show([]);
    expect(screen.queryByTestId(/^moment-/)).toBeNull();
  });
});
