// The bounds that keep one client from taking the service from everyone else:
// how long a request may take, how many connections an address may hold, how
// large each body and each stored field may be, and how often an address may
// sign in or send feedback. The tunable ones are settings (server/README.md).

import type { ConnectionLimits } from './connections';
export type ServiceLimits = {
  /** A request whose headers and body have not all arrived by then gets a 408. */
  readonly requestTimeoutMs: number;
  /** Open connections one client (an IPv4 address, an IPv6 /64) may hold; further ones are closed at once. */
  readonly connectionsPerAddress: number;
  /** Open connections in all, kept well under the process's file-descriptor limit. */
  readonly connections: number;
  /** A connection on which nothing moves for this long is closed, unless a request is still arriving. */
  readonly connectionIdleMs: number;
  /** Sign-ins per client address per minute, right or wrong. */
  readonly signInsPerMinute: number;
  /** Complaints, and lost-item reports, per client address per minute (each form its own count). */
  readonly reportsPerMinute: number;
  /** Survey answers per client address per minute; one survey sends one per question. */
  readonly surveyAnswersPerMinute: number;
  /** Total bytes of stored lost-item photos; a photo beyond it is refused with a 507. */
  readonly photoStoreBytes: number;
  /** How long a sign-in token opens the API; a sign-in in its second half hands out a new one. */
  readonly tokenLifetimeMs: number;
  /** Lost-item reports being received or stored at once; one more gets a 503. */
  readonly uploadsInFlight: number;
  /** Of those, the reports one client may have in flight; one more of its own gets a 503. */
  readonly uploadsPerClient: number;
  /** Bytes of photo reports one client may have stored within `PHOTO_QUOTA_WINDOW_MS`; one more gets a 429. */
  readonly photoBytesPerClient: number;
  /** Largest size of the database file; a write beyond it is refused with a 507. */
  readonly databaseBytes: number;
  /** A body that brings less than this a second over `bodyRateWindowMs`, and does not end, is cut. */
  readonly bodyFloorBytesPerS: number;
  readonly bodyRateWindowMs: number;
};

const MB = 1024 * 1024;

export const DEFAULT_LIMITS: ServiceLimits = {
  requestTimeoutMs: 30_000,
  // A campus network may put many riders behind one address, yet 40 addresses
  // must not fill the total: together they hold at most half of it.
  connectionsPerAddress: 128,
  connections: 10_000,
  connectionIdleMs: 10_000,
  signInsPerMinute: 60,
  reportsPerMinute: 20,
  surveyAnswersPerMinute: 300,
  photoStoreBytes: 1024 * MB,
  // The app signs in at every launch, so a month-old token belongs to no running app.
  tokenLifetimeMs: 30 * 24 * 60 * 60 * 1000,
  // A report being received costs a file and a few buffers; the costly part, reading
  // and storing a large one, is done one at a time by the photo worker.
  uploadsInFlight: 32,
  uploadsPerClient: 2,
  // A sixteenth of the photo store: one client alone cannot fill it.
  photoBytesPerClient: 64 * MB,
  databaseBytes: 2048 * MB,
  // A body must arrive whole within the request time limit anyway; this cuts, within
  // seconds, one that trickles in only to hold its connection.
  bodyFloorBytesPerS: 1024,
  bodyRateWindowMs: 5000,
};

/** The part of the limits that the connection guard keeps, for any server that installs it. */
export function connectionLimitsOf(limits: ServiceLimits): ConnectionLimits {
  return {
    perAddress: limits.connectionsPerAddress,
    total: limits.connections,
    idleMs: limits.connectionIdleMs,
    bodyFloorBytesPerS: limits.bodyFloorBytesPerS,
    bodyRateWindowMs: limits.bodyRateWindowMs,
  };
}

/** How long an idle keep-alive connection is kept for the client's next request. */
export const KEEP_ALIVE_MS = 30_000;

/** The span over which a client's stored photo bytes are counted against its quota. */
export const PHOTO_QUOTA_WINDOW_MS = 60 * 60 * 1000;

/** What a client that found every upload place taken is told to wait, in seconds. */
export const UPLOAD_RETRY_AFTER_S = 5;

/** Bodies sized to what each route needs; only the lost-item report carries a photo. */
export const BODY_LIMIT_BYTES = {
  default: 16 * 1024,
  signIn: 4 * 1024,
  complaint: 16 * 1024,
  survey: 8 * 1024,
  lostItem: 12 * MB,
} as const;

/** The app's bodies are flat objects; deeper JSON is refused before it is parsed. */
export const MAX_JSON_DEPTH = 8;
/**
 * Members (object keys and array items) a JSON body may hold in all: the app's
 * bodies have at most five keys. Parsing a million keys would cost hundreds of
 * megabytes for a body within its size limit.
 */
export const MAX_JSON_MEMBERS = 64;

/** Characters kept of each stored text field, counted in UTF-16 units as JavaScript counts them. */
export const FIELD_LIMITS = {
  detail: 4000,
  name: 200,
  name_owner: 200,
  contact_owner: 200,
  question: 300,
  answer: 2000,
} as const;

/**
 * What is wrong with the shape of a JSON text before it is parsed: nesting
 * deeper than `depth` or more than `members` keys and items in all; undefined
 * when neither. Runs over the structure only, skipping strings whole, so a
 * 12 MB photo costs a few native scans rather than a loop over every character.
 */
export function jsonShapeProblem(
  text: string,
  depth = MAX_JSON_DEPTH,
  members = MAX_JSON_MEMBERS,
): string | undefined {
  const structural = /["[\]{},]/g;
  let level = 0;
  // Every member but the first of each container follows a comma; the first follows its bracket.
  let counted = 0;
  let match: RegExpExecArray | null;
  while ((match = structural.exec(text)) !== null) {
    const char = match[0];
    if (char === '"') {
      // Find the closing quote: one not preceded by an odd run of backslashes.
      let end = match.index;
      for (;;) {
        end = text.indexOf('"', end + 1);
        if (end === -1) return undefined; // unterminated; JSON.parse refuses it
        let slashes = 0;
        while (text.charCodeAt(end - 1 - slashes) === 92) slashes++;
        if (slashes % 2 === 0) break;
      }
      structural.lastIndex = end + 1;
    } else if (char === '[' || char === '{') {
      if (++level > depth) return `The body nests deeper than ${depth} levels`;
      if (++counted > members) return `The body holds more than ${members} keys and items`;
    } else if (char === ',') {
      if (++counted > members) return `The body holds more than ${members} keys and items`;
    } else {
      level--;
    }
  }
  return undefined;
}

/** Whether the JSON text nests no deeper than `max` arrays and objects. */
export function jsonDepthWithin(text: string, max: number): boolean {
  return jsonShapeProblem(text, max, Infinity) === undefined;
}

/**
 * Places shared among clients, such as the uploads in flight: at most `total` in
 * all and `perClient` for any one client, so no client takes every place.
 */
export class SharedPlaces {
  private inUse = 0;
  private readonly held = new Map<string, number>();

  constructor(
    private readonly total: number,
    private readonly perClient: number,
  ) {}

  /** A place for `client` and the function that gives it back, or undefined when none is free to it. */
  take(client: string): (() => void) | undefined {
    const mine = this.held.get(client) ?? 0;
    if (this.inUse >= this.total || mine >= this.perClient) return undefined;
    this.inUse++;
    this.held.set(client, mine + 1);
    let given = false;
    return () => {
      if (given) return;
      given = true;
      this.inUse--;
      const left = (this.held.get(client) ?? 1) - 1;
      if (left > 0) this.held.set(client, left);
      else this.held.delete(client);
    };
  }
}

/** An amount each client may use within a sliding window of time, such as photo bytes stored. */
export class WindowQuota {
  private readonly used = new Map<string, { at: number; amount: number }[]>();
  private sweptAt = 0;

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
  ) {}

  private entries(client: string, now: number) {
    const list = this.used.get(client) ?? [];
    while (list.length > 0 && list[0]!.at <= now - this.windowMs) list.shift();
    if (list.length === 0) this.used.delete(client);
    return list;
  }

  /**
   * Milliseconds until `amount` more fits the client's quota: 0 when it fits now,
   * Infinity when it never can.
   */
  waitFor(client: string, amount: number, now: number): number {
    if (amount > this.limit) return Infinity;
    const list = this.entries(client, now);
    let total = list.reduce((sum, entry) => sum + entry.amount, 0);
    for (const entry of list) {
      if (total + amount <= this.limit) break;
      total -= entry.amount;
      if (total + amount <= this.limit) return entry.at + this.windowMs - now;
    }
    return 0;
  }

  add(client: string, amount: number, now: number): void {
    if (now - this.sweptAt > this.windowMs) {
      // Clients seen once long ago must not stay in memory for ever.
      this.sweptAt = now;
      for (const known of [...this.used.keys()]) this.entries(known, now);
    }
    const list = this.entries(client, now);
    list.push({ at: now, amount });
    this.used.set(client, list);
  }
}
