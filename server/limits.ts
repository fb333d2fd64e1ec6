// The bounds that keep one client from taking the service from everyone else:
// how long a request may take, how many connections an address may hold, how
// large each body and each stored field may be, and how often an address may
// sign in or send feedback. The tunable ones are settings (server/README.md).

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
  /** Largest size of the database file; a write beyond it is refused with a 507. */
  readonly databaseBytes: number;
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
  // Each report in flight may cost some 50 MB while it is checked and stored.
  uploadsInFlight: 4,
  databaseBytes: 2048 * MB,
};

/** How long an idle keep-alive connection is kept for the client's next request. */
export const KEEP_ALIVE_MS = 30_000;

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
 * Whether the JSON text nests no deeper than `max` arrays and objects. Runs
 * over the structure only, skipping strings whole, so a 12 MB photo costs a
 * few native scans rather than a loop over every character.
 */
export function jsonDepthWithin(text: string, max: number): boolean {
  const structural = /["[\]{}]/g;
  let depth = 0;
  let match: RegExpExecArray | null;
  while ((match = structural.exec(text)) !== null) {
    const char = match[0];
    if (char === '"') {
      // Find the closing quote: one not preceded by an odd run of backslashes.
      let end = match.index;
      for (;;) {
        end = text.indexOf('"', end + 1);
        if (end === -1) return true; // unterminated; JSON.parse refuses it
        let slashes = 0;
        while (text.charCodeAt(end - 1 - slashes) === 92) slashes++;
        if (slashes % 2 === 0) break;
      }
      structural.lastIndex = end + 1;
    } else if (char === '[' || char === '{') {
      if (++depth > max) return false;
    } else {
      depth--;
    }
  }
  return true;
}
