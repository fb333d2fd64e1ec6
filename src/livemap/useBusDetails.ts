import { useEffect, useState } from 'react';

import { reportLiveError } from '../service/liveData';
import { success } from '../service/result';
import { useLatestRequest } from '../service/useLatestRequest';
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
};

/**
 * What the bus popup shows, asked anew at each opening: the bus, then its
 * driver, and beside them the passenger count and the speed.
 */
export function useBusDetails(visible: boolean, buscode: string): BusDetails {
  const [bus, setBus] = useState<BusRecord | undefined>(undefined);
  const [data, setData] = useState<DriverRecord>(BLANK_DRIVER);
  const [person, setPerson] = useState(0);
  const [spd, setSpd] = useState<SpeedReading>(NO_SPEED);
  const send = useLatestRequest();

  useEffect(() => {
    // A bus without a usable code cannot be looked up (a code longer than any
    // real one, or one that cannot go into a URL): its popup opens with what it
    // showed before, and nothing is asked.
    if (!visible || !isUsableBusCode(buscode)) return;
    // Each opening counts from its own moment: the popup can stay on the map for
    // hours, and a start taken once would count every boarding since then.
    const curr_date = countWindowStart(new Date());
    // Answers of an earlier opening (perhaps of another bus) must not land in
    // this one's rows: the requests that follow the bus share its round.
    void send((signal) => fetchBus(buscode, signal), {
      apply(first, round) {
        setBus(first ?? undefined);
        if (first) {
          const driverId = first.driver;
          // A driver the service cannot give shows a dash for each name.
          void round.send(
            async (signal) => {
              if (driverId === undefined) return success(FALLBACK_DRIVER);
              const driver = await fetchDriver(driverId, signal);
              return success(driver.ok ? driver.value : FALLBACK_DRIVER);
            },
            { apply: setData },
          );
        }
        void round.send((signal) => getTransactionCount(curr_date, buscode, { signal }), {
          apply: setPerson,
          fail: (error) => reportLiveError('Bus popup: the passenger count', error),
        });
        void round.send((signal) => getSpeed(buscode, { signal }), {
          apply: setSpd,
          fail: (error) => reportLiveError('Bus popup: the speed', error),
        });
      },
    });
  }, [visible, buscode, send]);

  return { bus, data, person, spd };
}
