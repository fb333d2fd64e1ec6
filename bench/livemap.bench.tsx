// Live map, measured with React's Profiler (figures printed; the render counts
// are the goal, so they are also checked): a map with 31 stops, the six route
// lines and 20 buses gets bus poll answers, and the benchmark counts which map
// elements draw again per poll.
//   1. one bus moved:        goal 1 bus marker, 0 stop markers, 0 lines
//   2. nothing moved:        goal 0 of each
//   3. a bus left the list:  the markers behind it move up one place each
import { fireEvent, render } from '@testing-library/react-native';
import { Profiler, type ProfilerOnRenderCallback } from 'react';
import { Image } from 'react-native';

import { LivemapScreen } from '../src/livemap/LivemapScreen';
import { routeGeometry } from '../src/livemap/routeGeometry';
import { fakeNetwork } from '../src/testing/fakeFetch';
import { mapRenders } from '../src/testing/fakeMapView';
import { advance, settle } from '../src/testing/timers';

// babel-jest hoists this call above the imports, so `LivemapScreen` already gets the fake map when
// it loads. The factory reaches the fake through `jest.requireActual` because a hoisted factory
// may not use the file's imports.
jest.mock('react-native-maps', () => jest.requireActual('../src/testing/fakeMapView'));

const STOPS = 31;
const BUSES = 20;
const two = (n: number) => String(n).padStart(2, '0');

const stops = Array.from({ length: STOPS }, (_, i) => ({
  id: i + 1,
  name: `Stop ${two(i + 1)}`,
  latitude: (14.87 + i * 0.0008).toFixed(6),
  longitude: 102.012 + i * 0.0005,
}));

/**
 * `shift` moves the latitude only. Icons cycle through six numbers: i = 7 gives 14 + 1, so
 * `15.png`.
 */
const busAt = (i: number, shift = 0) => ({
  busNumber: `QEL-${two(i + 1)}`,
  lat: 14.875 + i * 0.001 + shift,
  lng: (102.015 + i * 0.0004).toFixed(6),
  icon: `http://localhost:8080/qelphpapi/icon/${14 + (i % 6)}.png`,
});
const buses = Array.from({ length: BUSES }, (_, i) => busAt(i));

type Draws = { bus: number; stop: number; line: number; commits: number; ms: number };

/**
 * One object changed in place by both Profiler callbacks, so a figure to keep must be copied with
 * a spread before the next `reset`.
 */
const draws: Draws = { bus: 0, stop: 0, line: 0, commits: 0, ms: 0 };
const reset = () => Object.assign(draws, { bus: 0, stop: 0, line: 0, commits: 0, ms: 0 });

/**
 * Sorts by the prefix of the Profiler id; an id with another prefix is not counted.
 */
const countMapElement: ProfilerOnRenderCallback = (id) => {
  if (id.startsWith('Marker Bus')) draws.bus += 1;
  else if (id.startsWith('Marker Stop')) draws.stop += 1;
  else if (id.startsWith('Polyline')) draws.line += 1;
};
const countCommit: ProfilerOnRenderCallback = (_id, _phase, actualDuration) => {
  draws.commits += 1;
  draws.ms += actualDuration;
};

const line = (title: string, d: Draws) =>
  `  ${title.padEnd(34)} bus markers ${String(d.bus).padStart(2)}/${BUSES}   ` +
  `stop markers ${String(d.stop).padStart(2)}/${STOPS}   lines ${d.line}/6   ` +
  `commits ${d.commits}, ${d.ms.toFixed(1)} ms`;

// `performance` and `hrtime` stay real: under a fake clock the measured durations would not follow
// the time really spent, while the polls still run on fake timers.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['performance', 'hrtime'] }));
afterEach(() => {
  jest.useRealTimers();
  mapRenders.onRender = null;
});

const poll = () => advance(10_000);

/**
 * A phone loads the buses' pictures soon after they are drawn (a few at a
 * time); jest loads none, so each is told it has loaded, round after round.
 */
async function loadBusPictures(view: ReturnType<typeof render>) {
  // The pictures are looked up afresh each round, since settling may mount further ones. BUSES
  // rounds are enough even if only one bus gets its picture per round. Bundled images have no
  // `uri` string and are skipped.
  for (let round = 0; round < BUSES; round += 1) {
    const remote = view
      .UNSAFE_queryAllByType(Image)
      .filter((image) => typeof (image.props.source as { uri?: unknown }).uri === 'string');
    remote.forEach((image) => fireEvent(image, 'load'));
    await settle();
  }
}

describe('live map render counts per bus poll', () => {
  it('draws again only the bus that moved', async () => {
    const network = fakeNetwork()
      .on('bus-stops/?limit=31', { json: { results: stops } })
      .on('line.php', { json: { intime: true, data: buses } });
    // Set before the render, or the opening draws would be missed.
    mapRenders.onRender = countMapElement;

    const view = render(
      <Profiler id="livemap" onRender={countCommit}>
        <LivemapScreen />
      </Profiler>,
    );
    await settle();
    // Copied before the pictures load, so that redraws caused by loading don't count as opening;
    // the `reset` below drops them from the first poll too.
    const opening = { ...draws };
    await loadBusPictures(view);
    const lines = view.getAllByTestId('map-polyline');
    expect(view.getAllByTestId('map-marker')).toHaveLength(STOPS + BUSES);
    expect(lines).toHaveLength(6);

    reset();
    // Only the bus at index 7 differs: QEL-08 goes from latitude 14.882 to 14.8823.
    network.on('line.php', {
      json: { intime: true, data: buses.map((b, i) => (i === 7 ? busAt(i, 0.0003) : b)) },
    });
    await poll();
    const oneMoved = { ...draws };

    // No new answer is registered: this poll relies on the network repeating the moved positions.
    reset();
    await poll();
    const noneMoved = { ...draws };

    reset();
    // `buses` holds the unshifted positions, so besides QEL-01 leaving, QEL-08 also returns to its
    // first place. This case is printed, not checked.
    network.on('line.php', { json: { intime: true, data: buses.slice(1) } });
    await poll();
    const firstLeft = { ...draws };

    console.log(
      [
        `Live map, ${STOPS} stops, 6 route lines, ${BUSES} buses: map elements drawn`,
        line('opening (every element once)', opening),
        line('poll, one bus moved', oneMoved),
        line('poll, nothing moved', noneMoved),
        line('poll, the first bus left the list', firstLeft),
      ].join('\n'),
    );

    // `toMatchObject` leaves out commits and milliseconds, which may vary between runs.
    expect(oneMoved).toMatchObject({ bus: 1, stop: 0, line: 0 });
    expect(noneMoved).toMatchObject({ bus: 0, stop: 0, line: 0 });
    // The route lines are drawn through the fixed point lists, never through copies.
    const drawn = view.getAllByTestId('map-polyline').map((l) => l.props.coordinates);
    expect(drawn).toEqual(lines.map((l) => l.props.coordinates));
    // `toBe` compares identity, so an equal copy fails; it also ties the drawing order to the key
    // order of `routeGeometry`.
    drawn.forEach((points, i) => expect(points).toBe(Object.values(routeGeometry)[i]));
  });
});

describe('live map with oversized answers', () => {
  it('draws at most 200 buses and 500 stops of answers of 10,000 each', async () => {
    const many = 10_000;
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Stop ids are all distinct though names and places repeat every 31; the buses have just 50
    // different numbers among 10,000 rows.
    fakeNetwork()
      .on('bus-stops/?limit=31', {
        json: {
          results: Array.from({ length: many }, (_, i) => ({ ...stops[i % STOPS]!, id: i })),
        },
      })
      .on('line.php', {
        json: { intime: true, data: Array.from({ length: many }, (_, i) => busAt(i % 50)) },
      });
    reset();
    mapRenders.onRender = countMapElement;
    const started = performance.now();
    const view = render(
      <Profiler id="livemap" onRender={countCommit}>
        <LivemapScreen />
      </Profiler>,
    );
    await settle();
    const wall = performance.now() - started;
    const markers = view.getAllByTestId('map-marker').length;
    console.log(
      `Live map, answers of ${many} stops and ${many} buses: ${markers} markers drawn ` +
        `(${draws.bus} bus, ${draws.stop} stop), commits ${draws.commits}, ` +
        `${draws.ms.toFixed(1)} ms rendering, ${wall.toFixed(0)} ms from mount to the last answer drawn`,
    );
    // These are draws, not markers: a single redraw would make 201 buses and fail.
    expect(draws).toMatchObject({ bus: 200, stop: 500 });
  });
});
