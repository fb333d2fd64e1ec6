/*
 * Checks the network built by network.ts against the tables and geometry it comes from. The tests
 * share one network and none of them changes it, so their order does not matter. Several
 * expectations are recomputed with the builder's own helpers, which ties stops, lines and circuit
 * calls to each other.
 */
import { routeGeometry } from '../src/livemap/routeGeometry';
import { SERVICE_LINES } from '../src/stops/lines';
import { STOP_PLANS } from './campus';
import { distanceMetres, passesNear } from './geo';
import { MIN_STOP_SPACING_METRES, network, parseServiceHours, STOP_REACH_METRES } from './network';

const net = network();

describe('the bus network', () => {
  it('has the six catalogue lines, with their ids, colours and hours', () => {
    expect(net.lines.map(({ id, name, color, desc }) => ({ id, name, color, desc }))).toEqual(
      SERVICE_LINES.map(({ id, name, color, desc }) => ({ id, name, color, desc })),
    );
  });

  // Minutes count from midnight: 08:45 is 8 × 60 + 45 = 525 and 21:07 is 21 × 60 + 7 = 1267.
  it.each([
    ['08:45 น. - 21:07 น.', 525, 1267],
    ['07:00 น. - 18:17 น.', 420, 1097],
    ['18:10 น. - 20:35 น.', 1090, 1235],
  ])('reads the hours "%s"', (desc, openMinute, closeMinute) => {
    expect(parseServiceHours(desc)).toEqual({ openMinute, closeMinute });
  });

  it('refuses hours it cannot read rather than guessing', () => {
    expect(() => parseServiceHours('8:45 - 21:07')).toThrow(/unreadable/);
  });

  it('has 31 stops with Thai and English names, each on a point of its own route', () => {
    expect(net.stops).toHaveLength(31);
    expect(new Set(net.stops.map((s) => s.name)).size).toBe(31);
    expect(new Set(net.stops.map((s) => s.name_eng)).size).toBe(31);
    // Stops are built one per plan in plan order, so index i pairs a stop with the plan that names
    // its route.
    net.stops.forEach((stop, i) => {
      const route = routeGeometry[STOP_PLANS[i]!.route];
      expect(
        route.some((p) => p.latitude === stop.latitude && p.longitude === stop.longitude),
      ).toBe(true);
    });
  });

  it('keeps stops apart, and has every stop served and every line stopping at least three times', () => {
    for (const a of net.stops) {
      for (const b of net.stops) {
        // Comparing ids takes each pair once and skips a stop paired with itself, whose distance
        // is zero.
        if (a.id < b.id)
          expect(distanceMetres(a, b)).toBeGreaterThanOrEqual(MIN_STOP_SPACING_METRES);
      }
      expect(net.lines.some((line) => line.stopIds.includes(a.id))).toBe(true);
    }
    for (const line of net.lines) expect(line.stopIds.length).toBeGreaterThanOrEqual(3);
  });

  it('lets a line serve exactly the stops its path runs by', () => {
    for (const line of net.lines) {
      for (const stop of net.stops) {
        const near = passesNear(line.circuit.path, stop, STOP_REACH_METRES).length > 0;
        expect(line.stopIds.includes(stop.id)).toBe(near);
      }
    }
  });

  // A stop 300 m along an open 1000 m path is called at 300 and again at 2000 - 300 = 1700, so the
  // way back lists the stops in reverse.
  it('calls at the stops of an open path on the way out and again on the way back', () => {
    for (const line of net.lines.filter((l) => !l.circuit.path.closed)) {
      const { calls, length, path } = line.circuit;
      const outward = calls.filter((c) => c.position < path.length).map((c) => c.stopId);
      const back = calls.filter((c) => c.position > path.length).map((c) => c.stopId);
      // A stop at either end is met once per circuit, so the ends are left out before reversing.
      const inner = calls
        .filter((c) => c.position > 0 && c.position < path.length)
        .map((c) => c.stopId);
      expect(back).toEqual([...inner].reverse());
      expect(length).toBeCloseTo(2 * path.length);
      expect(outward.length).toBeGreaterThan(0);
    }
  });
});
