import { regionAround } from './openingRegion';
import { routeGeometry } from './routeGeometry';

describe('the region the live map opens on', () => {
  it('holds every point of every line, edge to edge', () => {
    const region = regionAround([
      [
        { latitude: 14.87, longitude: 102.02 },
        { latitude: 14.89, longitude: 102.01 },
      ],
      [{ latitude: 14.88, longitude: 102.04 }],
    ]);
    expect(region.latitude).toBeCloseTo(14.88, 6);
    expect(region.longitude).toBeCloseTo(102.025, 6);
    expect(region.latitudeDelta).toBeCloseTo(0.02, 6);
    expect(region.longitudeDelta).toBeCloseTo(0.03, 6);
  });

  it('is the campus network: 0.037 degrees north to south and 0.027 west to east', () => {
    const region = regionAround(Object.values(routeGeometry));
    expect(region.latitude).toBeCloseTo(14.8812, 4);
    expect(region.longitude).toBeCloseTo(102.0242, 4);
    expect(region.latitudeDelta).toBeCloseTo(0.0365, 4);
    expect(region.longitudeDelta).toBeCloseTo(0.0272, 4);
  });
});
