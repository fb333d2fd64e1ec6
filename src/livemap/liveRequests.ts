// The live map's requests to both back ends, each read into the map's own records.

import { endpoints, geAuthtAPI, restEndpoint } from '../service/api';
import { liveDataUrl, liveEndpoint, liveGet, type LiveLimits } from '../service/liveData';
import {
  MAX_LIST_ANSWER_BYTES,
  MAX_RECORD_ANSWER_BYTES,
  MAX_SMALL_ANSWER_BYTES,
} from '../service/serviceTuning';
import { BUS_POSITIONS_MAX_BYTES } from './livemapTuning';
import {
  parseBusLookup,
  parseBusPositions,
  parseBusStops,
  parseDriver,
  parseFreeSeats,
  parseSpeed,
  readIntime,
} from './liveWire';

const busStopsEndpoint = restEndpoint('GET', endpoints.busStops, parseBusStops, {
  maxBytes: MAX_LIST_ANSWER_BYTES,
});

/** The stops to mark on the map. */
export const fetchBusStops = (signal?: AbortSignal) =>
  geAuthtAPI(busStopsEndpoint, undefined, signal);
/** The first bus record of a code, or null when the service knows none. */
export const fetchBus = (busCode: string, signal?: AbortSignal) =>
  geAuthtAPI(
    restEndpoint('GET', () => endpoints.bus(busCode), parseBusLookup, {
      name: 'buses/',
      maxBytes: MAX_RECORD_ANSWER_BYTES,
    }),
    undefined,
    signal,
  );
export const fetchDriver = (driverId: string | number, signal?: AbortSignal) =>
  geAuthtAPI(
    restEndpoint('GET', () => endpoints.driver(driverId), parseDriver, {
      name: 'drivers/',
      maxBytes: MAX_RECORD_ANSWER_BYTES,
    }),
    undefined,
    signal,
  );

const serviceHours = liveEndpoint('line.php', readIntime, BUS_POSITIONS_MAX_BYTES);
const busPositions = liveEndpoint('line.php', parseBusPositions, BUS_POSITIONS_MAX_BYTES);
const speed = liveEndpoint('getSpd.php', parseSpeed, MAX_SMALL_ANSWER_BYTES);
const transactionCount = liveEndpoint(
  'count_transaction.php',
  parseFreeSeats,
  MAX_SMALL_ANSWER_BYTES,
);

/** Whether the buses run now (the same script as the positions, read for its `intime`). */
export const getServiceHours = (limits?: LiveLimits) => liveGet(serviceHours, {}, limits);
export const getBusPositions = (limits?: LiveLimits) => liveGet(busPositions, {}, limits);
export const getSpeed = (busCode: string, limits?: LiveLimits) =>
  liveGet(speed, { bus: busCode }, limits);
/** The free seats. `time` is local "YYYY-MM-DD HH:mm:ss"; its blank goes out as %20. */
export const getTransactionCount = (time: string, busCode: string, limits?: LiveLimits) =>
  liveGet(transactionCount, { time, bus: busCode }, limits);

/**
 * What the live map asks first, as plain GETs: a page that is still starting
 * sends them at once for a tap on Live map, and the map's first requests take
 * their answers over (src/service/earlyRequests.ts).
 */
export function livemapFirstRequests(): string[] {
  const positions = liveDataUrl(busPositions.name);
  return positions === undefined ? [] : [positions];
}

/** The signed-in requests the live map sends first: the stops it marks. */
export const livemapSignedInFirstPaths = (): string[] => [endpoints.busStops];
