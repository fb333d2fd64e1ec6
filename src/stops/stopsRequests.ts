// The stop screens' requests to both back ends, each read into the screens' own records.

import { endpoints, geAuthtAPI, restEndpoint } from '../service/api';
import { liveEndpoint, liveGet, type LiveLimits } from '../service/liveData';
import { MAX_LIST_ANSWER_BYTES } from '../service/serviceTuning';
import { parseArrivals, parseTimetable } from './arrivals';
import { DEFAULT_LINE } from './lines';
import { parseLineStops } from './stopList';

/**
 * The stops of a line. An answer without a stop list (a FailResult, a text
 * body) fails quietly, so the screen keeps what it shows.
 */
export const fetchLineStops = (lineId: number, signal?: AbortSignal) =>
  geAuthtAPI(
    restEndpoint('GET', endpoints.lineStops(lineId), parseLineStops, {
      maxBytes: MAX_LIST_ANSWER_BYTES,
    }),
    undefined,
    signal,
  );

/** The signed-in requests the stop list sends first: the stops of the line it opens on. */
export const busstopSignedInFirstPaths = (): string[] => [endpoints.lineStops(DEFAULT_LINE.id)];

const arrivals = liveEndpoint('temp.php', parseArrivals);
const timetable = liveEndpoint('timetable.php', parseTimetable);

/** The buses on their way; an answer without its `data` list fails with a NoDataError. */
export const getArrivals = (stopId: string, limits?: LiveLimits) =>
  liveGet(arrivals, { busstop: stopId }, limits);
export const getTimetable = (stopId: string, limits?: LiveLimits) =>
  liveGet(timetable, { busstop: stopId }, limits);
