import { entry, RED_LINE_STOPS } from '../testing/stopFixtures';
import { parseLineStops, type StopEntry, visibleStops } from './stopList';

const names = (entries: StopEntry[]) => entries.map((e) => e.bus_stop.name_eng);

function parsed(list: unknown[]): StopEntry[] {
  return parseLineStops({ bus_stops: list })!;
}

describe('visibleStops', () => {
  const stops = parsed(RED_LINE_STOPS);

  it('sorts by the entry id as numbers, on a copy, leaving the received order alone', () => {
    const reversed = parsed([
      entry(10, 1, 'ก', 'Ten'),
      entry(9, 2, 'ข', 'Nine'),
      { ...entry(2, 3, 'ค', 'Two'), id: '2' },
      entry(1, 4, 'ง', 'One'),
    ]);
    expect(names(visibleStops(reversed, ''))).toEqual(['One', 'Two', 'Nine', 'Ten']);
    expect(names(reversed)).toEqual(['Ten', 'Nine', 'Two', 'One']);
  });

  it('puts entries whose id is not a number last, in the order received', () => {
    const odd = parsed([
      { ...entry(0, 1, 'ก', 'No id'), id: undefined },
      entry(5, 2, 'ข', 'Five'),
      { ...entry(0, 3, 'ค', 'Text id'), id: 'abc' },
      entry(4, 4, 'ง', 'Four'),
    ]);
    expect(names(visibleStops(odd, ''))).toEqual(['Four', 'Five', 'No id', 'Text id']);
  });

  it.each([
    ['', ['Central Library', 'Faculty of Science', 'Lecture Hall', 'Canteen']],
    ['   ', ['Central Library', 'Faculty of Science', 'Lecture Hall', 'Canteen']],
    ['library', ['Central Library']],
    ['LIBRARY', ['Central Library']],
    ['lIb', ['Central Library']],
    ['of science', ['Faculty of Science']],
    ['science of', ['Faculty of Science']],
    ['hall lecture', ['Lecture Hall']],
    ['หอสมุด', ['Central Library']],
    ['สมุด', ['Central Library']],
    ['หอสมุด library', ['Central Library']],
    ['al', ['Central Library', 'Lecture Hall']],
    ['library canteen', []],
    ['airport', []],
  ])('the term %p leaves %p', (term, expected) => {
    expect(names(visibleStops(stops, term))).toEqual(expected);
  });

  it('finds names given only at the entry level or only under bus_stop', () => {
    const mixed = parsed([
      { id: 1, name: 'ศาลา', name_eng: 'Pavilion', bus_stop: { id: 8 } },
      { id: 2, bus_stop: { id: 9, name: 'ลานจอด', name_eng: 'Car Park' } },
    ]);
    expect(visibleStops(mixed, 'pavilion').map((e) => e.bus_stop.id)).toEqual(['8']);
    expect(visibleStops(mixed, 'car park').map((e) => e.bus_stop.id)).toEqual(['9']);
  });

  it('matches Thai whichever order its vowel and tone marks were typed in', () => {
    // "ตู้" stored as consonant + sara uu + mai tho; typed with the two marks swapped.
    const stored = 'ต\u0E39\u0E49';
    const typed = 'ต\u0E49\u0E39';
    const kiosk = parsed([entry(1, 1, `${stored}ไปรษณีย์`, 'Mail Box')]);
    expect(names(visibleStops(kiosk, typed))).toEqual(['Mail Box']);
  });
});

describe('parseLineStops', () => {
  it('gives no list for an answer without bus_stops, so the screen keeps its stops', () => {
    expect(parseLineStops({ status: 'fail' })).toBeUndefined();
    expect(parseLineStops('<html>')).toBeUndefined();
    expect(parseLineStops({ bus_stops: 'none' })).toBeUndefined();
    expect(parseLineStops({ bus_stops: [] })).toEqual([]);
  });

  it('leaves out entries that name no stop, and shows missing names as empty text', () => {
    const list = parsed([
      { id: 1, name: 'ไม่มีป้าย', name_eng: 'No stop' },
      { id: 2, bus_stop: 'stop 4' },
      { id: 3, bus_stop: { name: 'No id' } },
      null,
      'entry',
      { id: 4, bus_stop: { id: 44, name: 17 } },
    ]);
    expect(list.map((e) => e.bus_stop)).toEqual([{ id: '44', name: '17', name_eng: '' }]);
  });

  it('keeps at most 500 stops of a line, and logs how many were left out', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const entries = Array.from({ length: 10_000 }, (_, i) => ({
      id: i,
      bus_stop: { id: i, name: `ป้าย ${i}`, name_eng: `Stop ${i}` },
    }));
    const list = parsed(entries);
    expect(list).toHaveLength(500);
    expect(list[499]!.bus_stop.id).toBe('499');
    expect(warn).toHaveBeenCalledWith(
      'Bus stops of a line: 9500 of 10000 entries left out; at most 500 are shown',
    );
    warn.mockRestore();
  });
});
