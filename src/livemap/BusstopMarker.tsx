import { memo, startTransition, useEffect, useState } from 'react';

import { useLatestRequest } from '../service/useLatestRequest';
import { images } from '../ui/images';
import { AppMarker } from './AppMap';
import { fetchBusStops } from './liveRequests';
import type { BusStopPin } from './liveWire';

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
  const send = useLatestRequest();

  useEffect(() => {
    // A failed request has been reported by the REST client; the layer stays empty.
    void send(fetchBusStops, {
      // The stops come in with the first buses: the bus markers, which the
      // rider opened the map for, are drawn first, and the stops right after.
      apply: (stops) => startTransition(() => setBusStop(stops)),
    });
  }, [send]);

  return (
    <>
      {busStop.map((stop, index) => (
        <StopPin key={index} stop={stop} />
      ))}
    </>
  );
});
