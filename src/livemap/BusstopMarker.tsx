import { memo, startTransition, useEffect, useState } from 'react';

import { fetchBusStops } from '../service/api';
import { useRequestTickets } from '../service/requestTickets';
import { images } from '../ui/images';
import { AppMarker } from './AppMap';
import { type BusStopPin, parseBusStops } from './liveRecords';

export const STOP_PICTURE_SIZE = { width: 30, height: 30 } as const;

const StopPin = memo(function StopPin({ stop }: { stop: BusStopPin }) {
  return (
    <AppMarker
      coordinate={stop.coordinate}
      picture={images.busStop}
      size={STOP_PICTURE_SIZE}
      title={stop.name}
      accessibilityLabel={stop.name || 'Bus stop'}
    />
  );
});

/** The stop layer: asks for the stops once and marks them for the life of the map. */
export const BusstopMarker = memo(function BusstopMarker() {
  const [busStop, setBusStop] = useState<readonly BusStopPin[]>([]);
  const takeTicket = useRequestTickets();

  useEffect(() => {
    const ticket = takeTicket();
    void fetchBusStops(ticket.signal).then((answer) => {
      // A failed request has been reported by the REST client; the layer stays empty.
      const stops = parseBusStops(answer);
      // The stops come in with the first buses: the bus markers, which the
      // rider opened the map for, are drawn first, and the stops right after.
      if (stops) ticket.applyIfLatest(() => startTransition(() => setBusStop(stops)));
    });
  }, [takeTicket]);

  return (
    <>
      {busStop.map((stop, index) => (
        <StopPin key={index} stop={stop} />
      ))}
    </>
  );
});
