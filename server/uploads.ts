// A request body written to a file as it arrives, within a byte limit, so a
// large body costs the service a file and a few kilobytes of buffers rather
// than its whole size in memory.

import fs from 'node:fs';
import type { IncomingHttpHeaders } from 'node:http';
import type { Readable } from 'node:stream';

import { isStorageFull } from './db';

/** The answer to a write that found no room; nothing of the request is kept. */
export const STORAGE_FULL = {
  error: 'The service has no room to store this now: try again later',
};

function statusError(statusCode: number, message: string): Error {
  return Object.assign(new Error(message), { statusCode });
}

/**
 * Writes the body to `file`; gives its size in bytes. A body beyond `limit`
 * (declared or sent) fails with a 413 and a full disk with a 507, leaving the
 * rest of the body unread so the answer can still be sent; the caller removes
 * the file.
 */
export function receiveBody(
  payload: Readable,
  file: string,
  limit: number,
  headers: IncomingHttpHeaders,
): Promise<number> {
  if (Number(headers['content-length']) > limit) {
    return Promise.reject(statusError(413, 'too large'));
  }
  return new Promise((resolve, reject) => {
    const out = fs.createWriteStream(file, { flags: 'wx' });
    let size = 0;
    let ended = false;
    let settled = false;
    const settle = (error?: Error) => {
      if (settled) return;
      settled = true;
      payload.off('data', onData);
      payload.off('end', onEnd);
      payload.off('error', onBroken);
      payload.off('close', onClose);
      if (error) {
        out.destroy();
        reject(error);
      } else {
        resolve(size);
      }
    };
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) return settle(statusError(413, 'too large'));
      // The disk sets the pace: the client's bytes wait in the socket, not here.
      if (!out.write(chunk)) {
        payload.pause();
        out.once('drain', () => payload.resume());
      }
    };
    const onEnd = () => {
      ended = true;
      out.end();
    };
    const onBroken = () => settle(statusError(400, 'The body did not arrive whole'));
    const onClose = () => {
      if (!ended) onBroken();
    };
    out.on('finish', () => settle());
    out.on('error', (error) =>
      settle(isStorageFull(error) ? statusError(507, STORAGE_FULL.error) : error),
    );
    payload.on('data', onData);
    payload.on('end', onEnd);
    payload.on('error', onBroken);
    payload.on('close', onClose);
    payload.resume();
  });
}
