/**
 * Fixtures for the live map's tests: a fake live-data service and REST API
 * behind the fake network, and small readers for what the fake map draws.
 * Tests that use it mock react-native-maps with the fake map view:
 *   jest.mock('react-native-maps', () => jest.requireActual('../testing/fakeMapView'));
 */
import { screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { type FakeAnswer, fakeNetwork, type FakeNetwork } from './fakeFetch';

export const LINE = 'line.php';
export const STOPS = 'bus-stops/?limit=31';
export const BUS_LOOKUP = 'buses/?bus_number=';
// The REST record, not the driver's photo under the media host's drivers/.
export const DRIVER = 'v2/drivers/';
export const COUNT = 'count_transaction.php';
export const SPEED = 'getSpd.php';

export const ICON = 'http://localhost:8080/qelphpapi/icon/15.png';

export const bus = (
  busNumber: string,
  lat: number | string,
  lng: number | string,
  icon = ICON,
) => ({
  busNumber,
  lat,
  lng,
  icon,
  line_id: 15,
});

export const lineAnswer = (data: unknown[], intime = true) => ({ json: { intime, data } });

export const STOP_LIST = [
  { id: 1, name: 'หอสมุด', latitude: '14.8801', longitude: '102.0171' },
  { id: 2, name: 'อาคารเรียนรวม', latitude: 14.8822, longitude: 102.0163 },
  { id: 3, name: 'โรงอาหาร', latitude: 14.8766, longitude: 102.0201 },
];

export const DRIVER_7 = {
  id: 7,
  first_name: 'สมชาย',
  last_name: 'ใจดี',
  first_name_en: 'Somchai',
  last_name_en: 'Jaidee',
  image: 'drivers/7.jpg',
};

/**
 * A service with two buses, three stops, and one driver for every bus; later
 * `.on(...)` calls in a test win over these.
 */
export function liveService(): FakeNetwork {
  return fakeNetwork()
    .on(LINE, lineAnswer([bus('QEL-01', 14.88, 102.01), bus('QEL-02', '14.881', '102.012')]))
    .on(STOPS, { json: { count: 3, results: STOP_LIST } })
    .on(BUS_LOOKUP, (url: string): FakeAnswer => {
      const code = decodeURIComponent(url.split('bus_number=')[1] ?? '');
      return {
        json: { results: [{ bus_number: code, driver: 7, license_plate: `plate ${code}` }] },
      };
    })
    .on(DRIVER, { json: DRIVER_7 })
    .on(COUNT, { json: { result: 12 } })
    .on(SPEED, { json: { spd: 30 } });
}

export const busMarkers = () => screen.queryAllByLabelText(/^Bus( |$)/);

export const polylines = (): ReactTestInstance[] => screen.queryAllByTestId('map-polyline');

export const markerAt = (marker: ReactTestInstance) =>
  marker.props.coordinate as { latitude: number; longitude: number };
