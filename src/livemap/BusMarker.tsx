import { memo, useCallback, useMemo, useState } from 'react';

import { type Moment, momentNow, useFreshness } from '../service/freshness';
import { reportLiveError } from '../service/liveData';
import { formatClock } from '../service/localTime';
import { usePolling } from '../service/usePolling';
import { images } from '../ui/images';
import { AppMapOverlay, AppMarker } from './AppMap';
import { BusInfoModal } from './BusInfoModal';
import { busLabel } from './busLabel';
import { BUS_POLL_MS, BUS_POLL_TIMEOUT_MS, BUS_STALE_AFTER_MS } from './livemapTuning';
import { getBusPositions } from './liveRequests';
import type { BusPosition } from './liveWire';
import type { MapPicture } from './mapTypes';

export const BUS_PICTURE_SIZE = { width: 30, height: 30 } as const;

/** How faint a bus is drawn whose position is no longer current. */
const STALE_BUS_OPACITY = 0.4;
/** The buses are drawn, and take the tap, above the stops they pass. */
export const BUS_LAYER = 1;

// A bus whose answer gave no usable picture address is still shown, with the app's own bus picture.
const busPicture = (icon: string | undefined): MapPicture => (icon ? { uri: icon } : images.busRow);

const BusPin = memo(
  function BusPin({
    bus,
    lastSeen,
    onTap,
  }: {
    bus: BusPosition;
    /** The clock time of the positions, when they are too old to pass for current. */
    lastSeen: string | undefined;
    onTap: (busNumber: string) => void;
  }) {
    const { busNumber } = bus;
    const onPress = useCallback(() => onTap(busNumber), [onTap, busNumber]);
    const label =
      lastSeen === undefined
        ? busLabel(busNumber)
        : `${busLabel(busNumber)}, last seen ${lastSeen}`;
    return (
      <AppMarker
        coordinate={bus.coordinate}
        picture={busPicture(bus.icon)}
        fallback={images.busRow}
        size={BUS_PICTURE_SIZE}
        onPress={onPress}
        accessibilityLabel={label}
        opacity={lastSeen === undefined ? 1 : STALE_BUS_OPACITY}
        layer={BUS_LAYER}
      />
    );
  },
  // Every poll brings new records; a bus that kept its place and its picture is not drawn again.
  (a, b) =>
    a.onTap === b.onTap &&
    a.lastSeen === b.lastSeen &&
    a.bus.busNumber === b.bus.busNumber &&
    a.bus.icon === b.bus.icon &&
    a.bus.coordinate.latitude === b.bus.coordinate.latitude &&
    a.bus.coordinate.longitude === b.bus.coordinate.longitude,
);

type PopupState = { visible: boolean; busDefault: string | undefined };

/**
 * The bus layer: polls the positions every 10 s for as long as the map lives.
 * When the last good answer is 30 s old (three polls missed), its buses are
 * drawn faint and say when they were last seen, so a frozen map never passes
 * for a live one; the next good answer makes them current again.
 */
export const BusMarker = memo(function BusMarker() {
  const [bus, setBus] = useState<readonly BusPosition[]>([]);
  const [popup, setPopup] = useState<PopupState>({ visible: false, busDefault: undefined });
  // The open popup tells its values' age as of each poll.
  const [polledAt, setPolledAt] = useState<Moment>(momentNow);
  // The positions on show are as of when their request was sent.
  const { freshness, good, check: markIfStale } = useFreshness(BUS_STALE_AFTER_MS);

  usePolling(BUS_POLL_MS, (round) => {
    const sentAt = momentNow();
    markIfStale();
    setPolledAt(sentAt);
    void round.send((signal) => getBusPositions({ signal, timeoutMs: BUS_POLL_TIMEOUT_MS }), {
      apply(buses) {
        good(sentAt);
        setBus(buses);
        // The popup goes with the last bus; it is not reopened unasked when buses come back.
        if (buses.length === 0) setPopup((p) => (p.visible ? { ...p, visible: false } : p));
      },
      fail(error) {
        reportLiveError('Live map: the bus positions', error);
        markIfStale();
      },
    });
  });

  const seen = freshness.stale ? freshness.lastGood : undefined;
  const lastSeen = seen === undefined ? undefined : formatClock(new Date(seen.wall));

  const onTap = useCallback(
    (busNumber: string) => setPopup((p) => ({ visible: !p.visible, busDefault: busNumber })),
    [],
  );
  const openModal = useCallback(() => setPopup((p) => ({ ...p, visible: !p.visible })), []);
  const gone = !bus.some((record) => record.busNumber === popup.busDefault);
  const busInfo = useMemo(
    () => (
      <BusInfoModal
        visible={popup.visible}
        buscode={popup.busDefault ?? ''}
        openModal={openModal}
        gone={gone}
        checkedAt={polledAt}
      />
    ),
    [popup, openModal, gone, polledAt],
  );

  return (
    <>
      {bus.map((record, index) => (
        <BusPin key={index} bus={record} lastSeen={lastSeen} onTap={onTap} />
      ))}
      {bus.length > 0 ? <AppMapOverlay>{busInfo}</AppMapOverlay> : null}
    </>
  );
});
