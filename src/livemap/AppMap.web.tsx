import 'leaflet/dist/leaflet.css';

import L from 'leaflet';
import {
  createContext,
  memo,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { StyleSheet, View } from 'react-native';

import { settings } from '../service/settings';
import { lineHeightFor } from '../ui/AppText';
import { FONT_REGULAR } from '../ui/fonts';
import { webPicture } from '../ui/images';
import { isEnglishOnly } from '../ui/language';
import { limitPictureLoad, MARKER_LIMITS } from '../ui/pictureLoading';
import { fontSizes, MIN_TOUCH_SIZE } from '../ui/theme';
import { useCheckedPicture } from '../ui/useCheckedPicture.web';
import { whenIdle } from '../ui/whenIdle';
import { ROUTE_LINE_LATEST_MS } from './livemapTuning';
import { MapOverlayContext, MapOverlayOutlet, useMapOverlayHost } from './mapOverlay';
import { mapTileLayer } from './mapTiles';
import {
  type AppMapProps,
  type AppMarkerProps,
  type AppPolylineProps,
  type MapRegion,
  type MapSize,
  markerTouchBox,
  sameMarkerProps,
  samePolylineProps,
} from './mapTypes';
import { padStacking, pictureStacking, type TouchTarget, targetUnderFinger } from './touchTargets';

export { AppMapOverlay } from './mapOverlay';

// The lines wait for the page to be idle, at the latest ROUTE_LINE_LATEST_MS.
const ROUTE_LINES_IDLE = { latestMs: ROUTE_LINE_LATEST_MS, withoutIdleMs: 0 };

/** The Leaflet map the layers draw on; null until it has been created. */
const LeafletMap = createContext<L.Map | null>(null);

function regionBounds(region: MapRegion): L.LatLngBoundsExpression {
  const halfLat = region.latitudeDelta / 2;
  const halfLng = region.longitudeDelta / 2;
  return [
    [region.latitude - halfLat, region.longitude - halfLng],
    [region.latitude + halfLat, region.longitude + halfLng],
  ];
}

/**
 * Leaflet measures its box once, when it is created. A map created in a tab
 * that is not in front has no size yet, so it is measured again (and the
 * initial region fitted once) as soon as its box changes.
 */
function followSize(
  map: L.Map,
  bounds: L.LatLngBoundsExpression,
  fit: L.FitBoundsOptions,
): () => void {
  const box = map.getContainer();
  const hasSize = () => box.clientWidth > 0 && box.clientHeight > 0;
  let fitted = hasSize();
  const observer = new ResizeObserver(() => {
    map.invalidateSize();
    if (!fitted && hasSize()) {
      fitted = true;
      map.fitBounds(bounds, fit);
    }
  });
  observer.observe(box);
  return () => observer.disconnect();
}

/**
 * The web map: Leaflet, drawing its lines as SVG and its markers as pictures,
 * so they show even without tiles. The layers mount with the map's box, before
 * Leaflet is created (their effects run ahead of the map's own), so the
 * requests they send on first show are under way while Leaflet sets itself up;
 * each layer places itself on the map once it exists.
 */
export function AppMap({
  initialRegion,
  accessibilityLabel,
  openingInsets,
  children,
}: AppMapProps) {
  const overlays = useMapOverlayHost();
  const box = useRef<HTMLDivElement>(null);
  const [map, setMap] = useState<L.Map | null>(null);
  // Where the map opens is read once: the rider moves it from there.
  const [bounds] = useState(() => regionBounds(initialRegion));
  const [fit] = useState((): L.FitBoundsOptions => {
    const { top = 0, right = 0, bottom = 0, left = 0 } = openingInsets ?? {};
    return { paddingTopLeft: [left, top], paddingBottomRight: [right, bottom] };
  });

  useEffect(() => {
    // Any zoom level, so the initial region is shown as given rather than
    // rounded out to a whole level; the zoom buttons still step by one.
    const created = L.map(box.current!, { zoomSnap: 0, zoomControl: false });
    // The zoom buttons go to the lower left corner, beside the line button: the
    // upper corners are where the network's outer stops open.
    L.control.zoom({ position: 'bottomleft' }).addTo(created);
    // No "Leaflet" link in the corner: a credit a finger cannot hit; the tiles' own credit stays.
    created.attributionControl.setPrefix(false);
    created.fitBounds(bounds, fit);
    // The tile provider's terms ask for their credit on the map.
    const tiles = mapTileLayer(settings);
    if (tiles) L.tileLayer(tiles.url, { attribution: tiles.attribution }).addTo(created);
    // Leaflet's own controls ("Zoom in", "Zoom out", the credits) speak English.
    created.getContainer().querySelector('.leaflet-control-container')?.setAttribute('lang', 'en');
    fingerSizedZoomButtons(created.getContainer());
    const stopFollowing = followSize(created, bounds, fit);
    setMap(created);
    return () => {
      stopFollowing();
      created.remove();
    };
  }, [bounds, fit]);

  return (
    <MapOverlayContext value={overlays}>
      <View style={styles.fill} accessibilityLabel={accessibilityLabel}>
        <div ref={box} style={mapStyle} />
        <LeafletMap value={map}>{children}</LeafletMap>
      </View>
      <MapOverlayOutlet host={overlays} />
    </MapOverlayContext>
  );
}

/** Leaflet draws its zoom buttons 30 px square (26 without touch): too small a target for a finger. */
function fingerSizedZoomButtons(container: HTMLElement): void {
  for (const button of Array.from(
    container.querySelectorAll<HTMLElement>('.leaflet-control-zoom a'),
  )) {
    Object.assign(button.style, {
      width: `${MIN_TOUCH_SIZE}px`,
      height: `${MIN_TOUCH_SIZE}px`,
      lineHeight: `${MIN_TOUCH_SIZE}px`,
    });
  }
}

/**
 * Leaflet stacks markers by their place on the page; each part of a marker is
 * lifted a tier by its stacking. A marker is two: its picture, and under every
 * picture of the map a finger-sized pad that takes the touches round it, so a
 * pad never hides another marker's picture.
 */
const LAYER_TIER = 100_000;
const padOffset = (layer: number) => padStacking(layer) * LAYER_TIER;
const pictureOffset = (layer: number) => pictureStacking(layer) * LAYER_TIER;

/** A marker as a tap sees it: where it is, how far its picture and its pad reach, and its tap. */
type MarkerTarget = {
  marker: L.Marker;
  picture: MapSize;
  touch: MapSize;
  layer: number;
  tap: () => void;
};

/** The markers of each map, for the taps to choose among. */
const markerTargets = new WeakMap<L.Map, Set<MarkerTarget>>();

/**
 * A tap on a picture or a pad goes to the marker the finger means (see
 * `targetUnderFinger`), not to whichever part happens to be drawn on top.
 */
function tapNearest(map: L.Map, event: L.LeafletMouseEvent, own: MarkerTarget): void {
  const finger = map.mouseEventToContainerPoint(event.originalEvent);
  const targets: TouchTarget<MarkerTarget>[] = [];
  for (const target of markerTargets.get(map) ?? []) {
    const at = map.latLngToContainerPoint(target.marker.getLatLng());
    targets.push({ ...target, x: at.x, y: at.y, target });
  }
  // A click that no finger placed on the marker (a screen reader's) is the marker's own.
  (targetUnderFinger(finger.x, finger.y, targets) ?? own).tap();
}

/**
 * A marker picture that keeps its proportions inside its box and carries the
 * marker's name for screen readers (Leaflet would give it an empty alt).
 */
const LabelledIcon = L.Icon.extend({
  createIcon(this: L.Icon & { options: { label: string } }, oldIcon?: HTMLElement) {
    const element = L.Icon.prototype.createIcon.call(this, oldIcon);
    element.style.objectFit = 'contain';
    element.setAttribute('aria-label', this.options.label);
    if (isEnglishOnly(this.options.label)) element.setAttribute('lang', 'en');
    return element;
  },
}) as unknown as new (options: L.IconOptions & { label: string }) => L.Icon;

/** The touch pad of a marker: seen by neither the eye nor a screen reader, which work the picture. */
const PadIcon = L.DivIcon.extend({
  createIcon(this: L.DivIcon & { options: { label: string } }, oldIcon?: HTMLElement) {
    const element = L.DivIcon.prototype.createIcon.call(this, oldIcon);
    element.setAttribute('aria-hidden', 'true');
    element.removeAttribute('role');
    element.dataset.touchPadFor = this.options.label;
    return element;
  },
}) as unknown as new (options: L.DivIconOptions & { label: string }) => L.DivIcon;

/** Leaflet's own lift of a callout above the point it opens at. */
const CALLOUT_OFFSET = 7;

/** A stop's callout, in the app's font rather than the map library's. */
function textOf(text: string): HTMLElement {
  const element = document.createElement('span');
  element.textContent = text;
  Object.assign(element.style, {
    fontFamily: FONT_REGULAR,
    fontSize: `${fontSizes.xs}px`,
    lineHeight: `${lineHeightFor(fontSizes.xs)}px`,
  });
  return element;
}

export const AppMarker = memo(function AppMarker({
  coordinate,
  picture,
  size,
  title,
  onPress,
  accessibilityLabel,
  opacity = 1,
  layer = 0,
}: AppMarkerProps) {
  const map = useContext(LeafletMap);
  const { latitude, longitude } = coordinate;
  // A picture from the live-data service is drawn once it is found within its
  // limits; the app's own (which carry their size) at once.
  const shown = webPicture(picture);
  const url = useCheckedPicture(shown?.uri ?? '', MARKER_LIMITS, shown?.width === undefined);
  const { width, height } = size;
  const icon = useMemo(
    () =>
      new LabelledIcon({
        iconUrl: url,
        iconSize: [width, height],
        iconAnchor: [width / 2, height / 2],
        popupAnchor: [0, -height / 2],
        label: accessibilityLabel,
      }),
    [url, width, height, accessibilityLabel],
  );
  const padIcon = useMemo(() => {
    const box = markerTouchBox({ width, height }, MIN_TOUCH_SIZE);
    return new PadIcon({
      className: 'marker-touch-pad',
      html: '',
      iconSize: [box.width, box.height],
      iconAnchor: [box.width / 2, box.height / 2],
      label: accessibilityLabel,
    });
  }, [width, height, accessibilityLabel]);
  const [marker] = useState(() =>
    L.marker([latitude, longitude], {
      icon,
      opacity,
      keyboard: true,
      zIndexOffset: pictureOffset(layer),
    }),
  );
  const [pad] = useState(() =>
    L.marker([latitude, longitude], {
      icon: padIcon,
      keyboard: false,
      zIndexOffset: padOffset(layer),
    }),
  );

  // The stop's callout, opened by the marker's tap rather than by any click on
  // its picture (which may be meant for a marker nearer the finger). Built when
  // it first opens; its text is never read as markup.
  const callout = useMemo(
    () =>
      title === undefined || title === ''
        ? undefined
        : // It opens where the marker is and moves nothing: the map stays under the finger.
          L.popup({
            closeButton: false,
            autoPan: false,
            offset: [0, CALLOUT_OFFSET - height / 2],
          }).setContent(() => textOf(title)),
    [title, height],
  );
  const tap = useCallback(() => {
    if (map && callout) callout.setLatLng(marker.getLatLng()).openOn(map);
    onPress?.();
  }, [map, callout, marker, onPress]);
  useEffect(() => () => void callout?.remove(), [callout]);

  // Leaflet makes every marker a button that Tab reaches; Enter and Space
  // work it as a tap does: its callout opens and its tap handler runs.
  useEffect(() => {
    const onKey = (event: L.LeafletEvent & { originalEvent: KeyboardEvent }) => {
      const key = event.originalEvent.key;
      if (key !== 'Enter' && key !== ' ') return;
      event.originalEvent.preventDefault();
      tap();
    };
    marker.on('keydown', onKey);
    return () => {
      marker.off('keydown', onKey);
    };
  }, [marker, tap]);
  // A touch on the picture or the pad is a touch on a marker: this one, or a
  // neighbour the finger is nearer.
  useEffect(() => {
    if (!map) return;
    const target: MarkerTarget = {
      marker,
      picture: { width, height },
      touch: markerTouchBox({ width, height }, MIN_TOUCH_SIZE),
      layer,
      tap,
    };
    let targets = markerTargets.get(map);
    if (!targets) markerTargets.set(map, (targets = new Set()));
    targets.add(target);
    const onTap = (event: L.LeafletMouseEvent) => tapNearest(map, event, target);
    marker.on('click', onTap);
    pad.on('click', onTap);
    return () => {
      targets.delete(target);
      marker.off('click', onTap);
      pad.off('click', onTap);
    };
  }, [map, marker, pad, tap, width, height, layer]);
  useEffect(() => {
    const now = marker.getLatLng();
    if (now.lat === latitude && now.lng === longitude) return;
    marker.setLatLng([latitude, longitude]);
    pad.setLatLng([latitude, longitude]);
  }, [marker, pad, latitude, longitude]);
  useEffect(() => {
    if (marker.options.icon !== icon) marker.setIcon(icon);
  }, [marker, icon]);
  useEffect(() => {
    if (pad.options.icon !== padIcon) pad.setIcon(padIcon);
  }, [pad, padIcon]);
  useEffect(() => {
    if (marker.options.opacity !== opacity) marker.setOpacity(opacity);
  }, [marker, opacity]);
  useEffect(() => {
    if (marker.options.zIndexOffset !== pictureOffset(layer)) {
      marker.setZIndexOffset(pictureOffset(layer));
      pad.setZIndexOffset(padOffset(layer));
    }
  }, [marker, pad, layer]);
  useEffect(() => {
    if (!map) return;
    pad.addTo(map);
    marker.addTo(map);
    return () => {
      marker.remove();
      pad.remove();
    };
  }, [marker, pad, map]);
  // A picture that hangs gives up in time, and one still loading when its
  // marker goes lets its connection go (Leaflet only takes it off the page).
  useEffect(() => {
    const element = map ? marker.getElement() : undefined;
    if (!(element instanceof HTMLImageElement)) return;
    return limitPictureLoad(element);
  }, [marker, map, icon]);
  return null;
}, sameMarkerProps);

/** Where each route line stands among the others, by its path element. */
const lineStacking = new WeakMap<Element, number>();

/**
 * All the route lines share one SVG surface, where a path covers the paths
 * before it. A line is put in its place among them by its stacking, so a line
 * added later (ticked on again, say) still goes under those stacked above it.
 */
function stackLine(line: L.Polyline, zIndex: number): void {
  const path = line.getElement();
  const parent = path?.parentNode;
  if (!path || !parent) return;
  lineStacking.set(path, zIndex);
  const above = Array.from(parent.childNodes).find(
    (other) => other !== path && (lineStacking.get(other as Element) ?? -Infinity) > zIndex,
  );
  if (above) parent.insertBefore(path, above);
}

export const AppPolyline = memo(function AppPolyline({
  coordinates,
  color,
  width,
  zIndex,
}: AppPolylineProps) {
  const map = useContext(LeafletMap);
  useEffect(() => {
    if (!map) return;
    let line: L.Polyline | undefined;
    // The buses are what the rider opened the map for: their first answer is
    // drawn first, and the lines, which need no answer, as soon as it is done.
    const cancel = whenIdle(() => {
      line = L.polyline(
        coordinates.map((point): L.LatLngTuple => [point.latitude, point.longitude]),
        { color, weight: width, opacity: 1, interactive: false, className: 'route-line' },
      ).addTo(map);
      stackLine(line, zIndex);
    }, ROUTE_LINES_IDLE);
    return () => {
      cancel();
      line?.remove();
    };
  }, [map, coordinates, color, width, zIndex]);
  return null;
}, samePolylineProps);

const mapStyle = { position: 'absolute', inset: 0 } as const;

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
