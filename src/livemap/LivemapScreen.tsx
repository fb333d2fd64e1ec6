import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View, type HostInstance } from 'react-native';

import { reportLiveError } from '../service/liveData';
import { useLatestRequest } from '../service/useLatestRequest';
import { AppText } from '../ui/AppText';
import { colors } from '../ui/colors';
import { MIN_TOUCH_SIZE, shadows } from '../ui/theme';
import { TitleBanner } from '../ui/TitleBanner';
import { AppMap, AppPolyline } from './AppMap';
import { BusMarker } from './BusMarker';
import { BusstopMarker } from './BusstopMarker';
import { CHOOSE_LINE, LineCheckModal } from './LineCheckModal';
import { lineZIndex, ROUTE_STROKE_WIDTH, type RouteOverlay, routePath } from './linePalette';
import { STACKS_LINES_AS_ADDED } from './lineStacking';
import { getServiceHours } from './liveRequests';
import type { MapRegion } from './mapTypes';
import { regionAround } from './openingRegion';
import { routeGeometry } from './routeGeometry';

/**
 * The campus, as the map first shows it: the route network, edge to edge. A
 * wider span would shrink the network to a part of a phone's map, where its
 * markers pile up over the lines and over one another.
 */
export const LIVE_MAP_REGION: MapRegion = regionAround(Object.values(routeGeometry));

/** Wide enough for the button's one line of text. */
const SIDEWAYS_BUTTON_WIDTH = 220;
/** How far the line button stands off the map's lower edge, and off its right one held sideways. */
const CHOOSE_BAR_OFFSET = 25;
const CHOOSE_BAR_SIDE_OFFSET = 12;
/** The button's height and the offset under it: the network opens clear of it. */
const UNDER_CHOOSE_BAR = CHOOSE_BAR_OFFSET + MIN_TOUCH_SIZE + 8;
/** Half a marker and a little more: a stop at the network's edge opens whole in the window. */
const EDGE_ROOM = 20;
const PORTRAIT_INSETS = {
  top: EDGE_ROOM,
  left: EDGE_ROOM,
  right: EDGE_ROOM,
  bottom: UNDER_CHOOSE_BAR,
} as const;
// Held sideways the network is as tall as the map and much narrower: it opens
// in the middle, clear of the button in the corner, and zooms in about itself.
const SIDEWAYS_INSETS = {
  top: EDGE_ROOM,
  left: EDGE_ROOM,
  bottom: EDGE_ROOM,
  right: EDGE_ROOM,
} as const;

const OutOfServiceBanner = memo(function OutOfServiceBanner() {
  return (
    <View style={styles.outOfService}>
      <AppText size="sm" style={styles.outOfServiceText}>
        ขออภัย ขณะนี้ไม่ได้อยู่ในช่วงเวลาที่รถให้บริการ
      </AppText>
      <AppText size="sm" style={styles.outOfServiceText}>
        Sorry, This time is out of bus service
      </AppText>
    </View>
  );
});

const RouteLines = memo(function RouteLines({ line }: { line: readonly RouteOverlay[] }) {
  // Where the map stacks lines as they are added, each new choice adds them
  // all again, in the palette's order, so a line ticked on again goes under the later ones.
  const choice = STACKS_LINES_AS_ADDED ? line.map((overlay) => overlay.id).join(' ') : '';
  return (
    <>
      {line.map((overlay) => (
        <AppPolyline
          key={`${choice}/${overlay.id}`}
          coordinates={routePath(overlay.data)}
          color={overlay.color}
          width={ROUTE_STROKE_WIDTH}
          zIndex={lineZIndex(overlay.id)}
        />
      ))}
    </>
  );
});

/** The live map: the route lines, the stops and the moving buses, with the line choice. */
export function LivemapScreen() {
  const [intime, setIntime] = useState(true);
  const [xvisible, setXvisible] = useState(false);
  const [line, setLine] = useState<readonly RouteOverlay[]>([]);
  const send = useLatestRequest();
  const chooseButton = useRef<HostInstance>(null);
  // Held sideways the map is a low strip with the network in its middle: the
  // button moves to the lower right corner, off the buses.
  const { width, height } = useWindowDimensions();
  const sideways = width > height;

  // Asked once: the banner keeps this answer for as long as the screen lives.
  useEffect(() => {
    void send((signal) => getServiceHours({ signal }), {
      apply: setIntime,
      fail: (error) => reportLiveError('Live map: the service hours', error),
    });
  }, [send]);

  const openModal2 = useCallback(() => setXvisible((open) => !open), []);
  const lineCallback = useCallback((overlays: RouteOverlay[]) => {
    setLine(overlays);
    setXvisible(false);
  }, []);

  return (
    <View style={styles.root}>
      <TitleBanner title="Live Map" />
      {intime ? null : <OutOfServiceBanner />}
      <View style={styles.mapArea}>
        <AppMap
          initialRegion={LIVE_MAP_REGION}
          mapType="standard"
          accessibilityLabel="Live map"
          openingInsets={sideways ? SIDEWAYS_INSETS : PORTRAIT_INSETS}
        >
          <RouteLines line={line} />
          <BusstopMarker />
          <BusMarker />
        </AppMap>
        <View style={sideways ? styles.chooseBarSideways : styles.chooseBar}>
          <Pressable
            ref={chooseButton}
            accessibilityRole="button"
            onPress={openModal2}
            style={[styles.chooseButton, sideways && styles.chooseButtonSideways]}
          >
            <AppText size="xxs" style={styles.chooseText}>
              {CHOOSE_LINE}
            </AppText>
          </Pressable>
        </View>
      </View>
      <LineCheckModal
        xvisible={xvisible}
        openModal2={openModal2}
        callback={lineCallback}
        opener={chooseButton}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.white },
  // The Thai line above the English one; side by side where the window is wide
  // enough for both, so a phone held sideways keeps room for the map.
  outOfService: {
    backgroundColor: colors.danger,
    paddingVertical: 6,
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    columnGap: 16,
  },
  // A line longer than a narrow window wraps inside it, as a lone centred line would.
  outOfServiceText: { color: colors.white, textAlign: 'center', maxWidth: '100%' },
  mapArea: { flex: 1 },
  chooseBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: CHOOSE_BAR_OFFSET,
    alignItems: 'center',
    pointerEvents: 'box-none',
  },
  chooseBarSideways: {
    position: 'absolute',
    right: CHOOSE_BAR_SIDE_OFFSET,
    bottom: CHOOSE_BAR_OFFSET,
    pointerEvents: 'box-none',
  },
  chooseButton: {
    width: '60%',
    minHeight: MIN_TOUCH_SIZE,
    justifyContent: 'center',
    paddingVertical: 10,
    borderRadius: 6,
    alignItems: 'center',
    backgroundColor: colors.teal,
    boxShadow: shadows.raised,
  },
  chooseButtonSideways: { width: SIDEWAYS_BUTTON_WIDTH },
  chooseText: { color: colors.white },
});
