/*
 * Checks the bus simulation by sampling it at successive clock times and comparing what it reports
 * with the network it was built from. One network and one simulation serve all the tests, which
 * works because positions depend only on the time asked for, as the first test checks against a
 * second instance. The longer tests step through hours of simulated time, keep the previous
 * sample, and derive jumps, stands and departures from the difference. Those that compare whole
 * snapshots by index rely on the buses keeping their order.
 */
import { distanceMetres, passesNear } from './geo';
import { network } from './network';
import { Simulation } from './simulation';

const net = network();
/**
 * Local midnight; months count from 0, so 2 is March.
 */
const start = new Date(2025, 2, 10, 0, 0, 0).getTime();
/**
 * Dividing km/h by this gives metres per second: 70 / 3.6 is about 19.4.
 */
const KMH = 3.6;

describe('the bus simulation', () => {
  const simulation = new Simulation(net, 'always');

  it('is a function of the clock alone', () => {
    const other = new Simulation(net, 'always');
    const t = start + 12.345 * 3600_000;
    expect(other.snapshot(t)).toEqual(simulation.snapshot(t));
    expect(other.arrivals(5, t)).toEqual(simulation.arrivals(5, t));
  });

  it('moves every bus along its line without jumps, at plausible speeds, through half a day', () => {
    const stepS = 5;
    let previous = simulation.snapshot(start);
    let longestStep = 0;
    let slowest = 0;
    const fastest = new Map<string, number>();
    for (let t = start + stepS * 1000; t < start + 12 * 3600_000; t += stepS * 1000) {
      const states = simulation.snapshot(t);
      states.forEach((state, i) => {
        // No teleport at a turn, at the end of a loop or at a new cycle.
        longestStep = Math.max(longestStep, distanceMetres(previous[i]!, state));
        slowest = Math.min(slowest, state.speedKmh);
        fastest.set(
          state.bus.bus_number,
          Math.max(fastest.get(state.bus.bus_number) ?? 0, state.speedKmh),
        );
      });
      previous = states;
    }
    // At 70 km/h a bus covers about 97 m in the 5 s between samples, so a larger step is a jump.
    expect(longestStep).toBeLessThanOrEqual((70 / KMH) * stepS);
    // The minimum starts at 0, so a negative speed would pull it lower and fail here.
    expect(slowest).toBe(0);
    for (const bus of net.buses) {
      const top = fastest.get(bus.bus_number)!;
      if (bus.express) expect(top).toBeGreaterThanOrEqual(60);
      else expect(top).toBeLessThanOrEqual(35.5);
      expect(top).toBeGreaterThan(12);
    }
  });

  it('keeps each bus on its own path', () => {
    // A 97 s step gives 112 samples over the three hours.
    for (let t = start; t < start + 3 * 3600_000; t += 97_000) {
      for (const state of simulation.snapshot(t)) {
        expect(passesNear(state.line.circuit.path, state, 1).length).toBeGreaterThan(0);
      }
    }
  });

  it('stops at every stop of a line on each round, for 20 to 40 seconds and more at the first', () => {
    const bus = net.buses[0]!;
    const line = net.lineById.get(bus.lineId)!;
    const visited = new Set<number>();
    let standing = 0;
    const stands: number[] = [];
    let lastStop: number | undefined;
    // The time one round takes at an average of 10 km/h, stops included: 10,000 m gives 3,600 s. A
    // slower round would not fit the window.
    const period = (line.circuit.length / (10 / KMH)) * 1000;
    for (let t = start; t < start + period; t += 1000) {
      const state = simulation.busState(bus.id, t)!;
      if (state.atStopId !== undefined) {
        visited.add(state.atStopId);
        // Samples are one second apart, so this counts seconds at the same stop and restarts at 1
        // on a new one.
        standing = state.atStopId === lastStop ? standing + 1 : 1;
      } else if (lastStop !== undefined) {
        // Runs on the first moving sample after a stop, so a stand still going on when the window
        // ends is not recorded.
        stands.push(standing);
      }
      lastStop = state.atStopId;
    }
    expect([...visited].sort()).toEqual([...line.stopIds].sort());
    // The first stop also takes the layover, so all but the longest stand lie in the dwell range.
    // The first stand may have begun before the clock started.
    const ordinary = stands
      .slice(1)
      .sort((a, b) => a - b)
      .slice(0, -2);
    for (const seconds of ordinary) {
      // Counting whole-second samples can be off by one, which widens 20 to 40 into 19 to 41.
      expect(seconds).toBeGreaterThanOrEqual(19);
      expect(seconds).toBeLessThanOrEqual(41);
    }
  });

  it('sends the buses of a loop off its first stop evenly spaced, whatever their own speeds', () => {
    const loops = net.lines.filter((line) => line.circuit.path.closed);
    const departures = new Map(loops.map((line) => [line, [] as number[]]));
    const firstStop = new Map(loops.map((line) => [line, line.circuit.calls[0]!.stopId]));
    let previous = simulation.snapshot(start);
    for (let t = start + 1000; t < start + 3 * 3600_000; t += 1000) {
      const states = simulation.snapshot(t);
      states.forEach((state, i) => {
        const first = firstStop.get(state.line);
        // A departure is the first sample away from the first stop. Buses on lines that are not
        // loops have no entry in the map and are skipped.
        if (first !== undefined && previous[i]!.atStopId === first && state.atStopId !== first) {
          departures.get(state.line)!.push(t);
        }
      });
      previous = states;
    }
    for (const [line, times] of departures) {
      const buses = net.buses.filter((bus) => bus.lineId === line.id).length;
      // After the slice, index i pairs each departure with the one before it: 0, 600000 and
      // 1200000 give two gaps of 600000.
      const gaps = times.slice(1).map((t, i) => t - times[i]!);
      const typical = gaps.reduce((a, b) => a + b, 0) / gaps.length;
      // More gaps than buses means that at least one bus has left twice, so the spacing is also
      // checked across rounds.
      expect(gaps.length).toBeGreaterThan(buses);
      for (const gap of gaps) expect(Math.abs(gap - typical)).toBeLessThan(2000);
    }
  });
});
