// Stops and arrivals, measured (figures printed, nothing asserted on speed):
// 1. An arrivals screen with 10 buses and 30 timetable slots gets a poll answer
//    in which one bus's estimate changed: which rows and cells draw again.
// 2. A bus stop list of 1,000 stops filtered and sorted per keystroke, as the
//    pure step and as the whole screen's redraw.
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Profiler, type ProfilerOnRenderCallback } from 'react';

import { parseLineStops, visibleStops } from '../src/stops/stopList';
import { fakeNetwork } from '../src/testing/fakeFetch';
import { StopsShell } from '../src/testing/stopsTestShell';
import { advance } from '../src/testing/timers';

// Every text of the screens is drawn through AppText: counting its draws by
// text tells which rows and cells were drawn again.
const mockTextDraws: string[] = [];
// babel-jest lifts this call above the imports, so the screens import the counting AppText. The
// factory may refer to an outer variable only because its name starts with "mock"; the array
// itself is first touched when a text draws, long after it was set up.
jest.mock('../src/ui/AppText', () => {
  const actual = jest.requireActual('../src/ui/AppText');
  return {
    ...actual,
    // The real component is called as a plain function, so its hooks run inside this wrapper and
    // no extra element appears in the tree. Children are turned into one string: a lone text stays
    // as it is, while several children are joined with commas and would not equal a bus number or
    // a time.
    AppText: (props: { children?: unknown }) => {
      mockTextDraws.push(String(props.children));
      return actual.AppText(props);
    },
  };
});

type Commit = { phase: string; actualDuration: number };

/**
 * The callback keeps hold of the array it was given. Callers start a new measurement by setting
 * its length to 0; assigning a new array would leave the profiler filling the old one.
 */
function recorder(commits: Commit[]): ProfilerOnRenderCallback {
  return (_id, phase, actualDuration) => commits.push({ phase, actualDuration });
}

const ms = (value: number) => `${value.toFixed(3)} ms`;
// The test environment's performance clock ticks in whole milliseconds; the
// pure step is timed with the process's own high-resolution clock.
const total = (commits: Commit[]) => commits.reduce((sum, c) => sum + c.actualDuration, 0);
/**
 * Pads to two digits, so 7 becomes "07" and 10 stays "10".
 */
const two = (n: number) => String(n).padStart(2, '0');

/**
 * Needs at least one sample, as an empty list has no mean or maximum. The p95 is the sorted sample
 * at index floor(n × 0.95): index 285 of 300 samples, while with 10 samples it is index 9, the
 * same as the maximum.
 */
function summary(samples: number[]) {
  const sorted = [...samples].sort((a, b) => a - b);
  const mean = sorted.reduce((sum, v) => sum + v, 0) / sorted.length;
  return {
    mean,
    p95: sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))]!,
    max: sorted[sorted.length - 1]!,
  };
}

// The polls run on fake timers; the clock that measures stays real.
beforeEach(() =>
  jest.useFakeTimers({ now: new Date(2024, 0, 2, 8, 0, 0), doNotFake: ['performance', 'hrtime'] }),
);
afterEach(() => jest.useRealTimers());

describe('arrivals screen', () => {
  it('redraws only the row whose estimate changed', async () => {
    const buses = Array.from({ length: 10 }, (_, i) => ({
      busNumber: `QEL-${two(i + 1)}`,
      textShow: `อีก ${i + 2} นาที / ${i + 2} min`,
      bgColor: '#FF7F7F',
    }));
    const slots = Array.from({ length: 30 }, (_, i) => ({
      line_id: 14 + (i % 6),
      time: `${two(7 + Math.floor(i / 6))}:${two((i % 6) * 10)}`,
    }));
    const net = fakeNetwork()
      .on('temp.php', { json: { data: { incoming: buses } } })
      .on('timetable.php', { json: { data: slots } });

    const commits: Commit[] = [];
    render(
      <Profiler id="eta" onRender={recorder(commits)}>
        <StopsShell eta={{ name: 'หอสมุด', name_eng: 'Central Library', id: '3' }} />
      </Profiler>,
    );
    await advance(0);
    expect(screen.getAllByTestId('arrival-row')).toHaveLength(10);
    expect(screen.getAllByTestId('timetable-cell')).toHaveLength(30);
    // Read after both answers are known to be on screen, so the sum covers the mount and the
    // commits that brought the rows and cells in.
    const firstDraw = total(commits);

    // Index 4, QEL-05, goes from "6 min" to arriving. Its bus number stays the same, so a redraw
    // of that row can still be found by the number.
    const changed = buses.map((bus, i) =>
      i === 4 ? { ...bus, textShow: 'กำลังมาถึง / Arriving' } : bus,
    );
    net.on('temp.php', { json: { data: { incoming: changed } } });
    // Both arrays are emptied in place after the first draw and before the clock moves, so what
    // they hold next belongs to the poll alone.
    commits.length = 0;
    mockTextDraws.length = 0;
    await advance(5_000);
    expect(screen.getByText('กำลังมาถึง / Arriving')).toBeTruthy();

    // Draws are matched by exact text: a bus number stands for its row and a time for its cell.
    // Draws are counted, not distinct rows, so a row drawn twice adds two.
    const busNumbers = new Set(buses.map((bus) => bus.busNumber));
    const times = new Set(slots.map((slot) => slot.time));
    console.log(
      [
        'Arrivals screen, 10 buses and 30 slots, a poll answer with one changed textShow:',
        `  arrival rows drawn again:    ${mockTextDraws.filter((t) => busNumbers.has(t)).length} of 10`,
        `  timetable cells drawn again: ${mockTextDraws.filter((t) => times.has(t)).length} of 30`,
        `  commits: ${commits.length}, render time ${ms(total(commits))} (first draw with both answers ${ms(firstDraw)})`,
      ].join('\n'),
    );
  });
});

const PLACES = ['Faculty', 'Hall', 'Library', 'Canteen', 'Dormitory', 'Gate', 'Park', 'Centre'];
const THAI = ['คณะ', 'หอ', 'อาคาร', 'โรงอาหาร', 'ประตู', 'ลาน', 'ศูนย์', 'สนาม'];

function thousandStops() {
  // Entry ids shuffled, as a service listing by name would send them.
  const ids = Array.from({ length: 1000 }, (_, i) => i + 1);
  // A Fisher-Yates shuffle with a computed index in place of a random one, so each run measures
  // the same order. At i = 999, j is 7911081 % 1000 = 81, and those two entries swap.
  for (let i = ids.length - 1; i > 0; i--) {
    const j = (i * 7919) % (i + 1);
    [ids[i], ids[j]] = [ids[j]!, ids[i]!];
  }
  // Both word lists have eight entries, so each word begins 125 of the 1,000 names. The running
  // number at the end keeps the names distinct.
  return ids.map((id, i) => ({
    id,
    bus_stop: {
      id: 5000 + i,
      name: `${THAI[i % THAI.length]} ${i}`,
      name_eng: `${PLACES[i % PLACES.length]} of Science ${i}`,
    },
  }));
}

const KEYSTROKES = [
  'f',
  'fa',
  'fac',
  'facu',
  'facul',
  'faculty',
  'faculty ',
  'faculty s',
  'faculty sc',
];

describe('bus stop list of 1,000 stops', () => {
  it('filters and sorts per keystroke', () => {
    // Parsed once, outside the timing, so the samples hold the filter and sort alone.
    const entries = parseLineStops({ bus_stops: thousandStops() })!;
    const terms = [...KEYSTROKES, 'หอ', 'ห', ''];
    // Warm-up: 50 rounds of the 12 terms, 600 calls, give the engine time to optimise the function
    // before the first timed run.
    for (let i = 0; i < 50; i++) for (const term of terms) visibleStops(entries, term);

    const lines = ['Filter and sort of 1,000 stops per keystroke (300 runs each):'];
    const all: number[] = [];
    for (const term of terms) {
      const samples: number[] = [];
      let shown = 0;
      for (let run = 0; run < 300; run++) {
        const start = process.hrtime.bigint();
        shown = visibleStops(entries, term).length;
        // The difference is in whole nanoseconds as a bigint; it is made a number first, then
        // divided into milliseconds.
        samples.push(Number(process.hrtime.bigint() - start) / 1e6);
      }
      all.push(...samples);
      const { mean, p95 } = summary(samples);
      lines.push(
        `  ${JSON.stringify(term).padEnd(13)} ${String(shown).padStart(4)} shown  mean ${ms(mean)}  p95 ${ms(p95)}`,
      );
    }
    // Pools the 12 × 300 = 3,600 samples, so one slow run shows in the maximum even where a term's
    // own p95 hides it.
    const { mean, p95, max } = summary(all);
    lines.push(
      `  all keystrokes: mean ${ms(mean)}, p95 ${ms(p95)}, max ${ms(max)} (goal: under 2 ms)`,
    );
    console.log(lines.join('\n'));
  });

  it('redraws the screen per keystroke', async () => {
    fakeNetwork().on('lines/15/bus-stops/', { json: { bus_stops: thousandStops() } });
    const commits: Commit[] = [];
    render(
      <Profiler id="busstop" onRender={recorder(commits)}>
        <StopsShell />
      </Profiler>,
    );
    await advance(100);
    const search = screen.getByPlaceholderText('Search');
    const perKeystroke: number[] = [];
    for (const term of [...KEYSTROKES, '']) {
      // fireEvent runs inside act, so the commits caused by the new text are in the array when it
      // returns. The last, empty term measures the return to the unfiltered list.
      commits.length = 0;
      fireEvent.changeText(search, term);
      perKeystroke.push(total(commits));
    }
    const { mean, max } = summary(perKeystroke);
    console.log(
      `Bus stop screen with 1,000 stops, render time per keystroke (filter, sort and list): mean ${ms(mean)}, max ${ms(max)}`,
    );
  });
});
