import { memo, useEffect, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import MapView, { type LatLng, Marker, Polyline } from 'react-native-maps';

import { MARKER_LIMITS } from '../ui/pictureLoading';
import { RemoteImage } from '../ui/RemoteImage';
import { MIN_TOUCH_SIZE } from '../ui/theme';
import { MARKER_SNAPSHOT_MS } from './livemapTuning';
import { MapOverlayContext, MapOverlayOutlet, useMapOverlayHost } from './mapOverlay';
import {
  type AppMapProps,
  type AppMarkerProps,
  type AppPolylineProps,
  type MapPicture,
  markerTouchBox,
  sameMarkerProps,
  samePolylineProps,
} from './mapTypes';

export { AppMapOverlay } from './mapOverlay';

/** The phone map: Google Maps on Android, Apple Maps on iOS, through react-native-maps. */
export function AppMap({ initialRegion, mapType, accessibilityLabel, children }: AppMapProps) {
  const overlays = useMapOverlayHost();
  return (
    <MapOverlayContext value={overlays}>
      <View style={styles.fill}>
        <MapView
          style={StyleSheet.absoluteFill}
          initialRegion={initialRegion}
          mapType={mapType}
          showsUserLocation={false}
          showsMyLocationButton={false}
          accessibilityLabel={accessibilityLabel}
        >
          {children}
        </MapView>
      </View>
      <MapOverlayOutlet host={overlays} />
    </MapOverlayContext>
  );
}

const CENTRE = { x: 0.5, y: 0.5 };

// A picture from an address is the same picture whatever record carries it.
const pictureKey = (picture: MapPicture): MapPicture | string =>
  typeof picture === 'object' && 'uri' in picture ? picture.uri : picture;

/**
 * A marker drawn from its own view, the way react-native-maps draws such views
 * on both phones at the version in use. Android's Google map shows a snapshot
 * of that view: the marker follows it (`tracksViewChanges`) until its picture
 * has settled and been drawn (`MARKER_SNAPSHOT_MS` later), the pictures skip
 * Android's fade-in (a snapshot taken while fading is blank or faint), and
 * then stops, or the map would take a snapshot on every frame.
 */
export const AppMarker = memo(function AppMarker({
  coordinate,
  picture,
  fallback,
  size,
  title,
  onPress,
  accessibilityLabel,
  opacity = 1,
  layer = 0,
}: AppMarkerProps) {
  const [settled, setSettled] = useState<MapPicture | string | undefined>(undefined);
  const [drawn, setDrawn] = useState<MapPicture | string | undefined>(undefined);
  const key = pictureKey(picture);
  useEffect(() => {
    if (settled !== key) return undefined;
    const timer = setTimeout(() => setDrawn(key), MARKER_SNAPSHOT_MS);
    return () => clearTimeout(timer);
  }, [settled, key]);
  const box = markerTouchBox(size, MIN_TOUCH_SIZE);
  const pictureStyle = { width: size.width, height: size.height };
  const address = typeof picture === 'object' ? picture.uri : undefined;
  const ownPicture = (source: number, onSettled?: () => void) => (
    <Image
      source={source}
      style={pictureStyle}
      resizeMode="contain"
      fadeDuration={0}
      onLoad={onSettled}
      onError={onSettled}
      testID="marker-picture"
    />
  );
  return (
    <Marker
      coordinate={coordinate}
      title={title}
      onPress={onPress}
      zIndex={layer}
      // The picture's middle on the point, on both platforms and as on the web:
      // without an anchor the map puts the bottom of the marker's view there.
      anchor={CENTRE}
      tracksViewChanges={drawn !== key}
      // A tap shows the marker's callout or its popup, as the web map's marker buttons do.
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      opacity={opacity}
    >
      {/* The marker takes the tap on its whole view: a finger's size, the picture in its middle.
          A box that only lays out would be flattened away by the new architecture, and the
          marker would then size its snapshot by the picture inside instead. */}
      <View style={[styles.touchBox, box]} collapsable={false} testID="marker-touch-box">
        {typeof address !== 'string' ? (
          ownPicture(picture as number, () => setSettled(key))
        ) : (
          <RemoteImage
            uri={address}
            style={pictureStyle}
            resizeMode="contain"
            fadeDuration={0}
            fallback={fallback === undefined ? <View style={pictureStyle} /> : ownPicture(fallback)}
            onSettled={() => setSettled(key)}
            inTurn={false}
            testID="marker-picture"
            limits={MARKER_LIMITS}
          />
        )}
      </View>
    </Marker>
  );
}, sameMarkerProps);

export const AppPolyline = memo(function AppPolyline({
  coordinates,
  color,
  width,
  zIndex,
}: AppPolylineProps) {
  return (
    <Polyline
      // The map only reads the list; the fixed route arrays are handed over as they are.
      coordinates={coordinates as LatLng[]}
      strokeColor={color}
      strokeWidth={width}
      zIndex={zIndex}
      tappable={false}
    />
  );
}, samePolylineProps);

const styles = StyleSheet.create({
  fill: { flex: 1 },
  touchBox: { alignItems: 'center', justifyContent: 'center' },
});
