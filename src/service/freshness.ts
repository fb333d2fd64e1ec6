import { useCallback, useRef, useState } from 'react';

/**
 * A moment read on two clocks: the wall clock, to tell the rider when it
 * was, and the steady clock (which only goes forward), to measure from it.
 */
export type Moment = { readonly wall: number; readonly steady: number };

export const momentNow = (): Moment => ({ wall: Date.now(), steady: performance.now() });

/**
 * How long ago `from` was. Never less than the steady clock has counted, so
 * a phone's clock set back makes nothing look newer than it is; the wall
 * clock counts too where it says more, as after a phone has slept (its
 * steady clock may stand still meanwhile).
 */
export function elapsedSince(from: Moment, now: Moment = momentNow()): number {
  return Math.max(now.steady - from.steady, now.wall - from.wall);
}

export type Freshness = {
  /** When the request whose answer is on show was sent; undefined before the first. */
  readonly lastGood: Moment | undefined;
  /** True once that is `staleAfterMs` ago or more, until an answer to a later request. */
  readonly stale: boolean;
};

/**
 * Whether what a poller shows is still current. `good` takes the moment its
 * request was sent when an answer is put on show; `check` (at each tick and
 * each failure) turns the data stale once that moment is `staleAfterMs` old.
 */
export function useFreshness(staleAfterMs: number) {
  const [freshness, setFreshness] = useState<Freshness>({ lastGood: undefined, stale: false });
  const lastGood = useRef<Moment | undefined>(undefined);

  // An answer is as old as its request: one that took longer than
  // `staleAfterMs` to come is stale the moment it is shown.
  const good = useCallback(
    (sentAt: Moment) => {
      lastGood.current = sentAt;
      setFreshness({ lastGood: sentAt, stale: elapsedSince(sentAt) >= staleAfterMs });
    },
    [staleAfterMs],
  );

  const check = useCallback(() => {
    const since = lastGood.current;
    if (since === undefined || elapsedSince(since) < staleAfterMs) return;
    setFreshness((f) => (f.stale ? f : { ...f, stale: true }));
  }, [staleAfterMs]);

  return { freshness, good, check };
}
