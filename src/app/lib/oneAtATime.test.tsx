import { act, renderHook } from '@testing-library/react-native';

import { useOneAtATime, type OneAtATimeOptions } from './oneAtATime';

/** A task whose answers the test hands out one by one. */
function deferredTask() {
  const answers: { resolve: (value: string) => void; reject: (error: Error) => void }[] = [];
  const task = jest.fn(
    (label: string) =>
      new Promise<string>((resolve, reject) => {
        answers.push({ resolve: () => resolve(label), reject });
      }),
  );
  return { task, answers };
}

async function hook(options?: OneAtATimeOptions<string>) {
  const { task, answers } = deferredTask();
  const rendered = await renderHook(() => useOneAtATime(task, options));
  return { task, answers, now: () => rendered.result.current };
}

describe('useOneAtATime', () => {
  it('runs once while a call is running and again once it has answered', async () => {
    const { task, answers, now } = await hook();
    let first: Promise<string | undefined> | undefined;
    await act(async () => {
      first = now().run('a');
    });
    let second: string | undefined = 'not yet';
    await act(async () => {
      second = await now().run('b');
    });
    expect(task).toHaveBeenCalledTimes(1);
    expect(second).toBeUndefined();
    expect(now().busy).toBe(true);
    expect(now().isBusy()).toBe(true);
    await act(async () => answers[0].resolve(''));
    await expect(first).resolves.toBe('a');
    expect(now().busy).toBe(false);
    await act(async () => {
      void now().run('c');
    });
    expect(task).toHaveBeenLastCalledWith('c');
  });

  it('passes a failure on and is free again after it', async () => {
    const { task, answers, now } = await hook();
    let first: Promise<string | undefined> | undefined;
    await act(async () => {
      first = now().run('a');
    });
    await act(async () => {
      answers[0].reject(new Error('offline'));
      await expect(first).rejects.toThrow('offline');
    });
    expect(now().isBusy()).toBe(false);
    await act(async () => {
      void now().run('b');
    });
    expect(task).toHaveBeenCalledTimes(2);
  });

  it('stays busy for good on a result that keeps it so', async () => {
    const { task, answers, now } = await hook({ keepBusy: (result) => result === 'a' });
    await act(async () => {
      void now().run('a');
    });
    await act(async () => answers[0].resolve(''));
    await act(async () => {
      void now().run('b');
    });
    expect(task).toHaveBeenCalledTimes(1);
    expect(now().busy).toBe(true);
  });

  it('ignores calls for holdMs after an answer', async () => {
    jest.useFakeTimers();
    try {
      const { task, answers, now } = await hook({ holdMs: 500 });
      await act(async () => {
        void now().run('a');
      });
      await act(async () => answers[0].resolve(''));
      await act(async () => {
        void now().run('b');
      });
      expect(task).toHaveBeenCalledTimes(1);
      await act(async () => {
        jest.advanceTimersByTime(500);
      });
      expect(now().busy).toBe(false);
      await act(async () => {
        void now().run('c');
      });
      expect(task).toHaveBeenCalledTimes(2);
    } finally {
      jest.useRealTimers();
    }
  });
});
