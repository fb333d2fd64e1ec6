import { memo, useCallback, useMemo, useState } from 'react';

import { getLine, reportLiveError } from '../service/liveData';
import { usePolling } from '../service/usePolling';
import { images } from '../ui/images';
import { AppMapOverlay, AppMarker } from './AppMap';
import { BusInfoModal } from './BusInfoModal';
import { BUS_POLL_MS } from './livemapTuning';
import { busLabel, type BusPosition, parseBusPositions } from './liveRecords';
import type { MapPicture } from './mapTypes';

export const BUS_PICTURE_SIZE = { width: 30, height: 30 } as const;

// A bus whose answer gave no usable picture address is still shown, with the app's own bus picture.
const busPicture = (icon: string | undefined): MapPicture => (icon ? { uri: icon } : images.busRow);

const BusPin = memo(
  function BusPin({ bus, onTap }: { bus: BusPosition; onTap: (busNumber: string) => void }) {
    const { busNumber } = bus;
    const onPress = useCallback(() => onTap(busNumber), [onTap, busNumber]);
    return (
      <AppMarker
        coordinate={bus.coordinate}
        picture={busPicture(bus.icon)}
        size={BUS_PICTURE_SIZE}
        onPress={onPress}
        accessibilityLabel={busLabel(busNumber)}
      />
    );
  },
  // Every poll brings new records; a bus that kept its place and its picture is not drawn again.
  (a, b) =>
    a.onTap === b.onTap &&
    a.bus.busNumber === b.bus.busNumber &&
    a.bus.icon === b.bus.icon &&
    a.bus.coordinate.latitude === b.bus.coordinate.latitude &&
    a.bus.coordinate.longitude === b.bus.coordinate.longitude,
);

type PopupState = { visible: boolean; busDefault: string | undefined };

/** The bus layer: polls the positions every 10 s for as long as the map lives. */
export const BusMarker = memo(function BusMarker() {
  const [bus, setBus] = useState<readonly BusPosition[]>([]);
  const [popup, setPopup] = useState<PopupState>({ visible: false, busDefault: undefined });

  usePolling(BUS_POLL_MS, (ticket) => {
    void getLine().then((result) => {
      if (!ticket.alive()) return;
      if (result.ok) {
        const buses = parseBusPositions(result.value);
        ticket.applyIfNewer(() => {
          setBus(buses);
          // The popup goes with the last bus; it is not reopened unasked when buses come back.
          if (buses.length === 0) setPopup((p) => (p.visible ? { ...p, visible: false } : p));
        });
      } else {
        reportLiveError('Live map: the bus positions', result.error);
      }
    });
  });

  const onTap = useCallback(
    (busNumber: string) => setPopup((p) => ({ visible: !p.visible, busDefault: busNumber })),
    [],
  );
  const openModal = useCallback(() => setPopup((p) => ({ ...p, visible: !p.visible })), []);
  const busInfo = useMemo(
    () => (
      <BusInfoModal
        visible={popup.visible}
        buscode={popup.busDefault ?? ''}
        openModal={openModal}
      />
    ),
    [popup, openModal],
  );

  return (
    <>
      {bus.map((record, index) => (
        <BusPin key={index} bus={record} onTap={onTap} />
      ))}
      {bus.length > 0 ? <AppMapOverlay>{busInfo}</AppMapOverlay> : null}
    </>
  );
});
