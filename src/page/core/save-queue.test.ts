import { describe, expect, test } from 'vitest';
import { SaveQueue, type SaveAnswer, type SaveProblem, type TooLarge } from './save-queue.js';

/** A queue whose requests are answered by the test, one by one. */
function harness(
  options: { checksConflicts?: boolean; othersFailed?: boolean; send?: () => Promise<SaveAnswer | TooLarge>; holdFrames?: boolean } = {},
) {
  // Unless held, the frame after a change is painted at once.
  const frames: (() => void)[] = [];
  let doc = 0;
  const sent: number[] = [];
  const answers: ((a: SaveAnswer | TooLarge) => void)[] = [];
  const banner: { kind: SaveProblem; detail?: string }[] = [];
  let problem: SaveProblem = null;
  const timers: { fn: () => void; ms: number; cleared: boolean }[] = [];
  const logs: string[] = [];
  const accepted: unknown[] = [];
  const queue = new SaveQueue({
    send: () => {
      sent.push(doc);
      return options.send ? options.send() : new Promise((resolve) => answers.push(resolve));
    },
    accepted: (body) => accepted.push(body),
    checksConflicts: options.checksConflicts ?? true,
    detailPrefix: '',
    logText: 'Uložení do databáze selhalo',
    sizeText: (bytes) => `${bytes} B`,
    banner: {
      get: () => problem,
      set: (kind, detail) => {
        problem = kind;
        banner.push({ kind, detail });
      },
      othersFailed: () => options.othersFailed ?? false,
    },
    log: (text, detail) => logs.push(`${text}: ${detail}`),
    afterFrame: (fn) => (options.holdFrames ? frames.push(fn) : fn()),
    setTimer: (fn, ms) => {
      const t = { fn, ms, cleared: false };
      timers.push(t);
      return t;
    },
    clearTimer: (t) => {
      (t as { cleared: boolean }).cleared = true;
    },
  });
  const tick = () => new Promise((r) => setTimeout(r, 0));
  return {
    queue,
    sent,
    banner,
    timers,
    logs,
    accepted,
    edit() {
      doc++;
      queue.save();
    },
    /** The browser paints the frames asked for so far. */
    paint() {
      for (const fn of frames.splice(0)) fn();
    },
    async answer(a: SaveAnswer | TooLarge) {
      answers.shift()!(a);
      await tick();
      await tick();
    },
    get problem() {
      return problem;
    },
  };
}

const ok = (rev: string): SaveAnswer => ({ status: 200, body: { ok: true, rev } });

describe('the save queue', () => {
  test('edits during a request give exactly one more request, with all of them', async () => {
    const h = harness();
    h.edit();
    h.edit();
    h.edit();
    h.edit();
    expect(h.sent).toEqual([1]);
    await h.answer(ok('r1'));
    expect(h.sent).toEqual([1, 4]);
    await h.answer(ok('r2'));
    expect(h.sent).toEqual([1, 4]);
    expect(h.queue.busy).toBe(false);
    await h.queue.settled();
    expect(h.accepted).toEqual([{ ok: true, rev: 'r1' }, { ok: true, rev: 'r2' }]);
  });

  test('a change is sent after its frame is painted; a burst within the frame is one request with the last state', async () => {
    const h = harness({ holdFrames: true });
    h.edit();
    h.edit();
    h.edit();
    expect(h.sent).toEqual([]);
    expect(h.queue.busy).toBe(true); // the leave-page guard sees it already
    h.paint();
    expect(h.sent).toEqual([3]);
    h.edit(); // during the request: goes into the next one, not into another frame's
    await h.answer(ok('r1'));
    expect(h.sent).toEqual([3, 4]);
    await h.answer(ok('r2'));
    h.paint(); // a frame asked for earlier must not send again
    expect(h.sent).toEqual([3, 4]);
  });

  test.each([
    ['sendNow() (the page is being left)', (q: SaveQueue) => q.sendNow()],
    ['settled() (a logout, an operation that replaces the document)', (q: SaveQueue) => void q.settled()],
    ['"Zkusit hned"', (q: SaveQueue) => q.retryNow()],
  ])('%s sends a change that waits for its frame at once', async (_name, act) => {
    const h = harness({ holdFrames: true });
    h.edit();
    act(h.queue);
    expect(h.sent).toEqual([1]);
    await h.answer(ok('r1'));
    h.paint();
    expect(h.sent).toEqual([1]);
    expect(h.queue.busy).toBe(false);
  });

  test('settled() waits for the request and the one after it', async () => {
    const h = harness();
    h.edit();
    let done = false;
    void h.queue.settled().then(() => (done = true));
    h.edit();
    await h.answer(ok('r1'));
    expect(done).toBe(false);
    await h.answer(ok('r2'));
    expect(done).toBe(true);
  });

  test('409 shows the conflict banner and nothing is ever sent again', async () => {
    const h = harness();
    h.edit();
    h.edit();
    await h.answer({ status: 409, body: { error: 'conflict' } });
    expect(h.problem).toBe('conflict');
    expect(h.sent).toEqual([1]);
    h.edit();
    h.queue.retryNow();
    expect(h.sent).toEqual([1]);
    expect(h.timers).toEqual([]);
  });

  test('409 counts as a failure where nothing checks revisions', async () => {
    const h = harness({ checksConflicts: false });
    h.edit();
    await h.answer({ status: 409, body: {} });
    expect(h.banner.at(-1)).toEqual({ kind: 'error', detail: 'HTTP 409' });
  });

  test.each([
    [0, 'server neodpovídá'],
    [401, 'vyžadováno přihlášení — obnovte stránku'],
    [500, 'HTTP 500'],
    [302, 'HTTP 302'],
  ])('status %i fails with "%s", retries after 5 s, and the next success removes the banner', async (status, detail) => {
    const h = harness();
    h.edit();
    h.edit();
    await h.answer({ status, body: null });
    expect(h.banner.at(-1)).toEqual({ kind: 'error', detail });
    expect(h.logs).toEqual([`Uložení do databáze selhalo: ${detail}`]);
    expect(h.queue.failed).toBe(true);
    expect(h.sent).toEqual([1]); // the pending edit waits for the retry
    expect(h.timers.map((t) => t.ms)).toEqual([5000]);
    h.timers[0]!.fn();
    expect(h.sent).toEqual([1, 2]);
    await h.answer(ok('r'));
    expect(h.problem).toBeNull();
    expect(h.queue.failed).toBe(false);
  });

  test('a document too large to send is not retried; a change sends again and its success removes the banner', async () => {
    const h = harness();
    h.edit();
    const outcome = h.queue.settled();
    h.edit(); // made after the document was measured: it goes out still
    await h.answer({ tooLarge: 31_500_000 });
    expect(h.banner.at(-1)).toEqual({ kind: 'too-large', detail: '31500000 B' });
    expect(h.logs).toEqual(['Uložení do databáze selhalo: data jsou příliš velká (31500000 B)']);
    expect(h.sent).toEqual([1, 2]);
    await h.answer({ tooLarge: 31_400_000 });
    expect(await outcome).toBe('failed');
    expect(h.queue.tooLarge).toBe(31_400_000);
    expect(h.banner.at(-1)).toEqual({ kind: 'too-large', detail: '31400000 B' });
    // Nothing waits and no timer runs: the same document would only be refused again.
    expect(h.queue.busy).toBe(false);
    expect(h.timers).toEqual([]);
    expect(h.sent).toEqual([1, 2]);

    h.edit(); // an undo, say
    expect(h.sent).toEqual([1, 2, 3]);
    await h.answer(ok('r1'));
    expect(h.problem).toBeNull();
    expect(h.queue.failed).toBe(false);
    expect(h.queue.tooLarge).toBeNull();
  });

  test('a request that throws counts as no answer', async () => {
    const h = harness({ send: () => Promise.reject(new TypeError('Failed to fetch')) });
    h.edit();
    await new Promise((r) => setTimeout(r, 0));
    expect(h.banner.at(-1)).toEqual({ kind: 'error', detail: 'server neodpovídá' });
  });

  test('"Zkusit hned" cancels the timer and sends at once; an edit while failed sends too', async () => {
    const h = harness();
    h.edit();
    await h.answer({ status: 0, body: null });
    h.queue.retryNow();
    expect(h.timers[0]!.cleared).toBe(true);
    expect(h.sent).toEqual([1, 1]);
    await h.answer({ status: 0, body: null });
    h.edit();
    expect(h.timers[1]!.cleared).toBe(true);
    expect(h.sent).toEqual([1, 1, 2]);
  });

  test('the error banner stays while the other queue has failed', async () => {
    const h = harness({ othersFailed: true });
    h.edit();
    await h.answer({ status: 500, body: null });
    h.queue.retryNow();
    await h.answer(ok('r'));
    expect(h.problem).toBe('error');
  });

  test.each([
    [false, null],
    [true, 'error'],
  ])('discarding after a failure stops the retry and, unless another queue failed (%s), the banner', async (others, problem) => {
    const h = harness({ othersFailed: others });
    h.edit();
    await h.answer({ status: 0, body: null });
    h.edit(); // goes out at once: a change while failed sends
    await h.answer({ status: 0, body: null });
    h.queue.discard();
    expect(h.timers.every((t) => t.cleared)).toBe(true);
    expect(h.queue.failed).toBe(false);
    expect(h.queue.busy).toBe(false);
    expect(h.problem).toBe(problem);
    expect(h.sent).toEqual([1, 2]);
  });

  describe('settled() and freeze(), for operations that replace the document', () => {
    test('settled() reports a written, a failed and a conflicting queue, also with an edit still pending', async () => {
      const saved = harness();
      saved.edit();
      const savedOutcome = saved.queue.settled();
      saved.edit();
      await saved.answer(ok('r1'));
      await saved.answer(ok('r2'));
      expect(await savedOutcome).toBe('saved');

      const failed = harness();
      failed.edit();
      const failedOutcome = failed.queue.settled();
      failed.edit();
      await failed.answer({ status: 500, body: null });
      // Settled although its retry still waits.
      expect(await failedOutcome).toBe('failed');
      expect(failed.timers).toHaveLength(1);

      const conflicting = harness();
      conflicting.edit();
      conflicting.edit();
      await conflicting.answer({ status: 409, body: { error: 'conflict' } });
      expect(await conflicting.queue.settled()).toBe('conflict');
      expect(conflicting.queue.busy).toBe(false);
    });

    test('freeze() lets the request under way finish, and sends neither the pending edit, the retry nor later edits', async () => {
      const h = harness();
      h.edit();
      h.edit();
      h.queue.freeze();
      const outcome = h.queue.settled();
      await h.answer(ok('r1'));
      expect(await outcome).toBe('saved');
      h.edit();
      h.queue.retryNow();
      expect(h.sent).toEqual([1]);
      expect(h.queue.busy).toBe(false);

      const failing = harness();
      failing.edit();
      await failing.answer({ status: 0, body: null });
      failing.queue.freeze();
      expect(failing.timers[0]!.cleared).toBe(true);
      failing.timers[0]!.fn();
      failing.edit();
      expect(failing.sent).toEqual([1]);
      expect(await failing.queue.settled()).toBe('failed');
    });

    test('a request failing after freeze() schedules no retry', async () => {
      const h = harness();
      h.edit();
      h.queue.freeze();
      await h.answer({ status: 500, body: null });
      expect(h.timers).toEqual([]);
      expect(await h.queue.settled()).toBe('failed');
    });
  });
});
