// Takes in lost-item reports. Their bodies (up to 12 MB with the photo) are
// written to a file in the data folder as they arrive, never held whole in
// memory, and only a few may be in flight at once. A 12 MB photo then costs
// some 60 ms of parsing, checking and Base64 decoding and as much again to
// write; on the event loop that would hold up every rider's polling each time
// a photo arrives, so a large report is read and stored by a worker thread on
// its own database connection, and only small ones are handled here.

import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { isStorageFull, type LostItemRow, type Store } from './db';
import { readLostItem, type FieldError } from './feedback';
import type { ReportTask, WorkerAnswer } from './lostItemWorker';
import { taskWorker } from './taskWorker';

/** Smaller bodies cost less to handle here than to send to the worker. */
const WORKER_FROM_BYTES = 64 * 1024;
/** A worker with nothing to do ends, and gives its memory back. */
const WORKER_IDLE_MS = 10_000;
export const UPLOADS_FOLDER = 'uploads';

/** A refused body, no room to store it, or the stored record: undefined when the photo store is full. */
export type ReportOutcome =
  | { problem: FieldError }
  | { full: true }
  | { record: LostItemRow | undefined };

export type LostItemDesk = {
  /** A fresh file to write a body into; the caller removes it when done. */
  uploadFile(): string;
  receive(
    file: string | undefined,
    size: number,
    receivedAt: string,
    photoStoreBytes: number,
  ): Promise<ReportOutcome>;
  close(): Promise<void>;
};

export function lostItemDesk(store: Store, dataDir: string, databaseBytes: number): LostItemDesk {
  const folder = path.join(dataDir, UPLOADS_FOLDER);
  // Bodies of reports that were never finished, left by a service that stopped.
  fs.rmSync(folder, { recursive: true, force: true });
  fs.mkdirSync(folder, { recursive: true });
  const worker = taskWorker<ReportTask, WorkerAnswer>('lostItemWorker.ts', {
    data: { dataDir, databaseBytes },
    idleMs: WORKER_IDLE_MS,
  });

  return {
    uploadFile: () => path.join(folder, `${randomBytes(12).toString('hex')}.json`),
    async receive(file, size, receivedAt, photoStoreBytes) {
      if (file === undefined || size < WORKER_FROM_BYTES) {
        const bytes = file === undefined ? Buffer.alloc(0) : await fs.promises.readFile(file);
        const checked = readLostItem(bytes);
        if (!checked.ok) return { problem: checked.problem };
        try {
          return { record: store.addLostItem(checked.value, receivedAt, photoStoreBytes) };
        } catch (error) {
          if (isStorageFull(error)) return { full: true };
          throw error;
        }
      }
      const answer = await worker.run({ file, receivedAt, photoStoreBytes });
      if ('failure' in answer) {
        throw Object.assign(new Error(answer.failure), { code: answer.code });
      }
      return answer;
    },
    async close() {
      await worker.close();
      fs.rmSync(folder, { recursive: true, force: true });
    },
  };
}
