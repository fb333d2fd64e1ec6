import { memo, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import MapView, { type LatLng, Marker, Polyline } from 'react-native-maps';

import { MARKER_LIMITS } from '../ui/pictureLoading';
import { RemoteImage } from '../ui/RemoteImage';
import { MIN_TOUCH_SIZE } from '../ui/theme';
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

const pictureKey = (picture: MapPicture) => (typeof picture === 'number' ? picture : picture.uri);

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
  // A marker with a picture of its own must follow the picture until it has
  // loaded (or it stays blank on Android), and no longer, or it redraws on every frame.
  const [loaded, setLoaded] = useState<string | number | undefined>(undefined);
  const key = pictureKey(picture);
  const box = markerTouchBox(size, MIN_TOUCH_SIZE);
  const pictureStyle = { width: size.width, height: size.height };
  const address = typeof picture === 'object' ? picture.uri : undefined;
  return (
    <Marker
      coordinate={coordinate}
      title={title}
      onPress={onPress}
      zIndex={layer}
      // The picture's middle on the point, on both platforms and as on the web
      // (Android would put the bottom of the finger-sized box there).
      anchor={CENTRE}
      tracksViewChanges={loaded !== key}
      // A tap shows the marker's callout or its popup, as the web map's marker buttons do.
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      opacity={opacity}
    >
      {/* The marker takes the tap on its whole view: a finger's size, the picture in its middle. */}
      <View style={[styles.touchBox, box]} testID="marker-touch-box">
        {typeof address !== 'string' ? (
          <Image
            source={picture}
            style={pictureStyle}
            resizeMode="contain"
            onLoad={() => setLoaded(key)}
            onError={() => setLoaded(key)}
          />
        ) : (
          <RemoteImage
            uri={address}
            style={pictureStyle}
            resizeMode="contain"
            fallback={<View style={pictureStyle} />}
            onSettled={() => setLoaded(key)}
            inTurn={false}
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
