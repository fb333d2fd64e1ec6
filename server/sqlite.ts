// The service's SQLite driver: Node's own `node:sqlite` (no native addon to
// build for the Node that runs it), behind the few calls the store makes.
// Its errors carry SQLite's own code name (`SQLITE_NOTADB`, `SQLITE_FULL`…) in
// `code`, as the store's messages classify them.
import { DatabaseSync, type SQLInputValue, type StatementSync } from 'node:sqlite';

// Waits this long for the other writer (the photo worker) before a write fails as busy.
const BUSY_TIMEOUT_MS = 5_000;

// SQLite's primary result codes, by number (an extended code's low byte).
const PRIMARY_CODES = [
  'OK',
  'ERROR',
  'INTERNAL',
  'PERM',
  'ABORT',
  'BUSY',
  'LOCKED',
  'NOMEM',
  'READONLY',
  'INTERRUPT',
  'IOERR',
  'CORRUPT',
  'NOTFOUND',
  'FULL',
  'CANTOPEN',
  'PROTOCOL',
  'EMPTY',
  'SCHEMA',
  'TOOBIG',
  'CONSTRAINT',
  'MISMATCH',
  'MISUSE',
  'NOLFS',
  'AUTH',
  'FORMAT',
  'RANGE',
  'NOTADB',
  'NOTICE',
  'WARNING',
];

// The extended codes whose own names the store tells apart.
const EXTENDED_CODES: Record<number, string> = {
  [11 | (1 << 8)]: 'CORRUPT_VTAB',
  [8 | (6 << 8)]: 'READONLY_DIRECTORY',
};

/** The code name of SQLite's result code `errcode`, e.g. 26 → SQLITE_NOTADB. */
export function sqliteCodeName(errcode: number): string {
  const name = EXTENDED_CODES[errcode] ?? PRIMARY_CODES[errcode & 0xff];
  return name === undefined ? 'SQLITE_UNKNOWN' : `SQLITE_${name}`;
}

/** Runs a driver call; a SQLite failure is rethrown with its code name in `code`. */
function named<T>(call: () => T): T {
  try {
    return call();
  } catch (error) {
    const errcode = (error as { errcode?: unknown } | null)?.errcode;
    if (typeof errcode === 'number') {
      Object.assign(error as object, { code: sqliteCodeName(errcode) });
    }
    throw error;
  }
}

export type Statement = {
  run(...values: SQLInputValue[]): { lastInsertRowid: number | bigint };
  get(...values: SQLInputValue[]): unknown;
  all(...values: SQLInputValue[]): unknown[];
  /** The same statement, giving each row's first column alone. */
  pluck(): Statement;
};

function statement(prepared: StatementSync, firstColumn = false): Statement {
  const first = (row: unknown) =>
    firstColumn && row !== undefined ? Object.values(row as object)[0] : row;
  return {
    run: (...values) => named(() => prepared.run(...values)),
    get: (...values) => first(named(() => prepared.get(...values))),
    all: (...values) => named(() => prepared.all(...values)).map(first),
    pluck: () => statement(prepared, true),
  };
}

export type Transaction<A extends unknown[], R> = ((...args: A) => R) & {
  /** Takes the write lock as it begins, rather than at its first write. */
  immediate: (...args: A) => R;
};

export type Database = ReturnType<typeof openDatabaseFile>;

/** Opens (and, unless read-only, creates) the database file. */
export function openDatabaseFile(file: string, { readOnly = false } = {}) {
  const db = named(() => new DatabaseSync(file, { readOnly, timeout: BUSY_TIMEOUT_MS }));

  function transaction<A extends unknown[], R>(work: (...args: A) => R): Transaction<A, R> {
    const inTransaction =
      (begin: string) =>
      (...args: A) => {
        named(() => db.exec(begin));
        try {
          const result = work(...args);
          named(() => db.exec('COMMIT'));
          return result;
        } catch (error) {
          // A failed COMMIT may have ended the transaction already.
          if (db.isTransaction) db.exec('ROLLBACK');
          throw error;
        }
      };
    return Object.assign(inTransaction('BEGIN'), { immediate: inTransaction('BEGIN IMMEDIATE') });
  }

  return {
    prepare: (sql: string) => statement(named(() => db.prepare(sql))),
    exec: (sql: string) => named(() => db.exec(sql)),
    /** A PRAGMA's rows, or with `simple` its first row's first column. */
    pragma(source: string, { simple = false } = {}): unknown {
      const rows = named(() => db.prepare(`PRAGMA ${source}`).all());
      return simple ? (rows[0] === undefined ? undefined : Object.values(rows[0])[0]) : rows;
    },
    transaction,
    close: () => db.close(),
  };
}
