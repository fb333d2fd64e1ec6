// The live map's requests to both back ends, each read into the map's own records.

import { endpoints, geAuthtAPI, restEndpoint } from '../service/api';
import { liveEndpoint, liveGet, type LiveLimits } from '../service/liveData';
import {
  parseBusLookup,
  parseBusPositions,
  parseBusStops,
  parseDriver,
  parseFreeSeats,
  parseSpeed,
  readIntime,
} from './liveWire';

const busStopsEndpoint = restEndpoint('GET', endpoints.busStops, parseBusStops);

/** The stops to mark on the map. */
export const fetchBusStops = (signal?: AbortSignal) =>
  geAuthtAPI(busStopsEndpoint, undefined, signal);
/** The first bus record of a code, or null when the service knows none. */
export const fetchBus = (busCode: string, signal?: AbortSignal) =>
  geAuthtAPI(
    restEndpoint('GET', () => endpoints.bus(busCode), parseBusLookup, 'buses/'),
    undefined,
    signal,
  );
export const fetchDriver = (driverId: string | number, signal?: AbortSignal) =>
  geAuthtAPI(
    restEndpoint('GET', () => endpoints.driver(driverId), parseDriver, 'drivers/'),
    undefined,
    signal,
  );

const serviceHours = liveEndpoint('line.php', readIntime);
const busPositions = liveEndpoint('line.php', parseBusPositions);
const speed = liveEndpoint('getSpd.php', parseSpeed);
const transactionCount = liveEndpoint('count_transaction.php', parseFreeSeats);

/** Whether the buses run now (the same script as the positions, read for its `intime`). */
export const getServiceHours = (limits?: LiveLimits) => liveGet(serviceHours, {}, limits);
export const getBusPositions = (limits?: LiveLimits) => liveGet(busPositions, {}, limits);
export const getSpeed = (busCode: string, limits?: LiveLimits) =>
  liveGet(speed, { bus: busCode }, limits);
/** The free seats. `time` is local "YYYY-MM-DD HH:mm:ss"; its blank goes out as %20. */
export const getTransactionCount = (time: string, busCode: string, limits?: LiveLimits) =>
  liveGet(transactionCount, { time, bus: busCode }, limits);
