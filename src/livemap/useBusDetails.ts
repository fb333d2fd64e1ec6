import { useEffect, useState } from 'react';

import { elapsedSince, type Moment, momentNow } from '../service/freshness';
import { reportLiveError } from '../service/liveData';
import { success } from '../service/result';
import { useLatestRequest } from '../service/useLatestRequest';
import { POPUP_STALE_AFTER_MS } from './livemapTuning';
import { fetchBus, fetchDriver, getSpeed, getTransactionCount } from './liveRequests';
import {
  BLANK_DRIVER,
  type BusRecord,
  countWindowStart,
  type DriverRecord,
  FALLBACK_DRIVER,
  isUsableBusCode,
  NO_SPEED,
  type SpeedReading,
} from './liveWire';

export type BusDetails = {
  /** The bus record of the last lookup; undefined before one and when the service knew none. */
  bus: BusRecord | undefined;
  data: DriverRecord;
  /** Free seats. */
  person: number;
  spd: SpeedReading;
  /** When the values on show were asked for, once that is too long ago to pass for current. */
  oldSince: Moment | undefined;
};

/** The values of one bus, and when they were asked for. */
type Shown = Omit<BusDetails, 'oldSince'> & { code: string | undefined; askedAt: Moment };

const blank = (code: string | undefined, askedAt: Moment): Shown => ({
  code,
  askedAt,
  bus: undefined,
  data: BLANK_DRIVER,
  person: 0,
  spd: NO_SPEED,
});

/**
 * What the bus popup shows, asked anew at each opening: the bus, then its
 * driver, and beside them the passenger count and the speed. Values are
 * shown only for the bus they were asked for: another bus's popup shows its
 * own or none (a code that cannot be asked about gets none), and so does a
 * bus that `gone` says has left the answers. `checkedAt` is the moment of
 * the bus layer's last poll, at which the values' age is told.
 */
export function useBusDetails(
  visible: boolean,
  buscode: string,
  { gone, checkedAt }: { gone: boolean; checkedAt: Moment },
): BusDetails {
  const [shown, setShown] = useState<Shown>(() => blank(undefined, momentNow()));
  const send = useLatestRequest();

  useEffect(() => {
    // A bus without a usable code cannot be looked up (a code longer than any
    // real one, or one that cannot go into a URL): nothing is asked.
    if (!visible || !isUsableBusCode(buscode)) return;
    // Each opening counts from its own moment: the popup can stay on the map for
    // hours, and a start taken once would count every boarding since then.
    const curr_date = countWindowStart(new Date());
    const askedAt = momentNow();
    // Each answer lands on this bus's values; the earlier ones of the same bus stay until replaced.
    const update = (change: Partial<Shown>) =>
      setShown((s) => ({
        ...(s.code === buscode ? s : blank(buscode, askedAt)),
        askedAt,
        ...change,
      }));
    // Answers of an earlier opening (perhaps of another bus) must not land in
    // this one's rows: the requests that follow the bus share its round.
    void send((signal) => fetchBus(buscode, signal), {
      apply(first, round) {
        update({ bus: first ?? undefined });
        if (first) {
          const driverId = first.driver;
          // A driver the service cannot give shows a dash for each name.
          void round.send(
            async (signal) => {
              if (driverId === undefined) return success(FALLBACK_DRIVER);
              const driver = await fetchDriver(driverId, signal);
              return success(driver.ok ? driver.value : FALLBACK_DRIVER);
            },
            { apply: (data) => update({ data }) },
          );
        }
        void round.send((signal) => getTransactionCount(curr_date, buscode, { signal }), {
          apply: (person) => update({ person }),
          fail: (error) => reportLiveError('Bus popup: the passenger count', error),
        });
        void round.send((signal) => getSpeed(buscode, { signal }), {
          apply: (spd) => update({ spd }),
          fail: (error) => reportLiveError('Bus popup: the speed', error),
        });
      },
    });
  }, [visible, buscode, send]);

  const old = elapsedSince(shown.askedAt, checkedAt) >= POPUP_STALE_AFTER_MS;
  const own = shown.code === buscode && !gone ? shown : blank(buscode, shown.askedAt);
  return {
    bus: own.bus,
    data: own.data,
    person: own.person,
    spd: own.spd,
    oldSince: own === shown && old ? shown.askedAt : undefined,
  };
}
