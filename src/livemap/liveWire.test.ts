import {
  BLANK_DRIVER,
  countWindowStart,
  FALLBACK_DRIVER,
  freeSeats,
  isUsableBusCode,
  parseBusPositions,
  parseBusLookup,
  parseBusStops,
  parseDriver,
  parseFreeSeats,
  parseSpeed,
  readIntime,
} from './liveWire';

const ICON = 'http://live.example/qelphpapi/icon/15.png';

describe('bus positions from a line.php answer', () => {
  it('places buses sent with numbers and with texts alike, in the service order', () => {
    expect(
      parseBusPositions({
        intime: true,
        data: [
          { busNumber: 'QEL-01', lat: 14.88, lng: 102.01, icon: ICON },
          { busNumber: 'QEL-02', lat: '14.881234', lng: '102.012345', icon: ICON },
        ],
      }),
    ).toEqual([
      { busNumber: 'QEL-01', coordinate: { latitude: 14.88, longitude: 102.01 }, icon: ICON },
      {
        busNumber: 'QEL-02',
        coordinate: { latitude: 14.881234, longitude: 102.012345 },
        icon: ICON,
      },
    ]);
  });

  it.each([
    ['data is not a list', { data: { busNumber: 'QEL-01', lat: 1, lng: 2 } }, []],
    ['no data at all', { intime: false }, []],
    ['a record without lat', { data: [{ busNumber: 'A', lng: 102 }] }, []],
    ['a lat of "abc"', { data: [{ busNumber: 'A', lat: 'abc', lng: 102 }] }, []],
    ['a record that is not an object', { data: [null, 7, 'x'] }, []],
    ['a latitude beyond 90', { data: [{ busNumber: 'A', lat: 95, lng: 102 }] }, []],
    ['a longitude beyond 180', { data: [{ busNumber: 'A', lat: 14, lng: '-180.5' }] }, []],
    ['a latitude of Infinity as text', { data: [{ busNumber: 'A', lat: '1e999', lng: 2 }] }, []],
  ])('gives no bus when %s', (_case, answer, expected) => {
    expect(parseBusPositions(answer)).toEqual(expected);
  });

  it.each([
    ['text', '<html>busy</html>'],
    ['null', null],
  ])('cannot read an answer that is %s', (_case, answer) => {
    expect(parseBusPositions(answer)).toBeUndefined();
  });

  it('keeps the placeable records of a list and drops the rest', () => {
    const buses = parseBusPositions({
      data: [
        { busNumber: 'A', lat: 'abc', lng: 102 },
        { busNumber: 'B', lat: 14.9, lng: 102.02, icon: ICON },
        { busNumber: 'C', lng: 102 },
        { busNumber: 'D', lat: '14.87 N', lng: '102.03', icon: ICON },
      ],
    });
    expect(buses!.map((b) => [b.busNumber, b.coordinate.latitude])).toEqual([
      ['B', 14.9],
      ['D', 14.87],
    ]);
  });

  it.each([
    ['a number code is written out as text', { busNumber: 17 }, { busNumber: '17' }],
    ['a code of null is empty', { busNumber: null }, { busNumber: '' }],
    ['an icon that is not a URL is dropped', { icon: 'not a url' }, { icon: undefined }],
    ['an icon that is a number is dropped', { icon: 5 }, { icon: undefined }],
    ['an icon on another scheme is dropped', { icon: 'javascript:alert(1)' }, { icon: undefined }],
  ])('%s', (_case, extra, expected) => {
    const [bus] = parseBusPositions({
      data: [{ busNumber: 'X', icon: ICON, lat: 1, lng: 2, ...extra }],
    })!;
    expect(bus).toMatchObject(expected);
  });
});

describe('oversized answers', () => {
  const buses = (n: number) =>
    Array.from({ length: n }, (_, i) => ({ busNumber: `B${i}`, lat: 14.88, lng: 102.01 }));

  it('draws at most 200 buses, the first placeable ones, and logs what was left out', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const shown = parseBusPositions({ data: [{ lat: 'x' }, ...buses(10_000)] })!;
    expect(shown).toHaveLength(200);
    expect(shown[0]!.busNumber).toBe('B0');
    expect(shown[199]!.busNumber).toBe('B199');
    expect(warn.mock.calls).toEqual([
      ['Live map: buses: 9800 of 10001 entries left out; at most 200 are shown'],
    ]);
    warn.mockRestore();
  });

  it('logs nothing for a list within the bound', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(parseBusPositions({ data: buses(200) })).toHaveLength(200);
    expect(warn).not.toHaveBeenCalled();
    warn.mockRestore();
  });

  it('marks at most 500 stops', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const results = Array.from({ length: 10_000 }, (_, i) => ({
      name: `S${i}`,
      latitude: 14.88,
      longitude: 102.01,
    }));
    expect(parseBusStops({ results })).toHaveLength(500);
    expect(warn).toHaveBeenCalledWith(
      'Live map: stops: 9500 of 10000 entries left out; at most 500 are shown',
    );
    warn.mockRestore();
  });

  it('cuts a megabyte code or name to a length a row can show', () => {
    const huge = 'Q'.repeat(1_000_000);
    const [bus] = parseBusPositions({ data: [{ busNumber: huge, lat: 1, lng: 2, icon: huge }] })!;
    expect(bus!.busNumber).toBe(`${'Q'.repeat(120)}…`);
    expect(bus!.icon).toBeUndefined();
    const [stop] = parseBusStops({ results: [{ name: huge, latitude: 1, longitude: 2 }] })!;
    expect(stop!.name).toHaveLength(121);

    // The popup's narrow rows take shorter texts still.
    expect(parseDriver({ first_name: huge, last_name: null, image: huge })).toMatchObject({
      first_name: `${'Q'.repeat(30)}…`,
      last_name: '',
      image: '',
    });
    expect(parseBusLookup({ results: [{ driver: huge, license_plate: huge }] })).toEqual({
      driver: undefined,
      license_plate: `${'Q'.repeat(20)}…`,
    });
  });
});

describe('usable bus codes', () => {
  it.each([
    ['QEL-07', true],
    ['Q'.repeat(32), true],
    ['รถ 😀', true],
    ['', false],
    ['Q'.repeat(33), false],
    [`${'Q'.repeat(120)}…`, false],
    ['QEL-\ud800', false],
  ])('%j → %s', (code, usable) => {
    expect(isUsableBusCode(code)).toBe(usable);
  });
});

describe('bus stops from the bus-stops answer', () => {
  it('places a stop sent with texts exactly like one sent with numbers', () => {
    expect(
      parseBusStops({
        results: [
          { name: 'หอพัก', latitude: '14.8801', longitude: '102.0171' },
          { name: 'Library', latitude: 14.8801, longitude: 102.0171 },
          { name: 'Nowhere', latitude: 'abc', longitude: 102 },
        ],
      }),
    ).toEqual([
      { name: 'หอพัก', coordinate: { latitude: 14.8801, longitude: 102.0171 } },
      { name: 'Library', coordinate: { latitude: 14.8801, longitude: 102.0171 } },
    ]);
  });

  it.each([
    ['a FailResult', { status: 'fail' }],
    ['results that are not a list', { results: 'none' }],
  ])('has no stops for %s', (_case, answer) => {
    expect(parseBusStops(answer)).toEqual([]);
  });

  it.each([
    ['no answer', undefined],
    ['an empty text', ''],
  ])('keeps the stops shown for %s', (_case, answer) => {
    expect(parseBusStops(answer)).toBeUndefined();
  });
});

describe('service hours', () => {
  it.each([
    [{ intime: true }, true],
    [{ intime: false }, false],
    [{ data: [] }, false],
    [{ intime: 'true' }, false],
    ['oops', false],
  ])('intime of %j shows buses in service: %s', (answer, expected) => {
    expect(readIntime(answer)).toBe(expected);
  });
});

describe('the popup records', () => {
  it.each([
    [
      'the first of several',
      { results: [{ driver: 7, license_plate: 'AB' }, { driver: 8 }] },
      { driver: 7, license_plate: 'AB' },
    ],
    ['a missing plate', { results: [{ driver: '12' }] }, { driver: '12', license_plate: '' }],
    [
      'a driver id that is an object',
      { results: [{ driver: { id: 1 } }] },
      { driver: undefined, license_plate: '' },
    ],
    ['no records', { results: [] }, null],
    ['a FailResult', { status: 'fail' }, null],
    ['no answer', undefined, undefined],
  ])('reads %s of a bus answer', (_case, answer, expected) => {
    expect(parseBusLookup(answer)).toEqual(expected);
  });

  it.each([
    [
      'a whole record',
      {
        first_name: 'สมชาย',
        last_name: 'ใจดี',
        first_name_en: 'Somchai',
        last_name_en: 'Jaidee',
        image: 'drivers/7.jpg',
      },
      {
        first_name: 'สมชาย',
        last_name: 'ใจดี',
        first_name_en: 'Somchai',
        last_name_en: 'Jaidee',
        image: 'drivers/7.jpg',
      },
    ],
    [
      'null parts',
      {
        first_name: 'สมศรี',
        last_name: null,
        first_name_en: 'Somsri',
        last_name_en: null,
        image: null,
      },
      { first_name: 'สมศรี', last_name: '', first_name_en: 'Somsri', last_name_en: '', image: '' },
    ],
    ['a FailResult', { status: 'fail' }, BLANK_DRIVER],
    ['a list', [{ first_name: 'A' }], BLANK_DRIVER],
    ['no answer', undefined, FALLBACK_DRIVER],
  ])('reads a driver answer with %s', (_case, answer, expected) => {
    expect(parseDriver(answer)).toEqual(expected);
  });
});

describe('free seats from the passenger count', () => {
  it.each([
    [0, 40],
    ['0', 40],
    ['', 40],
    [undefined, 40],
    [null, 40],
    [12, 28],
    ['12', 28],
    [12.7, 28],
    ['12.7', 28],
    [40, 0],
    [45, 0],
    ['abc', 40],
    [-3, 40],
  ])('a count of %j leaves %i free', (result, expected) => {
    expect(freeSeats(result)).toBe(expected);
  });

  it('reads the count under `result` of the answer', () => {
    expect(parseFreeSeats({ result: '12' })).toBe(28);
    expect(parseFreeSeats('oops')).toBe(40);
  });
});

describe('the speed as the popup shows it', () => {
  it.each([
    [{ spd: 72 }, { text: '72', color: 'red' }],
    [{ spd: '35.5' }, { text: '35.5', color: '#000000' }],
    [{ speed: 72 }, { text: '', color: '#000000' }],
  ])('the popup shows the speed of %j as %j', (answer, expected) => {
    expect(parseSpeed(answer)).toEqual(expected);
  });
});

describe('the counting window', () => {
  it('starts 35 minutes before now, across midnight and the new year', () => {
    expect(countWindowStart(new Date(2024, 4, 20, 14, 40, 0))).toBe('2024-05-20 14:05:00');
    expect(countWindowStart(new Date(2025, 0, 1, 0, 10, 30))).toBe('2024-12-31 23:35:30');
  });
});
