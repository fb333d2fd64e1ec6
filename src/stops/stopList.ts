import { asText, field, isRecord, listField, readUpTo } from '../service/records';
import { MAX_LINE_STOPS } from './stopsTuning';

/** The stop an entry stands for: what a row shows and what the arrivals screen is opened with. */
export type StopRef = {
  readonly id: string;
  readonly name: string;
  readonly name_eng: string;
};

/** One stop of a line, as read from the REST answer. */
export type StopEntry = {
  /** The entry's own id: the list is shown in its order. Undefined when it is not a number. */
  readonly id: number | undefined;
  readonly bus_stop: StopRef;
  /** Every name of the entry, folded for the search filter (see `matchesSearch`). */
  readonly searchText: string;
};

function sortKey(value: unknown): number | undefined {
  const n =
    typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? +value : NaN;
  return Number.isFinite(n) ? n : undefined;
}

// Composed and decomposed forms of the same letters (as different keyboards
// send them) compare equal once both are folded to NFC; case is ignored.
function fold(text: string): string {
  return text.normalize('NFC').toLowerCase();
}

/**
 * One entry of a line's `bus_stops`, or undefined when it names no stop that
 * the arrivals screen could be opened for (no `bus_stop` record, or no id in it).
 */
export function parseStopEntry(value: unknown): StopEntry | undefined {
  const stop = field(value, 'bus_stop');
  if (!isRecord(stop)) return undefined;
  const stopId = asText(stop.id);
  if (stopId === '') return undefined;
  const bus_stop: StopRef = {
    id: stopId,
    name: asText(stop.name),
    name_eng: asText(stop.name_eng),
  };
  const names = [
    asText(field(value, 'name')),
    asText(field(value, 'name_eng')),
    bus_stop.name,
    bus_stop.name_eng,
  ];
  return {
    id: sortKey(field(value, 'id')),
    bus_stop,
    // A line break cannot be part of a search word, so no word matches across two names.
    searchText: fold(names.join('\n')),
  };
}

/**
 * The stops of a line's REST result, or undefined when there is no answer or it
 * holds no `bus_stops` list (a FailResult, a text body): the screen then keeps what it shows.
 */
export function parseLineStops(result: unknown): StopEntry[] | undefined {
  const list = listField(result, 'bus_stops');
  if (list === undefined) return undefined;
  return readUpTo(list, MAX_LINE_STOPS, parseStopEntry, 'Bus stops of a line');
}

/** The words of a search term, folded like the names they are looked for in. */
export function searchWords(term: string): string[] {
  return fold(term)
    .split(/\s+/)
    .filter((word) => word !== '');
}

/**
 * The search rule: an entry matches when every word of the term occurs, as a
 * part of a word or whole, in at least one of its names, ignoring case. The
 * names looked at are the entry's own "name" and "name_eng" and those of its
 * `bus_stop`, where the REST answer carries them. Thai is written without
 * spaces, so a Thai word is matched as typed, as a run of letters anywhere in
 * a name. A term without words (empty or blanks only) lets every entry through.
 */
export function matchesSearch(entry: StopEntry, words: readonly string[]): boolean {
  return words.every((word) => entry.searchText.includes(word));
}

function byEntryId(a: StopEntry, b: StopEntry): number {
  // Entries whose id is not a number go last, in the order received.
  if (a.id === undefined || b.id === undefined) {
    return (a.id === undefined ? 1 : 0) - (b.id === undefined ? 1 : 0);
  }
  return a.id - b.id;
}

/**
 * The rows to show: the entries that match the term, in ascending order of
 * their own `id`. Works on a copy; the entries stay in the order received.
 */
export function visibleStops(entries: readonly StopEntry[], term: string): StopEntry[] {
  const words = searchWords(term);
  const shown = words.length
    ? entries.filter((entry) => matchesSearch(entry, words))
    : [...entries];
  return shown.sort(byEntryId);
}
