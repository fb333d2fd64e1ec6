export type IdleOptions = {
  /** Runs by then even if the page is never idle; without it, only when idle. */
  latestMs?: number;
  /** Where the browser cannot say when it is idle: the wait instead. */
  withoutIdleMs: number;
};

/** Runs `work` once the page has a moment to spare; gives the way to call it off. */
export function whenIdle(work: () => void, { latestMs, withoutIdleMs }: IdleOptions): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(
      work,
      latestMs === undefined ? undefined : { timeout: latestMs },
    );
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(work, withoutIdleMs);
  return () => clearTimeout(handle);
}
