import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { LOW_ROOM_BYTES, noRoomText, shortOfRoom } from './storageErrors';
import { startTestServer } from './testServer';

let dataDir: string;
beforeEach(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qel-data-test-'));
});
afterEach(() => {
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/** The id of a process that has ended, so no service of it can be running. */
function endedProcessId(): number {
  const ended = spawnSync(process.execPath, ['-e', 'console.log(process.pid)'], {
    encoding: 'utf8',
  });
  return Number(ended.stdout.trim());
}

describe('the data folder', () => {
  it('stops a second service on the same folder with a clear message, and the first serves on', async () => {
    const first = await startTestServer({ dataDir });
    try {
      await expect(startTestServer({ dataDir })).rejects.toThrow(
        `Another demo service (this process) is using the data folder ${dataDir}. ` +
          'Stop that one first, or start this one with DATA_DIR set to another folder.',
      );
      expect((await first.live('line.php')).status).toBe(200);
      expect((await first.rest('lines/')).status).toBe(200);
    } finally {
      await first.close();
    }
    // Once the first has stopped, the folder is free again.
    await (await startTestServer({ dataDir })).close();
  });

  it('takes over the folder from a service that died without letting go', async () => {
    fs.writeFileSync(path.join(dataDir, 'ridelane.lock'), `${endedProcessId()}\n`);
    const server = await startTestServer({ dataDir });
    try {
      expect((await server.live('line.php')).status).toBe(200);
    } finally {
      await server.close();
    }
  });
});

describe('a data folder the service cannot use', () => {
  it('stops the start for a DATA_DIR that is a file, naming it and what to do', async () => {
    const notFolder = path.join(dataDir, 'data');
    fs.writeFileSync(notFolder, 'x');
    await expect(startTestServer({ dataDir: notFolder })).rejects.toThrow(
      `The data folder ${notFolder} is a file, or lies inside one, not a folder`,
    );
    await expect(startTestServer({ dataDir: path.join(notFolder, 'inner') })).rejects.toThrow(
      'Move that file away, or set DATA_DIR to a folder.',
    );
  });

  it('stops the start on a full disk with what to do, and leaves no lock to turn the next start away', async () => {
    const full = Object.assign(new Error('ENOSPC: no space left on device, write'), {
      code: 'ENOSPC',
    });
    const write = jest.spyOn(fs, 'writeSync').mockImplementationOnce(() => {
      throw full;
    });
    try {
      const start = startTestServer({ dataDir });
      await expect(start).rejects.toThrow(`The data folder ${dataDir} cannot be written: the disk`);
      await expect(start).rejects.toThrow(
        'Free some space, or set DATA_DIR to a folder on another disk.',
      );
    } finally {
      write.mockRestore();
    }
    expect(fs.existsSync(path.join(dataDir, 'ridelane.lock'))).toBe(false);
    // Room again: the next start goes ahead at once.
    await (await startTestServer({ dataDir })).close();
  });

  it.each([
    ['SQLite finding the disk full', 'SQLITE_FULL', 10 * 1024 ** 3, true],
    ['an I/O error with 12 KB free', 'SQLITE_IOERR_WRITE', 12 * 1024, true],
    ['an I/O error with room to spare', 'SQLITE_IOERR_WRITE', 10 * 1024 ** 3, false],
    ['an I/O error where the room is not known', 'SQLITE_IOERR_WRITE', undefined, false],
    ['a write the system refused for want of room', 'ENOSPC', undefined, true],
    ['a file it may not write', 'SQLITE_READONLY', 12 * 1024, false],
  ])('puts %s down to room: %s', (_case, code, free, expected) => {
    expect(shortOfRoom({ code }, free)).toBe(expected);
  });

  it.each([
    [12 * 1024, 'the disk has too little room (12 KB free)'],
    [LOW_ROOM_BYTES - 1024 * 1024, 'the disk has too little room (15.0 MB free)'],
    [undefined, 'the disk is full'],
    [10 * 1024 ** 3, 'the disk is full'],
  ])('tells the room left: %s bytes', (free, text) => {
    expect(noRoomText(free)).toBe(text);
  });
});

describe('a database the service cannot use', () => {
  const file = () => path.join(dataDir, 'ridelane.sqlite');

  it.each([
    [
      'a file that is not a database',
      async () => fs.writeFileSync(file(), 'x'.repeat(8192)),
      'is damaged (file is not a database). Move the file aside',
    ],
    [
      'a database whose pages are damaged',
      async () => {
        await (await startTestServer({ dataDir })).close();
        const bytes = fs.readFileSync(file());
        // Past the header page: the tables' own pages.
        bytes.fill(0x5a, 4096, Math.min(bytes.length, 8 * 4096));
        fs.writeFileSync(file(), bytes);
      },
      'is damaged',
    ],
    [
      'a folder where the file should be',
      async () => fs.mkdirSync(file()),
      'cannot be opened for reading and writing',
    ],
  ])('stops the start for %s, naming the file and what to do', async (_case, spoil, words) => {
    await spoil();
    const start = startTestServer({ dataDir });
    await expect(start).rejects.toThrow(`The database ${file()} `);
    await expect(start).rejects.toThrow(words);
    // The folder is not left locked by the start that failed.
    expect(fs.existsSync(path.join(dataDir, 'ridelane.lock'))).toBe(false);
  });
});
