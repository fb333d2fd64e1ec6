// One service per data folder. Two services on one database would both
// rewrite the reference tables at their start and both take in feedback, each
// stalling the other's writes; the second one to start therefore stops.

import fs from 'node:fs';
import path from 'node:path';

import { dataFolderError, errorCode } from './storageErrors';

export const LOCK_FILE = 'ridelane.lock';

export class DataFolderInUse extends Error {}

function running(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: the process exists but belongs to someone else.
    return (error as { code?: string }).code === 'EPERM';
  }
}

/**
 * Makes the lock file with this process's id; false when it exists already. A
 * lock that could not be written whole (a full disk) is removed again, so it
 * does not turn the next start away.
 */
function takeLock(dataDir: string, file: string): boolean {
  let fd: number;
  try {
    fd = fs.openSync(file, 'wx');
  } catch (error) {
    if (errorCode(error) === 'EEXIST') return false;
    throw dataFolderError(dataDir, error);
  }
  try {
    fs.writeSync(fd, `${process.pid}\n`);
    fs.closeSync(fd);
    return true;
  } catch (error) {
    fs.closeSync(fd);
    fs.rmSync(file, { force: true });
    throw dataFolderError(dataDir, error);
  }
}

/**
 * Takes the data folder for this service, or throws when a running service
 * holds it. A lock left behind by a service that died is taken over. Gives
 * the release, to call when the service stops.
 */
export function lockDataFolder(dataDir: string): () => void {
  try {
    fs.mkdirSync(dataDir, { recursive: true });
  } catch (error) {
    throw dataFolderError(dataDir, error);
  }
  if (!fs.statSync(dataDir).isDirectory()) {
    throw dataFolderError(dataDir, Object.assign(new Error('not a folder'), { code: 'ENOTDIR' }));
  }
  const file = path.join(dataDir, LOCK_FILE);
  for (let attempt = 0; attempt < 3; attempt++) {
    if (takeLock(dataDir, file)) {
      let released = false;
      return () => {
        if (released) return;
        released = true;
        fs.rmSync(file, { force: true });
      };
    }
    const holder = Number.parseInt(fs.readFileSync(file, 'utf8'), 10);
    // A lock without its number yet is being written by a service starting this moment.
    const justMade = !(holder > 0) && Date.now() - fs.statSync(file).mtimeMs < 5000;
    if (justMade || (Number.isSafeInteger(holder) && holder > 0 && running(holder))) {
      const who =
        holder === process.pid ? 'this process' : justMade ? 'starting' : `process ${holder}`;
      throw new DataFolderInUse(
        `Another demo service (${who}) is using the data folder ${dataDir}. ` +
          `Stop that one first, or start this one with DATA_DIR set to another folder.`,
      );
    }
    // Left by a service that is no longer running.
    fs.rmSync(file, { force: true });
  }
  throw new DataFolderInUse(
    `Could not take the data folder ${dataDir}: ${file} keeps coming back.`,
  );
}
