// What to tell the operator when the data folder cannot be used at start-up:
// the cause in plain words and what to do about it, rather than a bare
// system error such as "ENOSPC … write" or "EEXIST … mkdir".

import fs from 'node:fs';

/** Below this much free room, a write error of the database is put down to the full disk. */
export const LOW_ROOM_BYTES = 16 * 1024 * 1024;

export function errorCode(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : '';
}

function causeOf(error: unknown): string {
  // Not `instanceof Error`: a native module's errors may come from another realm.
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : String(error);
}

/** Bytes free to this user on the disk of `folder`, or undefined when that cannot be told. */
export function roomLeft(folder: string): number | undefined {
  try {
    const stats = fs.statfsSync(folder);
    return stats.bavail * stats.bsize;
  } catch {
    return undefined;
  }
}

function sizeText(bytes: number): string {
  return bytes >= 1024 * 1024
    ? `${(bytes / (1024 * 1024)).toFixed(1)} MB`
    : `${Math.floor(bytes / 1024)} KB`;
}

/**
 * Whether a failed write found no room: the error says so, or it is an I/O
 * error (which SQLite gives for a write the disk refused) on a disk with less
 * than `LOW_ROOM_BYTES` free.
 */
export function shortOfRoom(error: unknown, free: number | undefined): boolean {
  const code = errorCode(error);
  if (code === 'SQLITE_FULL' || code === 'ENOSPC' || code === 'EDQUOT') return true;
  return code.startsWith('SQLITE_IOERR') && free !== undefined && free < LOW_ROOM_BYTES;
}

/** The sentence for a disk without room, naming what is left when known. */
export function noRoomText(free: number | undefined): string {
  return free === undefined || free >= LOW_ROOM_BYTES
    ? 'the disk is full'
    : `the disk has too little room (${sizeText(free)} free)`;
}

/** The data folder (`DATA_DIR`) could not be made or written: why, and what to do. */
export function dataFolderError(dataDir: string, error: unknown): Error {
  const code = errorCode(error);
  const cause = causeOf(error);
  if (code === 'EEXIST' || code === 'ENOTDIR') {
    return new Error(
      `The data folder ${dataDir} is a file, or lies inside one, not a folder (${cause}). ` +
        'Move that file away, or set DATA_DIR to a folder.',
    );
  }
  if (shortOfRoom(error, undefined)) {
    return new Error(
      `The data folder ${dataDir} cannot be written: ${noRoomText(roomLeft(dataDir))} (${cause}). ` +
        'Free some space, or set DATA_DIR to a folder on another disk.',
    );
  }
  if (code === 'EACCES' || code === 'EPERM' || code === 'EROFS') {
    return new Error(
      `The data folder ${dataDir} cannot be written by this user (${cause}). ` +
        'Let this user read and write it, or set DATA_DIR to another folder.',
    );
  }
  return new Error(`The data folder ${dataDir} cannot be used (${cause}).`);
}
