import type { ReactNode } from 'react';

import type { GeoPoint } from './routeGeometry';

/**
 * The map the live map draws on, as the screens see it. Phones draw it with
 * react-native-maps (AppMap.tsx), the web with Leaflet (AppMap.web.tsx).
 */
export type MapRegion = GeoPoint & {
  readonly latitudeDelta: number;
  readonly longitudeDelta: number;
};

/** A picture from the app's assets (a `require`) or from a web address. */
export type MapPicture = number | { readonly uri: string };

export type MapSize = { readonly width: number; readonly height: number };

export type MapInsets = {
  readonly top?: number;
  readonly right?: number;
  readonly bottom?: number;
  readonly left?: number;
};

export type AppMapProps = {
  /** Where the map opens; the rider pans and zooms freely from there. */
  initialRegion: MapRegion;
  mapType: 'standard';
  accessibilityLabel?: string;
  /**
   * Room along the map's edges that the opening view keeps the region out of,
   * for the controls laid over the map; read once, like the region.
   */
  openingInsets?: MapInsets;
  /** Markers and polylines only: anything else goes through AppMapOverlay. */
  children?: ReactNode;
};

export type AppMarkerProps = {
  coordinate: GeoPoint;
  /** Drawn scaled to fit `size`, keeping its proportions. */
  picture: MapPicture;
  /**
   * The app's own picture, drawn by the phones in place of a `picture` from a
   * web address that fails or never comes: a marker is never left empty.
   */
  fallback?: number;
  size: MapSize;
  /** Shown in the map's callout when the marker is tapped; no title, no callout. */
  title?: string;
  /** Keep it stable between draws: a new function draws the marker again. */
  onPress?: () => void;
  accessibilityLabel: string;
  /** From 0 (unseen) to 1 (the default, fully drawn). */
  opacity?: number;
  /**
   * Markers of a higher layer are drawn, and take the tap, above those of a
   * lower one wherever they overlap (the buses above the stops); 0 by default.
   */
  layer?: number;
};

/**
 * The box a marker takes the finger in: its picture's size, and at least a
 * finger's each way, the picture centred in it.
 */
export function markerTouchBox(size: MapSize, least: number): MapSize {
  return { width: Math.max(size.width, least), height: Math.max(size.height, least) };
}

export type AppPolylineProps = {
  coordinates: readonly GeoPoint[];
  color: string;
  width: number;
  /** Stacking among the lines, higher on top, whatever order they were added in. */
  zIndex: number;
};

function samePicture(a: MapPicture, b: MapPicture): boolean {
  return a === b || (typeof a === 'object' && typeof b === 'object' && a.uri === b.uri);
}

/**
 * Markers are compared by value, so a poll that leaves a bus where it was does
 * not draw that marker again, even though the poll built new records.
 */
export function sameMarkerProps(a: AppMarkerProps, b: AppMarkerProps): boolean {
  return (
    a.coordinate.latitude === b.coordinate.latitude &&
    a.coordinate.longitude === b.coordinate.longitude &&
    samePicture(a.picture, b.picture) &&
    a.fallback === b.fallback &&
    a.size.width === b.size.width &&
    a.size.height === b.size.height &&
    a.title === b.title &&
    a.onPress === b.onPress &&
    a.accessibilityLabel === b.accessibilityLabel &&
    a.opacity === b.opacity &&
    a.layer === b.layer
  );
}

/** The route lines' point lists are fixed, so the same list means the same path. */
export function samePolylineProps(a: AppPolylineProps, b: AppPolylineProps): boolean {
  return (
    a.coordinates === b.coordinates &&
    a.color === b.color &&
    a.width === b.width &&
    a.zIndex === b.zIndex
  );
}
