// Waiting for saves under way, bounded: a save that hangs must not hold up a lock or a logout
// for longer than a user waits for a button.

/** How long locking the vault and logging out wait for saves under way. */
export const SAVE_WAIT_MS = 5000;

export interface WaitTimers {
  setTimer(fn: () => void, ms: number): unknown;
  clearTimer(handle: unknown): void;
}

const browserTimers: WaitTimers = {
  setTimer: (fn, ms) => setTimeout(fn, ms),
  clearTimer: (t) => clearTimeout(t as ReturnType<typeof setTimeout>),
};

/**
 * Resolves with `{ done: true, value }` as soon as `promise` resolves, or with `{ done: false }`
 * once `ms` have passed without it; a rejection in time is passed on. The timer is cleared
 * when the promise wins.
 */
export function waitAtMost<T>(
  promise: Promise<T>,
  ms: number,
  timers: WaitTimers = browserTimers,
): Promise<{ done: true; value: T } | { done: false }> {
  return new Promise((resolve, reject) => {
    let over = false;
    const timer = timers.setTimer(() => {
      if (over) return;
      over = true;
      resolve({ done: false });
    }, ms);
    const settle = (fn: () => void) => {
      if (over) return;
      over = true;
      timers.clearTimer(timer);
      fn();
    };
    promise.then(
      (value) => settle(() => resolve({ done: true, value })),
      (err: unknown) => settle(() => reject(err)),
    );
  });
}
