import { useEffect, useState } from 'react';

import { fetchBus, fetchDriver } from '../service/api';
import { getSpeed, getTransactionCount, reportLiveError } from '../service/liveData';
import { useRequestTickets } from '../service/requestTickets';
import {
  BLANK_DRIVER,
  type BusRecord,
  countWindowStart,
  type DriverRecord,
  isUsableBusCode,
  NO_SPEED,
  parseBusLookup,
  parseDriver,
  parseFreeSeats,
  parseSpeed,
  type SpeedReading,
} from './liveRecords';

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
  const takeTicket = useRequestTickets();

  useEffect(() => {
    // A bus without a usable code cannot be looked up (a code longer than any
    // real one, or one that cannot go into a URL): its popup opens with what it
    // showed before, and nothing is asked.
    if (!visible || !isUsableBusCode(buscode)) return;
    // Each opening counts from its own moment: the popup can stay on the map for
    // hours, and a start taken once would count every boarding since then.
    const curr_date = countWindowStart(new Date());
    // Answers of an earlier opening (perhaps of another bus) must not land in this one's rows.
    const ticket = takeTicket();
    const { signal } = ticket;
    void (async () => {
      const first = parseBusLookup(await fetchBus(buscode, signal));
      if (first === undefined || !ticket.isLatest()) return;
      ticket.applyIfLatest(() => setBus(first ?? undefined));

      if (first) {
        const driverId = first.driver;
        void (
          driverId === undefined ? Promise.resolve(undefined) : fetchDriver(driverId, signal)
        ).then((driver) => ticket.applyIfLatest(() => setData(parseDriver(driver))));
      }
      void getTransactionCount(curr_date, buscode, { signal }).then((result) => {
        if (!ticket.alive()) return;
        if (!result.ok) return reportLiveError('Bus popup: the passenger count', result.error);
        ticket.applyIfLatest(() => setPerson(parseFreeSeats(result.value)));
      });
      void getSpeed(buscode, { signal }).then((result) => {
        if (!ticket.alive()) return;
        if (!result.ok) return reportLiveError('Bus popup: the speed', result.error);
        ticket.applyIfLatest(() => setSpd(parseSpeed(result.value)));
      });
    })();
  }, [visible, buscode, takeTicket]);

  return { bus, data, person, spd };
}
