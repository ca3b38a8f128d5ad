// Reading a statement of many megabytes must not hold the page: every reader is written as a
// generator that stops at checkpoints (a few thousand characters or rows apart) and yields how
// far the whole reading has come. The driver runs it in slices of a few milliseconds and gives
// the page a turn between them; tests and small files run the same steps at once.

/** Steps of a reading: yields the fraction done (0 to 1) at each checkpoint, returns the result. */
export type Work<T> = Generator<number, T, void>;

/** How long one slice may run before the page gets a turn. */
const SLICE_MS = 8;

/** Runs the steps to their end without a pause. */
export function finishNow<T>(work: Work<T>): T {
  for (;;) {
    const step = work.next();
    if (step.done) return step.value;
  }
}

/** A turn for the page: the rest runs as a new task, after input and painting had their chance. */
export const pageTurn = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Runs the steps in slices of about SLICE_MS, giving the page a turn between slices and telling
 * `onProgress` how far the reading has come at each turn.
 */
export async function finishInSlices<T>(work: Work<T>, onProgress?: (fraction: number) => void, turn: () => Promise<void> = pageTurn): Promise<T> {
  let sliceStart = performance.now();
  for (;;) {
    const step = work.next();
    if (step.done) return step.value;
    if (performance.now() - sliceStart >= SLICE_MS) {
      onProgress?.(step.value);
      await turn();
      sliceStart = performance.now();
    }
  }
}

/** The steps of one part of a reading, their fractions mapped into [from, to] of the whole. */
export function* part<T>(work: Work<T>, from: number, to: number): Work<T> {
  for (;;) {
    const step = work.next();
    if (step.done) return step.value;
    yield from + (to - from) * Math.min(1, Math.max(0, step.value));
  }
}

/** How many characters or rows lie between two checkpoints of a loop. */
export const CHECK_EVERY = 4096;
