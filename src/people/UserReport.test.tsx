/*
 * Drives the report screen for the item with mtId 9 against a fake backend that records each
 * report it receives. The tests follow the press on "提交" through to the toast, and check two
 * things about repeated presses: when the button accepts one again, and whether the new request
 * carries the same idempotencyKey.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { globals } from '../app/lib/globals';
import { page, renderFeeds, settle } from '../feeds/testing/harness';
import { UserReportScreen } from './UserReport';

const toast = { show: jest.fn(), close: jest.fn() };
// The toast is shared by all tests here, so its calls are cleared before each one. Real timers are
// set because the 500 ms hold after an answer is waited out by the clock.
beforeEach(() => {
  toast.show.mockClear();
  globals.toast = toast;
  jest.useRealTimers();
});
afterEach(() => {
  globals.toast = undefined;
});

type Args = Record<string, unknown>;

/**
 * The report is stored before answer runs, so a request whose answer throws still counts in
 * reports.
 */
function reportBackend(answer: (args: Args) => unknown) {
  const reports: Args[] = [];
  return {
    reports,
    fields: {
      queryTrendsLike: () => page([]),
      saveReportRecord: ({ saveReport }: Args) => {
        reports.push(saveReport as Args);
        return answer(saveReport as Args);
      },
    },
  };
}

const ok = () => ({ status: true, msg: null, result: null });
const open = (fields: Record<string, (args: Args) => unknown>) =>
  renderFeeds({ route: 'user-report', component: UserReportScreen, params: { mtId: 9 }, fields });
const submit = () => fireEvent.press(screen.getByText('提交'));

describe('UserReportScreen', () => {
  it('sends "垃圾营销" with an empty remark by default; a press within 500 ms sends nothing', async () => {
    const { fields, reports } = reportBackend(ok);
    await open(fields);
    expect(screen.getByText('请选择举报类型：')).toBeOnTheScreen();
    await submit();
    await waitFor(() =>
      expect(toast.show).toHaveBeenCalledWith('提交成功，感谢您的支持！', undefined),
    );
    // This press falls inside the hold. The 100 ms wait gives a wrongly sent second request time
    // to arrive before the reports are compared.
    await submit();
    await settle(100);
    expect(reports).toEqual([
      { remark: '', mtId: 9, reportType: '垃圾营销', idempotencyKey: expect.any(String) },
    ]);
    // Released 500 ms after the answer: the screen is still open and reports again, a report of
    // its own (a new request key).
    await settle(500);
    await submit();
    await waitFor(() => expect(reports).toHaveLength(2));
    expect(reports[1].idempotencyKey).not.toBe(reports[0].idempotencyKey);
  });

  it('sends "其他" with the explanation typed', async () => {
    const { fields, reports } = reportBackend(ok);
    await open(fields);
    // Choosing "其他" comes first, then the explanation is typed; the text goes out as remark, which
    // is empty in the default report.
    await fireEvent.press(screen.getByText('其他'));
    await fireEvent.changeText(screen.getByLabelText('举报说明'), '冒用他人照片');
    await submit();
    await waitFor(() =>
      expect(reports).toEqual([
        { remark: '冒用他人照片', mtId: 9, reportType: '其他', idempotencyKey: expect.any(String) },
      ]),
    );
  });

  // A refusal is an answer with status false, and its msg is shown in place of the thanks.
  it("shows a refusal's message", async () => {
    const { fields } = reportBackend(() => ({
      status: false,
      msg: '已举报过该动态',
      result: null,
    }));
    await open(fields);
    await submit();
    await waitFor(() => expect(toast.show).toHaveBeenCalledWith('已举报过该动态', undefined));
  });

  it('a request that gets no answer frees the button at once', async () => {
    // Read at each request: the first report throws, and after the switch below the second is
    // answered normally.
    let fail = true;
    const { fields, reports } = reportBackend(() => {
      if (fail) throw new Error('boom');
      return ok();
    });
    await open(fields);
    // A GraphQL error stands for a request without an answer here.
    await submit();
    await waitFor(() => expect(reports).toHaveLength(1));
    // Lets the failure reach the screen before the next press; no 500 ms wait is needed here,
    // unlike after an answer.
    await settle();
    fail = false;
    await act(async () => undefined);
    await submit();
    await waitFor(() => expect(reports).toHaveLength(2));
    // The same report sent again: the server stores it once.
    expect(reports[1].idempotencyKey).toBe(reports[0].idempotencyKey);
  });
});
