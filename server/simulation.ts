// The moving part of the demo: every bus repeats a fixed round of
// its line, so its whole state is a function of the clock alone. Two requests
// at the same instant therefore agree, and the tests can fix the time.

import { headingAlong, pointAlong } from './geo';
import type { Bus, Circuit, Line, Network } from './network';

export type ServiceHoursMode = 'always' | 'real';

const ONE_KMH = 1000 / 3600; // in metres per second
const MIN_LAYOVER_S = 60;
/** Buses further away than this are not yet "heading to" a stop. */
export const ARRIVALS_WINDOW_S = 30 * 60;
/** How far ahead a stop's timetable looks, and how many slots of a line it shows. */
export const TIMETABLE_WINDOW_S = 2 * 60 * 60;
export const TIMETABLE_SLOTS_PER_LINE = 4;
/** Longest window over which boardings are counted; older ones are forgotten. */
export const BOARDINGS_MEMORY_S = 24 * 60 * 60;

type Drive = {
  readonly kind: 'drive';
  readonly start: number;
  readonly duration: number;
  readonly from: number;
  readonly distance: number;
  /** Top speed of the leg in m/s (lower than planned when the leg is short). */
  readonly top: number;
  readonly accel: number;
  /** Time spent speeding up (and, as long again, slowing down). */
  readonly ramp: number;
};

type Dwell = {
  readonly kind: 'dwell';
  readonly start: number;
  readonly duration: number;
  readonly position: number;
  readonly stopId: number;
  readonly callIndex: number;
};

type Segment = Drive | Dwell;

type BusPlan = {
  readonly bus: Bus;
  readonly line: Line;
  readonly period: number;
  /** Seconds added to the clock so the buses of a line run evenly spaced. */
  readonly offset: number;
  readonly segments: readonly Segment[];
  readonly dwells: readonly Dwell[];
  /** Start of every call at a stop, seconds into the cycle, ascending. */
  readonly arrivalsByStop: ReadonlyMap<number, readonly number[]>;
};

export type BusState = {
  readonly bus: Bus;
  readonly line: Line;
  readonly running: boolean;
  readonly latitude: number;
  readonly longitude: number;
  readonly heading: number;
  readonly speedKmh: number;
  /** The stop the bus stands at, when it is standing at one. */
  readonly atStopId: number | undefined;
};

export type Arrival = {
  readonly bus: Bus;
  readonly line: Line;
  /** Seconds until the bus reaches the stop; 0 while it stands there. */
  readonly etaSeconds: number;
  readonly atStop: boolean;
};

export type TimetableSlot = { readonly line: Line; readonly at: number };

/** A stable number in [0, 1) for the given parts: the simulation's only source of variety. */
export function variation(...parts: (string | number)[]): number {
  let hash = 0x811c9dc5;
  for (const char of parts.join('|')) {
    hash ^= char.charCodeAt(0);
    hash = Math.imul(hash, 0x01000193);
  }
  hash ^= hash >>> 15;
  hash = Math.imul(hash, 0x2c1b3c6d);
  hash ^= hash >>> 12;
  return (hash >>> 0) / 2 ** 32;
}

function drive(
  start: number,
  from: number,
  distance: number,
  cruise: number,
  accel: number,
): Drive {
  // Speed up, cruise, slow down; a leg too short to reach cruising speed
  // peaks half-way.
  const top = Math.min(cruise, Math.sqrt(accel * distance));
  const ramp = top / accel;
  const cruiseTime = top > 0 ? (distance - top * ramp) / top : 0;
  return {
    kind: 'drive',
    start,
    duration: 2 * ramp + cruiseTime,
    from,
    distance,
    top,
    accel,
    ramp,
  };
}

function plannedCruise(bus: Bus, leg: number, distance: number): { cruise: number; accel: number } {
  if (bus.express && distance >= 500) {
    return { cruise: (62 + 6 * variation(bus.bus_number, 'leg', leg)) * ONE_KMH, accel: 1.1 };
  }
  const base = 22 + 8 * variation(bus.bus_number, 'base');
  const kmh = base * (0.88 + 0.24 * variation(bus.bus_number, 'leg', leg));
  return { cruise: Math.min(35, Math.max(15, kmh)) * ONE_KMH, accel: 0.8 };
}

/**
 * One trip round the circuit: it leaves the first stop at time 0, calls at
 * every other stop and ends standing at the first stop again.
 */
function tripOf(bus: Bus, circuit: Circuit): { segments: Segment[]; time: number } {
  const segments: Segment[] = [];
  let time = 0;
  const { calls } = circuit;
  calls.forEach((call, index) => {
    const next = calls[(index + 1) % calls.length]!;
    const distance =
      index + 1 < calls.length
        ? next.position - call.position
        : circuit.length - call.position + next.position;
    if (distance > 0) {
      const { cruise, accel } = plannedCruise(bus, index, distance);
      const leg = drive(time, call.position, distance, cruise, accel);
      segments.push(leg);
      time += leg.duration;
    }
    const callIndex = (index + 1) % calls.length;
    const dwell = 20 + 20 * variation(bus.bus_number, 'dwell', callIndex);
    segments.push({
      kind: 'dwell',
      start: time,
      duration: dwell,
      position: next.position,
      stopId: next.stopId,
      callIndex,
    });
    time += dwell;
  });
  return { segments, time };
}

function planLine(line: Line, buses: readonly Bus[]): BusPlan[] {
  if (line.circuit.calls.length === 0) throw new Error(`line ${line.id} calls at no stop`);
  const trips = buses.map((bus) => ({ bus, ...tripOf(bus, line.circuit) }));
  const period = Math.ceil(Math.max(...trips.map((trip) => trip.time)) + MIN_LAYOVER_S);
  return trips.map((trip, index) => {
    // Like a real timetable's layover: a bus that comes round early waits
    // longer at the first stop, so every bus leaves it on time and the buses
    // of a line keep their spacing whatever their own speeds.
    const layover = period - trip.time;
    const last = trip.segments.length - 1;
    const segments = trip.segments.map((segment, i) =>
      i === last ? { ...segment, duration: segment.duration + layover } : segment,
    );
    const dwells = segments.filter((segment): segment is Dwell => segment.kind === 'dwell');
    const arrivalsByStop = new Map<number, number[]>();
    for (const dwell of dwells) {
      const list = arrivalsByStop.get(dwell.stopId) ?? [];
      list.push(dwell.start);
      arrivalsByStop.set(dwell.stopId, list);
    }
    return {
      bus: trip.bus,
      line,
      period,
      offset: -(index * period) / buses.length,
      segments,
      dwells,
      arrivalsByStop,
    };
  });
}

function distanceInto(leg: Drive, elapsed: number): { distance: number; speed: number } {
  const t = Math.min(Math.max(elapsed, 0), leg.duration);
  if (leg.top === 0) return { distance: 0, speed: 0 };
  if (t < leg.ramp) return { distance: 0.5 * leg.accel * t * t, speed: leg.accel * t };
  const braking = leg.duration - leg.ramp;
  if (t <= braking) {
    return { distance: 0.5 * leg.top * leg.ramp + leg.top * (t - leg.ramp), speed: leg.top };
  }
  const left = leg.duration - t;
  return { distance: leg.distance - 0.5 * leg.accel * left * left, speed: leg.accel * left };
}

function placeOnCircuit(
  circuit: Circuit,
  position: number,
): { latitude: number; longitude: number; heading: number } {
  const { path } = circuit;
  const x = ((position % circuit.length) + circuit.length) % circuit.length;
  const back = !path.closed && x > path.length;
  const along = back ? circuit.length - x : x;
  const point = pointAlong(path, along);
  const heading = headingAlong(path, along);
  return { ...point, heading: back ? (heading + 180) % 360 : heading };
}

function localMinuteOfDay(ms: number): number {
  const date = new Date(ms);
  return date.getHours() * 60 + date.getMinutes() + date.getSeconds() / 60;
}

export class Simulation {
  private readonly plans: readonly BusPlan[];
  private readonly planByBus: ReadonlyMap<number, BusPlan>;
  private snapshotSecond = NaN;
  private snapshotStates: readonly BusState[] = [];

  constructor(
    private readonly net: Network,
    private readonly mode: ServiceHoursMode,
  ) {
    this.plans = net.lines.flatMap((line) =>
      planLine(
        line,
        net.buses.filter((bus) => bus.lineId === line.id),
      ),
    );
    this.planByBus = new Map(this.plans.map((plan) => [plan.bus.id, plan]));
  }

  /** Whether a line carries riders at that instant. */
  lineRuns(line: Line, ms: number): boolean {
    if (this.mode === 'always') return true;
    const minute = localMinuteOfDay(ms);
    return minute >= line.hours.openMinute && minute < line.hours.closeMinute;
  }

  /** True while at least one line is within its hours. */
  inService(ms: number): boolean {
    return this.net.lines.some((line) => this.lineRuns(line, ms));
  }

  /** Every bus at the whole second of `ms`, in the order of the fleet. */
  snapshot(ms: number): readonly BusState[] {
    const second = Math.floor(ms / 1000);
    if (second !== this.snapshotSecond) {
      this.snapshotStates = this.plans.map((plan) => this.stateAt(plan, second * 1000));
      this.snapshotSecond = second;
    }
    return this.snapshotStates;
  }

  busState(busId: number, ms: number): BusState | undefined {
    return this.snapshot(ms).find((state) => state.bus.id === busId);
  }

  /** The buses now on their way to a stop, soonest first. */
  arrivals(stopId: number, ms: number): Arrival[] {
    const now = Math.floor(ms / 1000) * 1000;
    const states = this.snapshot(now);
    const result: Arrival[] = [];
    this.plans.forEach((plan, index) => {
      const times = plan.arrivalsByStop.get(stopId);
      const state = states[index];
      if (!times || !state?.running) return;
      if (state.atStopId === stopId) {
        result.push({ bus: plan.bus, line: plan.line, etaSeconds: 0, atStop: true });
        return;
      }
      const { cycleTime } = this.cycleOf(plan, now);
      const next = times.find((t) => t > cycleTime) ?? times[0]! + plan.period;
      const eta = next - cycleTime;
      if (eta > ARRIVALS_WINDOW_S || !this.lineRuns(plan.line, now + eta * 1000)) return;
      result.push({ bus: plan.bus, line: plan.line, etaSeconds: eta, atStop: false });
    });
    return result.sort((a, b) => a.etaSeconds - b.etaSeconds || a.bus.id - b.bus.id);
  }

  /** The coming calls of each line at a stop, within the line's hours, in time order. */
  timetable(stopId: number, ms: number): TimetableSlot[] {
    const now = Math.floor(ms / 1000) * 1000;
    const until = now + TIMETABLE_WINDOW_S * 1000;
    const slots: TimetableSlot[] = [];
    for (const line of this.net.lines) {
      const times: number[] = [];
      for (const plan of this.plans) {
        if (plan.line !== line) continue;
        for (const start of plan.arrivalsByStop.get(stopId) ?? []) {
          for (
            let at = this.firstAbsolute(plan, start, now);
            at <= until;
            at += plan.period * 1000
          ) {
            if (this.lineRuns(line, at)) times.push(at);
          }
        }
      }
      const minutes = [...new Set(times.map((at) => Math.floor(at / 60_000)))].sort(
        (a, b) => a - b,
      );
      for (const minute of minutes.slice(0, TIMETABLE_SLOTS_PER_LINE)) {
        slots.push({ line, at: minute * 60_000 });
      }
    }
    return slots.sort(
      (a, b) => a.at - b.at || this.net.lines.indexOf(a.line) - this.net.lines.indexOf(b.line),
    );
  }

  /** Riders who boarded a bus from `sinceMs` up to `ms` (at most a day back). */
  boardings(busId: number, sinceMs: number, ms: number): number {
    const plan = this.planByBus.get(busId);
    if (!plan || sinceMs > ms) return 0;
    const from = Math.max(sinceMs, ms - BOARDINGS_MEMORY_S * 1000);
    let count = 0;
    const first = this.cycleOf(plan, from).cycle;
    const last = this.cycleOf(plan, ms).cycle;
    for (let cycle = first; cycle <= last; cycle++) {
      for (const dwell of plan.dwells) {
        const at = (cycle * plan.period + dwell.start - plan.offset) * 1000;
        if (at < from || at > ms || !this.lineRuns(plan.line, at)) continue;
        count += Math.floor(5 * variation(plan.bus.bus_number, 'board', cycle, dwell.callIndex));
      }
    }
    return count;
  }

  private cycleOf(plan: BusPlan, ms: number): { cycle: number; cycleTime: number } {
    const seconds = ms / 1000 + plan.offset;
    const cycle = Math.floor(seconds / plan.period);
    return { cycle, cycleTime: seconds - cycle * plan.period };
  }

  /** The first instant at or after `ms` at which the bus is `start` seconds into a cycle. */
  private firstAbsolute(plan: BusPlan, start: number, ms: number): number {
    const { cycle, cycleTime } = this.cycleOf(plan, ms);
    const nextCycle = start >= cycleTime ? cycle : cycle + 1;
    return (nextCycle * plan.period + start - plan.offset) * 1000;
  }

  private stateAt(plan: BusPlan, ms: number): BusState {
    const { cycleTime } = this.cycleOf(plan, ms);
    const { segments } = plan;
    let low = 0;
    let high = segments.length - 1;
    while (low < high) {
      const mid = (low + high + 1) >> 1;
      if (segments[mid]!.start <= cycleTime) low = mid;
      else high = mid - 1;
    }
    const segment = segments[low]!;
    let position: number;
    let speed = 0;
    let atStopId: number | undefined;
    if (segment.kind === 'dwell') {
      position = segment.position;
      atStopId = segment.stopId;
    } else {
      const into = distanceInto(segment, cycleTime - segment.start);
      position = segment.from + into.distance;
      speed = into.speed;
    }
    const place = placeOnCircuit(plan.line.circuit, position);
    const running = this.lineRuns(plan.line, ms);
    return {
      bus: plan.bus,
      line: plan.line,
      running,
      latitude: place.latitude,
      longitude: place.longitude,
      heading: place.heading,
      speedKmh: running ? speed / ONE_KMH : 0,
      atStopId: running ? atStopId : undefined,
    };
  }
}
