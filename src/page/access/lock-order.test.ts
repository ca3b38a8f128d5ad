import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { SaveQueue, type SaveAnswer, type SaveProblem } from '../core/save-queue.js';
import { SAVE_WAIT_MS } from '../core/wait.js';
import { DISCARD_QUESTION, lockAfterSaves, STILL_SAVING_QUESTION } from './lock-order.js';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** The vault's real save queue with requests the test answers, and a lock whose steps it records. */
function vault(answerQuestions: boolean, auto = false) {
  const answers: ((a: SaveAnswer) => void)[] = [];
  let problem: SaveProblem = null;
  const queue = new SaveQueue({
    send: () => new Promise((resolve) => answers.push(resolve)),
    accepted() {},
    checksConflicts: false,
    detailPrefix: 'Přístupy: ',
    logText: 'Uložení přístupů selhalo',
    sizeText: (bytes) => `${bytes} B`,
    banner: { get: () => problem, set: (kind) => void (problem = kind), othersFailed: () => false },
    log() {},
    afterFrame: (fn) => fn(),
    setTimer: (fn, ms) => setTimeout(fn, ms),
    clearTimer: (t) => clearTimeout(t as ReturnType<typeof setTimeout>),
  });
  const steps: string[] = [];
  let serverRefuses = false;
  const lock = () =>
    lockAfterSaves({
      queue,
      auto,
      confirm(question) {
        steps.push(`ask: ${question}`);
        return answerQuestions;
      },
      async lockOnServer() {
        steps.push('lock request');
        if (serverRefuses) throw new Error('server error');
      },
      failed: (err) => steps.push(`failed: ${(err as Error).message}`),
    });
  return {
    queue,
    steps,
    lock,
    refuseLock: () => void (serverRefuses = true),
    /** The next request of the queue is answered with this status. */
    async answer(status: number) {
      answers.shift()!({ status, body: null });
      await vi.advanceTimersByTimeAsync(0);
    },
    get requestsOut() {
      return answers.length;
    },
  };
}

describe('the lock waits for the vault\'s saves', () => {
  test('the lock request goes only after the save under way and the change queued behind it are written', async () => {
    const v = vault(true);
    v.queue.save();
    v.queue.save(); // waits behind the first request
    const locked = v.lock();
    await vi.advanceTimersByTimeAsync(1000);
    expect(v.steps).toEqual([]);
    await v.answer(200);
    expect(v.requestsOut).toBe(1);
    expect(v.steps).toEqual([]);
    await v.answer(200);
    expect(await locked).toBe(true);
    expect(v.steps).toEqual(['lock request']);
  });

  test('with nothing to save the lock request goes at once', async () => {
    const v = vault(true);
    expect(await v.lock()).toBe(true);
    expect(v.steps).toEqual(['lock request']);
  });

  test.each([
    ['given up by the user: the vault locks', false, true, [`ask: ${DISCARD_QUESTION}`, 'lock request'], true],
    ['kept by the user: the vault stays open', false, false, [`ask: ${DISCARD_QUESTION}`], false],
    ['an automatic lock asks nothing and keeps them', true, true, [], false],
  ])('changes of a failed save %s', async (_label, auto, agree, expected, locked) => {
    const v = vault(agree, auto);
    v.queue.save();
    await v.answer(500);
    expect(await v.lock()).toBe(locked);
    expect(v.steps).toEqual(expected);
    // Given up: no retry writes the changes after the lock; kept: the retry still does.
    expect(v.queue.failed).toBe(!locked);
    await vi.advanceTimersByTimeAsync(6000);
    expect(v.requestsOut).toBe(locked ? 0 : 1);
  });

  test.each([
    ['kept', false, [`ask: ${STILL_SAVING_QUESTION}`], false],
    ['given up', true, [`ask: ${STILL_SAVING_QUESTION}`, 'lock request'], true],
  ])(`a save that hangs is asked about after ${SAVE_WAIT_MS} ms, not before; its changes %s`, async (_label, agree, expected, locked) => {
    const v = vault(agree);
    v.queue.save();
    const result = v.lock();
    await vi.advanceTimersByTimeAsync(SAVE_WAIT_MS - 1);
    expect(v.steps).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(await result).toBe(locked);
    expect(v.steps).toEqual(expected);
  });

  test('a lock the server refuses is reported and leaves the vault open', async () => {
    const v = vault(true);
    v.refuseLock();
    expect(await v.lock()).toBe(false);
    expect(v.steps).toEqual(['lock request', 'failed: server error']);
  });
});
