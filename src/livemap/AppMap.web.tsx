import 'leaflet/dist/leaflet.css';

import L, {
  type LatLngBoundsExpression,
  type LatLngTuple,
  type LeafletEventHandlerFnMap,
} from 'leaflet';
import { memo, useEffect, useMemo } from 'react';
import { MapContainer, Marker, Polyline, Popup, TileLayer, useMap } from 'react-leaflet';
import { StyleSheet, View } from 'react-native';

import { settings } from '../service/settings';
import { isEnglishOnly } from '../ui/language';
import { MapOverlayContext, MapOverlayOutlet, useMapOverlayHost } from './mapOverlay';
import {
  type AppMapProps,
  type AppMarkerProps,
  type AppPolylineProps,
  type MapPicture,
  type MapRegion,
  sameMarkerProps,
  samePolylineProps,
} from './mapTypes';

export { AppMapOverlay } from './mapOverlay';

// The public tile servers ask to be credited on the map.
const OSM_ATTRIBUTION =
  '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a>';

function regionBounds(region: MapRegion): LatLngBoundsExpression {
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
function FollowSize({ bounds }: { bounds: LatLngBoundsExpression }) {
  const map = useMap();
  useEffect(() => {
    const box = map.getContainer();
    let fitted = box.clientWidth > 0 && box.clientHeight > 0;
    const observer = new ResizeObserver(() => {
      map.invalidateSize();
      if (!fitted && box.clientWidth > 0 && box.clientHeight > 0) {
        fitted = true;
        map.fitBounds(bounds);
      }
    });
    observer.observe(box);
    return () => observer.disconnect();
  }, [map, bounds]);
  return null;
}

/** Leaflet's own controls ("Zoom in", "Zoom out", the credits) speak English. */
function EnglishControls() {
  const map = useMap();
  useEffect(() => {
    map.getContainer().querySelector('.leaflet-control-container')?.setAttribute('lang', 'en');
  }, [map]);
  return null;
}

/** The web map: Leaflet, drawing its lines and markers as SVG so they show even without tiles. */
export function AppMap({ initialRegion, accessibilityLabel, children }: AppMapProps) {
  const overlays = useMapOverlayHost();
  const bounds = useMemo(() => regionBounds(initialRegion), [initialRegion]);
  const tileUrl = settings.MapTileUrl;
  return (
    <MapOverlayContext value={overlays}>
      <View style={styles.fill} accessibilityLabel={accessibilityLabel}>
        <MapContainer
          bounds={bounds}
          // Any zoom level, so the initial region is shown as given rather than
          // rounded out to a whole level; the zoom buttons still step by one.
          zoomSnap={0}
          style={mapStyle}
          preferCanvas={false}
        >
          {tileUrl ? (
            <TileLayer
              url={tileUrl}
              attribution={tileUrl.includes('openstreetmap.org') ? OSM_ATTRIBUTION : undefined}
            />
          ) : null}
          <FollowSize bounds={bounds} />
          <EnglishControls />
          {children}
        </MapContainer>
      </View>
      <MapOverlayOutlet host={overlays} />
    </MapOverlayContext>
  );
}

/** The address of a picture; on the web an asset `require` gives an object with its address. */
function pictureUrl(picture: MapPicture | string): string {
  if (typeof picture === 'string') return picture;
  if (typeof picture === 'object' && picture !== null && typeof picture.uri === 'string') {
    return picture.uri;
  }
  return '';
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

export const AppMarker = memo(function AppMarker({
  coordinate,
  picture,
  size,
  title,
  onPress,
  accessibilityLabel,
  opacity = 1,
}: AppMarkerProps) {
  const { latitude, longitude } = coordinate;
  const position = useMemo<LatLngTuple>(() => [latitude, longitude], [latitude, longitude]);
  const url = pictureUrl(picture);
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
  // Leaflet makes every marker a button that Tab reaches; Enter and Space
  // work it as a tap does: its callout opens and its tap handler runs.
  const eventHandlers = useMemo<LeafletEventHandlerFnMap>(
    () => ({
      ...(onPress ? { click: onPress } : {}),
      keydown: (event) => {
        const key = (event.originalEvent as KeyboardEvent).key;
        if (key !== 'Enter' && key !== ' ') return;
        event.originalEvent.preventDefault();
        (event.target as L.Marker).openPopup();
        onPress?.();
      },
    }),
    [onPress],
  );
  return (
    <Marker
      position={position}
      icon={icon}
      eventHandlers={eventHandlers}
      opacity={opacity}
      keyboard
    >
      {title ? <Popup closeButton={false}>{title}</Popup> : null}
    </Marker>
  );
}, sameMarkerProps);

// Leaflet's own overlay pane stands at 400, under the markers' shadows (500) and the markers (600).
const OVERLAY_PANE_Z = 400;

/**
 * Leaflet stacks the paths of one pane in the order they were added, so a line
 * added later would cover those added before. Each stacking place gets a pane
 * of its own instead, stacked by its place.
 */
function linePane(map: L.Map, zIndex: number): string {
  const name = `route-line-${zIndex}`;
  if (!map.getPane(name)) map.createPane(name).style.zIndex = String(OVERLAY_PANE_Z + zIndex);
  return name;
}

export const AppPolyline = memo(function AppPolyline({
  coordinates,
  color,
  width,
  zIndex,
}: AppPolylineProps) {
  const map = useMap();
  const pane = useMemo(() => linePane(map, zIndex), [map, zIndex]);
  const positions = useMemo(
    () => coordinates.map((point): LatLngTuple => [point.latitude, point.longitude]),
    [coordinates],
  );
  const pathOptions = useMemo(() => ({ color, weight: width, opacity: 1 }), [color, width]);
  return (
    <Polyline
      pane={pane}
      positions={positions}
      pathOptions={pathOptions}
      interactive={false}
      className="route-line"
    />
  );
}, samePolylineProps);

const mapStyle = { position: 'absolute', inset: 0 } as const;

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
