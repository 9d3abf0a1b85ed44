import { useCallback, useEffect, useRef, useState } from 'react';

export interface OneAtATimeOptions<R> {
  /**
   * After the task ends, calls stay ignored this much longer (a double tap on an answer), or as
   * long as the function says for the task's result (undefined when it threw).
   */
  holdMs?: number | ((result: R | undefined) => number);
  /** A result for which the control stays busy for good (the screen is leaving). */
  keepBusy?: (result: R) => boolean;
}

export interface OneAtATime<A extends unknown[], R> {
  /** Starts the task unless one is running; a call meanwhile does nothing and answers undefined. */
  run: (...args: A) => Promise<R | undefined>;
  /** A task is running, for a busy mark; redraws the owner when it changes. */
  busy: boolean;
  /** The same at this moment, for handlers that run before the next redraw. */
  isBusy: () => boolean;
}

/**
 * A busy control sends once: `run` starts `task` and ignores every call until it has settled.
 * The latest `task` is used, so `run` keeps its identity across redraws. A task that throws
 * rejects `run` as it would have, and frees the control all the same.
 */
export function useOneAtATime<A extends unknown[], R>(
  task: (...args: A) => Promise<R>,
  { holdMs = 0, keepBusy }: OneAtATimeOptions<R> = {},
): OneAtATime<A, R> {
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const latest = useRef({ task, holdMs, keepBusy });
  useEffect(() => {
    latest.current = { task, holdMs, keepBusy };
  });
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(
    () => () => {
      if (timer.current !== undefined) clearTimeout(timer.current);
    },
    [],
  );

  const run = useCallback(async (...args: A): Promise<R | undefined> => {
    if (running.current) return undefined;
    running.current = true;
    setBusy(true);
    const { task: current, holdMs: hold, keepBusy: keep } = latest.current;
    let kept = false;
    let result: R | undefined;
    const free = () => {
      running.current = false;
      setBusy(false);
    };
    try {
      result = await current(...args);
      kept = keep?.(result) ?? false;
      return result;
    } finally {
      const wait = typeof hold === 'function' ? hold(result) : hold;
      if (kept) {
        // Stays busy: the control is not used again.
      } else if (wait > 0) timer.current = setTimeout(free, wait);
      else free();
    }
  }, []);
  const isBusy = useCallback(() => running.current, []);
  return { run, busy, isBusy };
}
