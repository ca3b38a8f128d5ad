/**
 * A cache reload whose answer is kept only while no later reload of the same cache has begun
 * (and the cache has not been emptied since). Requests may answer out of order: an older
 * answer arriving after a newer one would otherwise put back lists that are no longer true.
 */
export interface NewestReload {
  /** Requests, then applies the answer if it is still the newest; a failure rejects. */
  load(): Promise<void>;
  /** Makes every reload in flight stale (the cache is being emptied). */
  invalidate(): void;
}

export function newestReload<T>(request: () => Promise<T>, apply: (answer: T) => void): NewestReload {
  let generation = 0;
  return {
    async load() {
      const mine = ++generation;
      const answer = await request();
      if (mine === generation) apply(answer);
    },
    invalidate() {
      generation++;
    },
  };
}
