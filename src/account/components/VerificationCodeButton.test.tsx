/*
 * Checks the verification-code button in two settings: with stub actions under fake timers, for
 * the countdown and its clean-up, and with the REST client against local servers, for failures.
 * The first suite counts pending one-second timers through wrapped timer functions, which shows
 * leaks that the label alone would hide. The hooks at the top serve both suites; the second
 * switches back to real timers before each of its tests.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import React from 'react';
import { PaperProvider } from 'react-native-paper';

import { NETWORK_FAILURE } from '../../app/lib/failure';
import { globals } from '../../app/lib/globals';
import { diyTheme } from '../../app/theme/theme';
import { VerificationCodeButton } from './VerificationCodeButton';

const toast = { show: jest.fn(), close: jest.fn() };

/**
 * Rendering this same tree again with another number keeps the button mounted, so it sees a
 * changed prop and not a fresh start.
 */
const ui = (phone: string, apiAction: () => Promise<boolean>) => (
  <PaperProvider theme={diyTheme}>
    <VerificationCodeButton phone={phone} apiAction={apiAction} />
  </PaperProvider>
);

const button = () => screen.getByTestId('verification-code-button');
const label = () => screen.getByTestId('verification-code-button-text');

// One-second timers still pending; the screen's own animations use other delays.
const secondTimers = new Set<unknown>();

/**
 * Wraps whichever timer functions are installed at the time, so it must run after the fake ones
 * are in place; otherwise advancing the fake clock would not fire the wrapped timers.
 */
function trackSecondTimers(): void {
  const set = globalThis.setTimeout;
  const clear = globalThis.clearTimeout;
  jest.spyOn(globalThis, 'setTimeout').mockImplementation(((
    run: (...args: unknown[]) => void,
    ms?: number,
    ...args: unknown[]
  ) => {
    if (ms !== 1000) return set(run, ms, ...args);
    const id = set(() => {
      // The id leaves the set before the callback runs, because the callback may start the next
      // timer. The count then goes from 1 to 0 and back to 1 within one tick.
      secondTimers.delete(id);
      run(...args);
    }, ms);
    secondTimers.add(id);
    return id;
  }) as typeof setTimeout);
  jest.spyOn(globalThis, 'clearTimeout').mockImplementation((id) => {
    secondTimers.delete(id);
    clear(id);
  });
}

/**
 * `act` applies the state updates that the fired timers cause before the test reads the label
 * again.
 */
const tick = async (ms = 1000) => {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
};

beforeEach(() => {
  jest.useFakeTimers();
  secondTimers.clear();
  trackSecondTimers();
  globals.toast = toast;
  toast.show.mockClear();
});

afterEach(() => {
  // The spies come off first, while the fake timers are still installed. In the reverse order,
  // restoring would put the fake functions back over the real ones.
  jest.restoreAllMocks();
  jest.useRealTimers();
  globals.toast = undefined;
});

describe('VerificationCodeButton', () => {
  it.each([
    ['', true],
    ['13912345678', false],
  ])('with number %j shows "获取验证码", disabled %s', async (phone, disabled) => {
    await render(
      ui(
        phone,
        jest.fn(async () => true),
      ),
    );
    expect(label()).toHaveTextContent('获取验证码');
    if (disabled) expect(button()).toBeDisabled();
    else expect(button()).toBeEnabled();
  });

  it('counts 60S down to 0S on one timer and is ready again after 61 seconds', async () => {
    const send = jest.fn(async () => true);
    await render(ui('13912345678', send));
    await fireEvent.press(button());
    expect(send).toHaveBeenCalledTimes(1);

    const shown: string[] = [];
    // The loop reads 61 labels, from 60S at second 0 to 0S at second 60. The button is still
    // blocked at 0S, and only the tick after that reading frees it.
    for (let second = 0; second <= 60; second += 1) {
      shown.push(String(label().props.children));
      expect(button()).toBeDisabled();
      expect(secondTimers.size).toBe(1);
      await tick();
    }
    expect(shown).toEqual(Array.from({ length: 61 }, (_, i) => `${60 - i}S`));
    expect(label()).toHaveTextContent('获取验证码');
    expect(button()).toBeEnabled();
    expect(secondTimers.size).toBe(0);
  });

  it('starts no countdown when the action yields false', async () => {
    await render(
      ui(
        '13912345678',
        jest.fn(async () => false),
      ),
    );
    await fireEvent.press(button());
    expect(label()).toHaveTextContent('获取验证码');
    expect(button()).toBeEnabled();
    expect(secondTimers.size).toBe(0);
  });

  it("shows the failure's msg and stays ready when the action fails", async () => {
    // The rejection is a plain object with a `msg`, not an Error, so the text must come from that
    // field.
    await render(
      ui(
        '13912345678',
        jest.fn(() => Promise.reject({ msg: '短信服务不可用' })),
      ),
    );
    await fireEvent.press(button());
    expect(toast.show).toHaveBeenCalledWith('短信服务不可用', undefined);
    expect(button()).toBeEnabled();
    expect(secondTimers.size).toBe(0);
  });

  it.each([
    ['another number', '13912345679', false],
    ['no number', '', true],
  ])('stops a running countdown when the number changes to %s', async (_, next, disabled) => {
    const send = jest.fn(async () => true);
    await render(ui('13912345678', send));
    await fireEvent.press(button());
    // One advance of five seconds fires five chained timers, since each callback sets the next: 60
    // becomes 55.
    await tick(5000);
    expect(label()).toHaveTextContent('55S');

    await screen.rerender(ui(next, send));
    expect(label()).toHaveTextContent('获取验证码');
    expect(secondTimers.size).toBe(0);
    // Without a number there is nothing to press, so this row ends here. The other row goes on to
    // show that the new countdown starts at 60S and does not resume from 55S.
    if (disabled) return expect(button()).toBeDisabled();

    await fireEvent.press(button());
    expect(label()).toHaveTextContent('60S');
    await tick();
    expect(label()).toHaveTextContent('59S');
  });

  it('leaves no timer behind when it goes away during a countdown', async () => {
    await render(
      ui(
        '13912345678',
        jest.fn(async () => true),
      ),
    );
    await fireEvent.press(button());
    await tick(3000);
    expect(secondTimers.size).toBe(1);
    await screen.unmount();
    // The set only empties here if unmounting cleared the timer, because the fake clock has not
    // moved since the last check.
    expect(secondTimers.size).toBe(0);
  });
});

/** The real endpoint function over the real REST client, with its base address at `base`. */
function sendCodeTo(base: string): () => Promise<boolean> {
  // `isolateModules` runs its callback synchronously, so this is set before the returned function
  // can use it.
  let send: typeof import('../../api/client/endpoints').sendCode | undefined;
  jest.isolateModules(() => {
    // A fresh client reads its base address anew: here from the app environment's `ip`.
    const { NativeBridge } = require('../../native/NativeBridge');
    // The spy goes on the bridge from the same isolated registry that the endpoints load from; a
    // bridge imported at the top of the file would be another instance.
    jest.spyOn(NativeBridge, 'getAppEnv').mockResolvedValue({ ip: base });
    send = require('../../api/client/endpoints').sendCode;
  });
  return async () => {
    // The reply is reduced to the boolean that the button expects from its action.
    const reply = await send!({ mobile: '13912345678', type: 'VF_CODE_LOGIN_REGISTER' });
    return reply.status === true;
  };
}

/**
 * Port 0 lets the system pick a free port, which is known only once the server listens, so the
 * address is built inside the callback.
 */
const listen = (server: Server): Promise<string> =>
  new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}`);
    }),
  );

describe('VerificationCodeButton over the REST client', () => {
  // A page where the JSON reply should be, as a proxy or a misrouted address gives.
  const htmlServer = createServer((_, res) => {
    res.writeHead(502, { 'Content-Type': 'text/html' });
    res.end('<html><body>Bad gateway</body></html>');
  });
  let htmlBase = '';
  let refusedBase = '';

  beforeAll(async () => {
    htmlBase = await listen(htmlServer);
    // A port that was free a moment ago and has nothing listening now.
    const closed = createServer();
    refusedBase = await listen(closed);
    // Waiting for the close matters: until it completes, the port could still accept a connection.
    await new Promise((resolve) => closed.close(resolve));
  });

  afterAll(() => new Promise((resolve) => htmlServer.close(resolve)));

  beforeEach(() => {
    // The outer hook runs first and installs fake timers; real network calls and their timeouts
    // need the real clock.
    jest.useRealTimers();
  });

  // The addresses are passed as functions because this table is built before `beforeAll` runs,
  // when both variables are still empty.
  it.each([
    ['a refused connection', () => refusedBase],
    ['an HTML reply', () => htmlBase],
  ])('shows the shared failure text for %s and stays ready', async (_, base) => {
    await render(ui('13912345678', sendCodeTo(base())));
    await fireEvent.press(button());
    await waitFor(() => expect(toast.show).toHaveBeenCalled());
    expect(toast.show).toHaveBeenCalledWith(NETWORK_FAILURE, undefined);
    expect(toast.show).toHaveBeenCalledTimes(1);
    expect(label()).toHaveTextContent('获取验证码');
    expect(button()).toBeEnabled();
  });
});
