import { describe, expect, test } from 'vitest';
import { waitAtMost, type WaitTimers } from './wait.js';

/** Timers that run only when the test moves the clock. */
function fakeTimers() {
  let now = 0;
  const timers: { at: number; fn: () => void; cleared: boolean }[] = [];
  const host: WaitTimers = {
    setTimer: (fn, ms) => {
      const t = { at: now + ms, fn, cleared: false };
      timers.push(t);
      return t;
    },
    clearTimer: (t) => {
      (t as { cleared: boolean }).cleared = true;
    },
  };
  return {
    host,
    timers,
    async advance(ms: number) {
      now += ms;
      for (const t of timers) {
        if (t.cleared || t.at > now) continue;
        t.cleared = true;
        t.fn();
      }
      await new Promise((r) => setTimeout(r, 0));
    },
  };
}

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

describe('waitAtMost', () => {
  test('a wait that never ends gives up after its bound, not before', async () => {
    const clock = fakeTimers();
    let result: unknown = 'pending';
    void waitAtMost(new Promise(() => {}), 5000, clock.host).then((r) => (result = r));
    await clock.advance(4999);
    expect(result).toBe('pending');
    await clock.advance(1);
    expect(result).toEqual({ done: false });
  });

  test('an answer in time wins and its timer is cleared; a late answer changes nothing', async () => {
    const clock = fakeTimers();
    const save = deferred<string>();
    const waited = waitAtMost(save.promise, 5000, clock.host);
    await clock.advance(3000);
    save.resolve('saved');
    expect(await waited).toEqual({ done: true, value: 'saved' });
    expect(clock.timers.every((t) => t.cleared)).toBe(true);

    const late = deferred<string>();
    const gaveUp = waitAtMost(late.promise, 5000, clock.host);
    await clock.advance(5000);
    late.resolve('saved');
    expect(await gaveUp).toEqual({ done: false });
  });

  test('a failure in time is passed on', async () => {
    const clock = fakeTimers();
    const save = deferred<string>();
    const waited = waitAtMost(save.promise, 5000, clock.host);
    save.reject(new Error('boom'));
    await expect(waited).rejects.toThrow('boom');
    expect(clock.timers.every((t) => t.cleared)).toBe(true);
  });
});
