import type { MapRegion } from './mapTypes';
import type { GeoPoint } from './routeGeometry';

/**
 * The smallest region that holds every point of the lines: where the map opens,
 * so the network fills the map's box whatever the phone and however it is held.
 */
export function regionAround(lines: readonly (readonly GeoPoint[])[]): MapRegion {
  let south = Infinity;
  let north = -Infinity;
  let west = Infinity;
  let east = -Infinity;
  for (const line of lines) {
    for (const { latitude, longitude } of line) {
      south = Math.min(south, latitude);
      north = Math.max(north, latitude);
      west = Math.min(west, longitude);
      east = Math.max(east, longitude);
    }
  }
  return Object.freeze({
    latitude: (south + north) / 2,
    longitude: (west + east) / 2,
    latitudeDelta: north - south,
    longitudeDelta: east - west,
  });
}
