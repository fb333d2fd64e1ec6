// The service's SQLite store. Every statement is prepared once, here, with its
// values bound as parameters: nothing from a request is ever spliced into SQL.

import fs from 'node:fs';
import path from 'node:path';

import type { Network } from './network';
import { type Database, openDatabaseFile } from './sqlite';
import { noRoomText, roomLeft, shortOfRoom } from './storageErrors';

export const DATABASE_FILE = 'ridelane.sqlite';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS lines (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  color TEXT NOT NULL,
  "desc" TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS bus_stops (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  name_eng TEXT NOT NULL,
  latitude REAL NOT NULL,
  longitude REAL NOT NULL
);
CREATE TABLE IF NOT EXISTS line_stops (
  id INTEGER PRIMARY KEY,
  line_id INTEGER NOT NULL REFERENCES lines(id),
  bus_stop_id INTEGER NOT NULL REFERENCES bus_stops(id),
  sequence INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS drivers (
  id INTEGER PRIMARY KEY,
  first_name TEXT NOT NULL,
  last_name TEXT,
  first_name_en TEXT NOT NULL,
  last_name_en TEXT,
  image TEXT
);
CREATE TABLE IF NOT EXISTS buses (
  id INTEGER PRIMARY KEY,
  bus_number TEXT NOT NULL UNIQUE,
  license_plate TEXT NOT NULL,
  driver_id INTEGER NOT NULL REFERENCES drivers(id),
  line_id INTEGER NOT NULL REFERENCES lines(id)
);
CREATE TABLE IF NOT EXISTS announcements (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  description TEXT NOT NULL,
  image TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS news (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  description TEXT NOT NULL,
  image TEXT NOT NULL
);
-- salt: what the token is derived from (auth.ts); null for the tokens of
-- earlier versions, which open the API until they expire but are not handed out.
CREATE TABLE IF NOT EXISTS tokens (
  token_hash TEXT PRIMARY KEY,
  issued_at INTEGER NOT NULL,
  salt TEXT
);
CREATE INDEX IF NOT EXISTS tokens_by_age ON tokens (issued_at);
CREATE TABLE IF NOT EXISTS complaints (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  detail TEXT NOT NULL,
  received_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS lost_items (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT,
  name_owner TEXT,
  lost_date TEXT,
  contact_owner TEXT,
  image_type TEXT,
  image BLOB,
  received_at TEXT NOT NULL
);
-- answer has no declared type, so a star count stays a number and a choice
-- code or a typed suggestion stays text.
CREATE TABLE IF NOT EXISTS ratings (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  date TEXT NOT NULL,
  answer NOT NULL,
  question TEXT NOT NULL,
  question_id INTEGER NOT NULL,
  received_at TEXT NOT NULL
);
`;

export type StopRow = {
  id: number;
  name: string;
  name_eng: string;
  latitude: number;
  longitude: number;
};
export type LineRow = { id: number; name: string; color: string; desc: string };
export type LineStopRow = StopRow & { entry_id: number; sequence: number };
export type DriverRow = {
  id: number;
  first_name: string;
  last_name: string | null;
  first_name_en: string;
  last_name_en: string | null;
  image: string | null;
};
export type BusRow = {
  id: number;
  bus_number: string;
  license_plate: string;
  driver: number;
  line: number;
};
export type StoryRow = { id: number; title: string; description: string; image: string };

export type TokenRow = { token_hash: string; salt: string; issued_at: number };
export type ComplaintRow = { id: number; detail: string; received_at: string };
export type LostItemInput = {
  name: string | null;
  name_owner: string | null;
  lost_date: string | null;
  contact_owner: string | null;
  image_type: string | null;
  image: Buffer | null;
};
export type LostItemRow = Omit<LostItemInput, 'image'> & {
  id: number;
  image_size: number | null;
  received_at: string;
};
export type RatingInput = {
  date: string;
  answer: number | string;
  question: string;
  question_id: number;
};
export type RatingRow = RatingInput & { id: number; received_at: string };

export type Store = ReturnType<typeof openStore>;

/** A database the service cannot start with; the message names the file and what to do. */
export class DatabaseUnusable extends Error {}

const DAMAGED = new Set(['SQLITE_NOTADB', 'SQLITE_CORRUPT', 'SQLITE_CORRUPT_VTAB']);
const NO_ACCESS = new Set([
  'SQLITE_CANTOPEN',
  'SQLITE_READONLY',
  'SQLITE_READONLY_DIRECTORY',
  'SQLITE_PERM',
  'SQLITE_AUTH',
  'EACCES',
  'EPERM',
  'EROFS',
]);

function errorCode(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : '';
}

/** Whether a failed write found no room: the disk, or the database's own size bound, is full. */
export function isStorageFull(error: unknown): boolean {
  const code = errorCode(error);
  return code === 'SQLITE_FULL' || code === 'ENOSPC' || code === 'EDQUOT';
}

function unusable(file: string, error: unknown): DatabaseUnusable {
  const code = errorCode(error);
  // Not `instanceof Error`: the native module's errors may come from another realm.
  const message = (error as { message?: unknown } | null)?.message;
  const cause = typeof message === 'string' ? message : String(error);
  if (DAMAGED.has(code)) {
    return new DatabaseUnusable(
      `The database ${file} is damaged (${cause}). Move the file aside ` +
        `(with any ${DATABASE_FILE}-wal and -shm beside it) to keep what it holds, ` +
        'then start again: the service makes a new, empty database.',
    );
  }
  // SQLite tells a write the disk refused as an I/O error: the room left tells which it was.
  const free = roomLeft(path.dirname(file));
  if (shortOfRoom(error, free)) {
    return new DatabaseUnusable(
      `The database ${file} cannot be written: ${noRoomText(free)} (${cause}). ` +
        'Free some space, or set DATA_DIR to a folder on another disk.',
    );
  }
  if (
    NO_ACCESS.has(code) ||
    code.startsWith('SQLITE_IOERR') ||
    code.startsWith('SQLITE_CANTOPEN')
  ) {
    return new DatabaseUnusable(
      `The database ${file} cannot be opened for reading and writing (${cause}). ` +
        'Let this user read and write the file and its folder, or set DATA_DIR to another folder.',
    );
  }
  return new DatabaseUnusable(`The database ${file} cannot be used (${cause}).`);
}

/** Adds what later versions keep to a database written by an earlier one. */
function migrate(db: Database): void {
  const tokenColumns = db.pragma('table_info(tokens)') as { name: string }[];
  if (!tokenColumns.some((column) => column.name === 'salt')) {
    db.exec('ALTER TABLE tokens ADD COLUMN salt TEXT');
  }
}

function openDatabase(dataDir: string, largestBytes: number | undefined): Database {
  const file = path.join(dataDir, DATABASE_FILE);
  let db: Database | undefined;
  try {
    fs.mkdirSync(dataDir, { recursive: true });
    db = openDatabaseFile(file);
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    // The first read of the file: a file that is not a database fails here.
    const problems = db.pragma('quick_check(1)', { simple: true });
    if (problems !== 'ok') {
      throw Object.assign(new Error(String(problems)), { code: 'SQLITE_CORRUPT' });
    }
    db.exec(SCHEMA);
    migrate(db);
    if (largestBytes !== undefined) {
      const pageSize = db.pragma('page_size', { simple: true }) as number;
      db.pragma(`max_page_count = ${Math.max(1, Math.floor(largestBytes / pageSize))}`);
    }
    return db;
  } catch (error) {
    db?.close();
    throw unusable(file, error);
  }
}

/** `largestBytes`: the file's largest size; a write beyond it fails as on a full disk. */
export function openStore(dataDir: string, largestBytes?: number) {
  const db = openDatabase(dataDir, largestBytes);

  const statements = {
    clear: [
      'DELETE FROM line_stops',
      'DELETE FROM buses',
      'DELETE FROM drivers',
      'DELETE FROM bus_stops',
      'DELETE FROM lines',
      'DELETE FROM announcements',
      'DELETE FROM news',
    ].map((sql) => db.prepare(sql)),
    insertLine: db.prepare('INSERT INTO lines (id, name, color, "desc") VALUES (?, ?, ?, ?)'),
    insertStop: db.prepare(
      'INSERT INTO bus_stops (id, name, name_eng, latitude, longitude) VALUES (?, ?, ?, ?, ?)',
    ),
    insertLineStop: db.prepare(
      'INSERT INTO line_stops (id, line_id, bus_stop_id, sequence) VALUES (?, ?, ?, ?)',
    ),
    insertDriver: db.prepare(
      'INSERT INTO drivers (id, first_name, last_name, first_name_en, last_name_en, image) VALUES (?, ?, ?, ?, ?, ?)',
    ),
    insertBus: db.prepare(
      'INSERT INTO buses (id, bus_number, license_plate, driver_id, line_id) VALUES (?, ?, ?, ?, ?)',
    ),
    insertAnnouncement: db.prepare(
      'INSERT INTO announcements (id, title, description, image) VALUES (?, ?, ?, ?)',
    ),
    insertNews: db.prepare('INSERT INTO news (id, title, description, image) VALUES (?, ?, ?, ?)'),

    insertToken: db.prepare('INSERT INTO tokens (token_hash, issued_at, salt) VALUES (?, ?, ?)'),
    findToken: db.prepare('SELECT 1 FROM tokens WHERE token_hash = ? AND issued_at >= ?').pluck(),
    pruneTokens: db.prepare('DELETE FROM tokens WHERE issued_at < ?'),
    newestToken: db.prepare(
      `SELECT token_hash, salt, issued_at FROM tokens WHERE salt IS NOT NULL
        ORDER BY issued_at DESC, rowid DESC LIMIT 1`,
    ),
    photoBytes: db.prepare('SELECT COALESCE(SUM(length(image)), 0) FROM lost_items').pluck(),

    countStops: db.prepare('SELECT COUNT(*) FROM bus_stops').pluck(),
    pageStops: db.prepare(
      'SELECT id, name, name_eng, latitude, longitude FROM bus_stops ORDER BY id LIMIT ? OFFSET ?',
    ),
    allLines: db.prepare('SELECT id, name, color, "desc" FROM lines ORDER BY rowid'),
    line: db.prepare('SELECT id, name, color, "desc" FROM lines WHERE id = ?'),
    lineStops: db.prepare(
      `SELECT ls.id AS entry_id, ls.sequence, s.id, s.name, s.name_eng, s.latitude, s.longitude
         FROM line_stops ls JOIN bus_stops s ON s.id = ls.bus_stop_id
        WHERE ls.line_id = ?
        ORDER BY ls.sequence`,
    ),
    busesByNumber: db.prepare(
      'SELECT id, bus_number, license_plate, driver_id AS driver, line_id AS line FROM buses WHERE bus_number = ? ORDER BY id',
    ),
    allBuses: db.prepare(
      'SELECT id, bus_number, license_plate, driver_id AS driver, line_id AS line FROM buses ORDER BY id',
    ),
    driver: db.prepare(
      'SELECT id, first_name, last_name, first_name_en, last_name_en, image FROM drivers WHERE id = ?',
    ),
    announcements: db.prepare(
      'SELECT id, title, description, image FROM announcements ORDER BY id DESC',
    ),
    news: db.prepare('SELECT id, title, description, image FROM news ORDER BY id DESC'),

    insertComplaint: db.prepare('INSERT INTO complaints (detail, received_at) VALUES (?, ?)'),
    insertLostItem: db.prepare(
      `INSERT INTO lost_items (name, name_owner, lost_date, contact_owner, image_type, image, received_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ),
    insertRating: db.prepare(
      'INSERT INTO ratings (date, answer, question, question_id, received_at) VALUES (?, ?, ?, ?, ?)',
    ),
    complaint: db.prepare('SELECT id, detail, received_at FROM complaints WHERE id = ?'),
    lostItem: db.prepare(
      `SELECT id, name, name_owner, lost_date, contact_owner, image_type, length(image) AS image_size, received_at
         FROM lost_items WHERE id = ?`,
    ),
    rating: db.prepare(
      'SELECT id, date, answer, question, question_id, received_at FROM ratings WHERE id = ?',
    ),
  };

  /** Rewrites the reference tables from the network, so they follow the app's constants. */
  const seed = db.transaction((net: Network) => {
    for (const clear of statements.clear) clear.run();
    for (const line of net.lines)
      statements.insertLine.run(line.id, line.name, line.color, line.desc);
    for (const stop of net.stops) {
      statements.insertStop.run(stop.id, stop.name, stop.name_eng, stop.latitude, stop.longitude);
    }
    for (const line of net.lines) {
      line.stopIds.forEach((stopId, index) => {
        // Entry ids rise in route order, which is the order riders see.
        statements.insertLineStop.run(line.id * 100 + index + 1, line.id, stopId, index + 1);
      });
    }
    for (const d of net.drivers) {
      statements.insertDriver.run(
        d.id,
        d.first_name,
        d.last_name,
        d.first_name_en,
        d.last_name_en,
        d.image,
      );
    }
    for (const bus of net.buses) {
      statements.insertBus.run(bus.id, bus.bus_number, bus.license_plate, bus.driverId, bus.lineId);
    }
    for (const item of net.announcements) {
      statements.insertAnnouncement.run(item.id, item.title, item.description, item.image);
    }
    for (const item of net.news) {
      statements.insertNews.run(item.id, item.title, item.description, item.image);
    }
  });

  const addToken = db.transaction(
    (tokenHash: string, salt: string, issuedAt: number, expiredBefore: number) => {
      statements.pruneTokens.run(expiredBefore);
      statements.insertToken.run(tokenHash, issuedAt, salt);
    },
  );

  // The size check and the insert in one transaction, so two reports cannot
  // both slip under the bound, and a refused report leaves no row behind.
  const addLostItem = db.transaction(
    (item: LostItemInput, receivedAt: string, photoStoreBytes: number) => {
      if (
        item.image !== null &&
        (statements.photoBytes.get() as number) + item.image.length > photoStoreBytes
      ) {
        return undefined;
      }
      const { lastInsertRowid } = statements.insertLostItem.run(
        item.name,
        item.name_owner,
        item.lost_date,
        item.contact_owner,
        item.image_type,
        item.image,
        receivedAt,
      );
      return statements.lostItem.get(lastInsertRowid) as LostItemRow;
    },
  );

  return {
    seed: (net: Network) => seed(net),
    close: () => db.close(),

    /** Stores a token, dropping those issued before `expiredBefore`. */
    addToken: (tokenHash: string, salt: string, issuedAt: number, expiredBefore: number) => {
      addToken(tokenHash, salt, issuedAt, expiredBefore);
    },
    /** The token the account hands out now, if any. */
    newestToken: () => statements.newestToken.get() as TokenRow | undefined,
    hasToken: (tokenHash: string, issuedSince: number) =>
      statements.findToken.get(tokenHash, issuedSince) !== undefined,

    countStops: () => statements.countStops.get() as number,
    pageStops: (limit: number, offset: number) =>
      statements.pageStops.all(limit, offset) as StopRow[],
    lines: () => statements.allLines.all() as LineRow[],
    line: (id: number) => statements.line.get(id) as LineRow | undefined,
    lineStops: (lineId: number) => statements.lineStops.all(lineId) as LineStopRow[],
    busesByNumber: (code: string) => statements.busesByNumber.all(code) as BusRow[],
    buses: () => statements.allBuses.all() as BusRow[],
    driver: (id: number) => statements.driver.get(id) as DriverRow | undefined,
    announcements: () => statements.announcements.all() as StoryRow[],
    news: () => statements.news.all() as StoryRow[],

    addComplaint: (detail: string, receivedAt: string) => {
      const { lastInsertRowid } = statements.insertComplaint.run(detail, receivedAt);
      return statements.complaint.get(lastInsertRowid) as ComplaintRow;
    },
    /**
     * The stored record, or undefined when its photo would take the photos past
     * `photoStoreBytes`. Takes the write lock first: the photo worker writes too.
     */
    addLostItem: (item: LostItemInput, receivedAt: string, photoStoreBytes: number) =>
      addLostItem.immediate(item, receivedAt, photoStoreBytes),
    /** Bytes the stored photos take, counted as `addLostItem` counts them against the store's size. */
    photoBytes: () => statements.photoBytes.get() as number,
    addRating: (rating: RatingInput, receivedAt: string) => {
      const { lastInsertRowid } = statements.insertRating.run(
        rating.date,
        rating.answer,
        rating.question,
        rating.question_id,
        receivedAt,
      );
      return statements.rating.get(lastInsertRowid) as RatingRow;
    },
  };
}

// What a person sees of the received feedback: a lost item's photo by its type and size only.
const FEEDBACK_LISTS = {
  complaints: 'SELECT id, detail, received_at FROM complaints ORDER BY id',
  lostItems: `SELECT id, name, name_owner, lost_date, contact_owner, image_type, length(image) AS image_size, received_at
                FROM lost_items ORDER BY id`,
  ratings: 'SELECT id, date, answer, question, question_id, received_at FROM ratings ORDER BY id',
} as const;

/** A read-only view of the received feedback, for people to look at; undefined when nothing was stored yet. */
export function openFeedbackReader(dataDir: string) {
  const file = path.join(dataDir, DATABASE_FILE);
  if (!fs.existsSync(file)) return undefined;
  const db = openDatabaseFile(file, { readOnly: true });
  const all = <T>(sql: string) => db.prepare(sql).all() as T[];
  return {
    complaints: () => all<ComplaintRow>(FEEDBACK_LISTS.complaints),
    lostItems: () => all<LostItemRow>(FEEDBACK_LISTS.lostItems),
    ratings: () => all<RatingRow>(FEEDBACK_LISTS.ratings),
    close: () => db.close(),
  };
}

/** Every report received, as the feedback listing reads them; undefined when nothing was stored yet. */
export function readFeedback(dataDir: string) {
  const reader = openFeedbackReader(dataDir);
  if (!reader) return undefined;
  try {
    return {
      complaints: reader.complaints(),
      lostItems: reader.lostItems(),
      ratings: reader.ratings(),
    };
  } finally {
    reader.close();
  }
}
